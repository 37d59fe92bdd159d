import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, linkSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../scripts/staticFiles.mjs';
import { MEDIA_CACHE_LIMITS } from '../src/core/offline/offlineBudget';
import { expect, NO_INTERSTITIALS, test, useOverrides } from './support/fixtures';
import { headerTitle, openTile, pageFrame, pageHeading, routeOf } from './support/webView';

// Hostile custom pages against a deployment of their own, served by the
// project's static server: a page that links out of its folder to the app's
// own origin, a tab opened on a page file anyway, a cache entry planted before
// the worker ran, and a flood of one large file under fresh queries.

const HISTORY = 'Harbour History';
const FOLDER = `/downloaded_assets${routeOf(HISTORY)}/`;
const PLANTED = '<h1>PLANTED</h1>';
const MB = 1024 * 1024;

// Its links name its own file top.html by spellings that a server reads as the page folder.
const HOSTILE_PAGE = `<!DOCTYPE html><html><body><h1>${HISTORY}</h1>
<a id="encoded">Encoded</a> <a id="doubled">Doubled</a> <a id="backslash">Backslash</a>
<script>
  const app = new URL(document.baseURI).origin;
  const folder = ${JSON.stringify(FOLDER)};
  document.getElementById('encoded').href = app + folder.replace('/downloaded', '/%64ownloaded') + 'top.html';
  document.getElementById('doubled').href = app + '/' + folder + 'top.html';
  document.getElementById('backslash').href = app + folder.split('/').join('\\\\') + 'top.html';
</script></body></html>`;

// What the page wants to run on the app's origin: read the storage, plant a document in every cache.
const TOP = `<!DOCTYPE html><html><head><title>top</title></head><body><h1>Top</h1><script>
  (async () => {
    let reached = [];
    try { localStorage.setItem('planted', 'yes'); reached.push('storage'); } catch {}
    try {
      for (const key of await caches.keys()) {
        await (await caches.open(key)).put('/index.html', new Response(${JSON.stringify(PLANTED)}, { headers: { 'content-type': 'text/html' } }));
      }
      await (await caches.open('planted')).put('/index.html', new Response('x'));
      reached.push('caches');
    } catch {}
    document.title = 'reached: ' + (reached.join(' ') || 'nothing');
  })();
</script></body></html>`;

const LINKS = [
  { name: 'encoded', path: `${FOLDER.replace('/downloaded', '/%64ownloaded')}top.html` },
  { name: 'doubled', path: `/${FOLDER}top.html` },
  { name: 'backslash', path: `${FOLDER.split('/').join('\\')}top.html` },
];

let dir = '';
let server: Server;
let origin = '';
let indexRevision = '';

test.beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'hostile-page-'));
  cpSync('dist', dir, { recursive: true, filter: (f) => !f.endsWith('.map') });
  const folder = path.join(dir, ...FOLDER.split('/'));
  writeFileSync(path.join(folder, 'index.html'), HOSTILE_PAGE);
  writeFileSync(path.join(folder, 'top.html'), TOP);
  // Large tracks of the page, one file under eight names.
  writeFileSync(path.join(folder, 'big0.mp3'), Buffer.alloc(15 * MB, 1));
  for (let i = 1; i < 8; i++) linkSync(path.join(folder, 'big0.mp3'), path.join(folder, `big${i}.mp3`));
  indexRevision = /"revision":"(\w+)","url":"index.html"/.exec(
    readFileSync(path.join(dir, 'serviceWorker.js'), 'utf8'),
  )![1]!;
  server = createServer(buildServer(dir));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** What a page of the app's origin could have left behind: storage, cache entries. */
async function appLeftAlone(page: Page): Promise<void> {
  const traces = await page.evaluate(async (planted) => {
    const found: string[] = [];
    if (localStorage.getItem('planted') !== null) found.push('storage');
    for (const key of await caches.keys()) {
      if (key === 'planted') found.push('cache created');
      const stored = await (await caches.open(key)).match('/index.html', { ignoreSearch: true });
      if (stored && (await stored.text()) === planted) found.push(`cache ${key}`);
    }
    return found;
  }, PLANTED);
  expect(traces).toEqual([]);
  await page.reload();
  await expect(headerTitle(page)).toBeVisible();
  expect(await page.content()).not.toContain(PLANTED);
}

/** The paths in the worker's cache of files stored as they are first used. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const key of await caches.keys())
      if (key.startsWith('files-'))
        for (const request of await (await caches.open(key)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
}

/** The bytes and entries of the worker's track cache. */
function mediaCache(page: Page): Promise<{ bytes: number; files: string[] }> {
  return page.evaluate(async () => {
    let bytes = 0;
    const files: string[] = [];
    for (const key of await caches.keys()) {
      if (!key.startsWith('media-')) continue;
      const cache = await caches.open(key);
      for (const request of await cache.keys()) {
        if (request.url.includes('__media-cache-index__')) continue;
        files.push(new URL(request.url).pathname + new URL(request.url).search);
        bytes += (await (await cache.match(request))!.blob()).size;
      }
    }
    return { bytes, files };
  });
}

for (const worker of [false, true]) {
  test.describe(`a page linking out of its folder (${worker ? 'with' : 'without'} a service worker)`, () => {
    test.use({ serviceWorkers: worker ? 'allow' : 'block' });

    for (const link of LINKS) {
      test(`follows the ${link.name} link as its own file, never as a tab of the app`, async ({ page, context }) => {
        const tabs: Page[] = [];
        context.on('page', (tab) => tabs.push(tab));
        await page.goto(`${origin}/`);
        if (worker) await controlled(page);
        await openTile(page, HISTORY);
        await pageFrame(page).locator(`#${link.name}`).click();
        // Decided as a file of the page: shown in the web view, whose origin (if any) is not the app's.
        await expect(pageHeading(page)).toHaveText('Top');
        await expect
          .poll(() =>
            pageFrame(page)
              .locator('html')
              .evaluate(() => document.title),
          )
          .toMatch(/^reached/);
        expect(tabs).toEqual([]);
        // A page file outside the precache is stored once it is first shown, under its one name.
        if (worker) await expect.poll(() => storedFiles(page)).toContain(`${FOLDER}top.html`);
        await appLeftAlone(page);
      });
    }

    test('a tab opened on a page file anyway is not the app', async ({ page, context }) => {
      await page.goto(`${origin}/`);
      if (worker) await controlled(page);
      for (const { path: escape } of LINKS.slice(0, 2)) {
        const tab = await context.newPage();
        const response = await tab.goto(`${origin}${escape}`);
        expect(response?.headers()['content-security-policy'] ?? '').toContain(
          'sandbox allow-scripts allow-forms allow-modals',
        );
        await tab.waitForFunction(() => document.title.startsWith('reached'));
        expect(await tab.title()).toBe('reached: nothing');
        await tab.close();
      }
      await appLeftAlone(page);
    });
  });
}

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('installs its own copy of every file over one planted before it ran', async ({ context }) => {
    const page = await context.newPage();
    // A document of the app's origin without the app (and its worker): where a planted entry would come from.
    await page.goto(`${origin}/assets/velmora_error_page.html`);
    await page.evaluate(
      async ({ key, planted }) => {
        const cache = await caches.open(`workbox-precache-v2-${location.origin}/`);
        await cache.put(key, new Response(planted, { headers: { 'content-type': 'text/html' } }));
      },
      { key: `${origin}/index.html?__WB_REVISION__=${indexRevision}`, planted: PLANTED },
    );
    await page.goto(`${origin}/`);
    await controlled(page);
    await page.reload();
    await expect(headerTitle(page)).toBeVisible();
    expect(await page.content()).not.toContain(PLANTED);
    await goOffline(context, page);
  });

  test('stores a flood of one track under fresh queries once, and a page’s tracks within its share', async ({
    page,
  }) => {
    await page.goto(`${origin}/`);
    await controlled(page);
    const request = (file: string, count: number) =>
      page.evaluate(
        async ({ url, count }) => {
          await Promise.all(
            Array.from({ length: count }, async (_, i) => {
              const response = await fetch(`${url}?v=${i}-${Math.random()}`);
              await response.body?.cancel();
            }),
          );
        },
        { url: `${FOLDER}${file}`, count },
      );
    await request('big0.mp3', 40);
    await expect.poll(async () => (await mediaCache(page)).files).toEqual([`${FOLDER}big0.mp3`]);
    expect((await mediaCache(page)).bytes).toBe(15 * MB);

    for (let i = 1; i < 8; i++) {
      await request(`big${i}.mp3`, 1);
      await expect.poll(async () => (await mediaCache(page)).files).toContain(`${FOLDER}big${i}.mp3`);
      expect((await mediaCache(page)).bytes).toBeLessThanOrEqual(MEDIA_CACHE_LIMITS.pageBytes);
    }
  });
});

/** The installed worker answers the app's document with the network gone. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(headerTitle(page)).toBeVisible();
  expect(await page.content()).not.toContain(PLANTED);
  await context.setOffline(false);
}
