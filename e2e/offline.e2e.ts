/*
 * Checks the browser build with its service worker: what it stores, what works without a network,
 * and how a new build takes over. The first tests use the shared site, while the update and style
 * sheet tests copy dist to a temporary folder, edit it and serve it through serveFolder on an
 * origin of their own. An offline test always waits for controlled before it cuts the network,
 * because until then no worker answers the page's requests. The helpers for pages and tiles wait
 * for decoded pictures, not just for elements.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentType } from '../scripts/contentType.mjs';
import { audioActivity, openPlayer, positionSeconds } from './support/audio';
import { expect, NO_INTERSTITIALS, sampleConfig, test, useOverrides } from './support/fixtures';
import { backButton, headerTitle, pageFrame, pageHeading, tapLink, topScreen } from './support/webView';

// The browser build after one visit: everything but the network.

test.use({ serviceWorkers: 'allow' });

const config = sampleConfig();
/**
 * The first track is the one that gets played; the second stays unplayed and serves as the
 * comparison.
 */
const [firstTrack, secondTrack] = audioActivity(config).tracks;
/**
 * An unknown route throws here, as find then gives undefined, so a changed sample configuration
 * fails early.
 */
const titleOf = (route: string) => config.activities.find((a) => a.routePath === route)!['title'] as string;
const childrenOf = (route: string) =>
  (config.activities.find((a) => a.routePath === route)!['children'] as Array<{ childRoute: string }>).map(
    (c) => c.childRoute,
  );
const mainDashboard = config['initialRoute'] as string;
/**
 * The first dashboard in the configuration that is not the start screen; the sample must have at
 * least two.
 */
const secondDashboard = config.activities.find((a) => a.type === 'dashboard' && a.routePath !== mainDashboard)!
  .routePath as string;

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

async function controlled(page: Page): Promise<void> {
  // The controller is null until a worker has taken charge of the page. Going offline before that
  // would leave the reload without an answer.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/**
 * Once the page has made its own registration call (with the fonts, after the first
 * screen), and that job is done: a registration's jobs run in order, so one queued
 * behind it ends after it. A page closed while its job runs leaves the waiting worker
 * waiting past the last page.
 */
async function registrationSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('link[rel=stylesheet][href*="/fonts-"]') !== null);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/serviceWorker.js', { scope: '/', updateViaCache: 'none' });
  });
}

/** Whether the media cache holds the file (the worker stores a played track in the background). */
function trackStored(page: Page, file: string): Promise<boolean> {
  // The function runs in the page, so the file name is passed in as an argument. The leading slash
  // makes it an address from the site's root, whatever route is open.
  return page.evaluate(async (path) => {
    // Looks through the caches by prefix, so the test does not depend on the rest of the cache's
    // name.
    for (const key of await caches.keys()) {
      if (key.startsWith('media-') && (await (await caches.open(key)).match(new URL(path, window.location.href).href)))
        return true;
    }
    return false;
  }, `/${file}`);
}

async function expectPageShown(page: Page, title: string): Promise<void> {
  await expect(headerTitle(page)).toHaveText(title);
  await expect(pageHeading(page)).toBeVisible({ timeout: 10_000 });
  // The error page has a visible heading too, so visibility alone would let a failed page pass.
  await expect(pageHeading(page)).not.toHaveText('This page could not be loaded');
  // A broken picture also counts as complete, hence the check for a width above 0. A page without
  // pictures passes, because every is true for an empty list.
  await expect
    .poll(() =>
      pageFrame(page)
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

async function expectTilesShown(page: Page): Promise<void> {
  // Unlike the check for pages, this one demands at least one picture, so a dashboard that has not
  // drawn its tiles yet does not pass.
  await expect
    .poll(() =>
      topScreen(page)
        .locator('.tile-card img')
        .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

async function openEachPage(page: Page, dashboard: string): Promise<void> {
  // Expects the given dashboard on top and leaves it there, so calls can follow one another.
  // Children that are not custom pages are skipped.
  for (const route of childrenOf(dashboard).filter((r) => r.startsWith('/custompage_'))) {
    await topScreen(page).locator(`.tile-card[data-route="${route}"]`).click();
    await expectPageShown(page, titleOf(route));
    await backButton(page).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', dashboard);
  }
}

test("keeps the app's files for offline use, but not the install icons a launcher keeps itself", async ({ page }) => {
  await page.goto('/');
  await controlled(page);
  // Only the path of each address is kept, so a revision in the query does not get in the way of
  // the comparison.
  const stored = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  // An activity keeps its tile pictures by the dashboard that shows them, so the first child's
  // picture is looked up under the main dashboard's route.
  const firstTile = (
    config.activities.find((a) => a.routePath === childrenOf(mainDashboard)[0])!['tiles'] as Record<
      string,
      { image: string }
    >
  )[mainDashboard]!.image;
  expect(stored).toEqual(
    expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/favicon-32.png', `/${firstTile}`]),
  );
  expect(stored.filter((p) => p.startsWith('/icons/'))).toEqual([]);
});

test('after one visit every screen works offline, and a played track plays and seeks', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await controlled(page);
  // Played once online: stored as it plays.
  let player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play' }).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => trackStored(page, firstTrack!.location), { timeout: 10_000 }).toBe(true);
  // A track that was not played must not be stored, which shows that playing is what put the first
  // one there.
  expect(await trackStored(page, secondTrack!.location)).toBe(false);

  // The order matters: the network goes only after the track is stored, and the reload then starts
  // the whole app from the caches.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle(config.appName as string);
  await expectTilesShown(page);
  // The icon font loads on first use; offline it comes from the cache.
  await expect
    .poll(() => page.evaluate(async () => (await document.fonts.load('24px MaterialIcons')).length > 0))
    .toBe(true);

  await openEachPage(page, mainDashboard);
  // The second dashboard is reached through a link of a page.
  await topScreen(page)
    .locator(`.tile-card[data-route="${childrenOf(mainDashboard)[0]}"]`)
    .click();
  await expectPageShown(page, titleOf(childrenOf(mainDashboard)[0]!));
  await tapLink(page, /Explore more/);
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboard);
  await expectTilesShown(page);
  await openEachPage(page, secondDashboard);
  // A dashboard has no back button: the system back action.
  await page.goBack();
  // Below the second dashboard lies the page whose link led to it. That page has a back button,
  // which the next step uses to reach the main dashboard.
  await expect(topScreen(page)).not.toHaveAttribute('data-route', secondDashboard);
  await backButton(page).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', mainDashboard);

  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
  await expect(topScreen(page).getByRole('heading', { name: config.appName as string })).toBeVisible();
  await backButton(page).click();

  player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play' }).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The track's own cover, read from the stored file.
  await expect(player.locator('.audio-artwork img')).toBeVisible({ timeout: 10_000 });
  const position = player.getByTestId('position-text');
  // A position of at least one second shows that the sound is running and not merely that the
  // button has changed.
  await expect.poll(async () => positionSeconds(await position.innerText())).toBeGreaterThanOrEqual(1);
  // Seeking asks for a byte range; the stored copy answers it.
  const slider = player.getByRole('slider', { name: 'Seek' });
  await slider.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(async () => positionSeconds(await position.innerText())).toBeGreaterThanOrEqual(4);
  await expect(player.getByRole('status')).toHaveCount(0);
});

test('the manifest, icons and theme colour carry the configuration', async ({ page, request }) => {
  const palette = (config['theme'] as { palette: Record<string, string> }).palette;
  // Takes the last six digits and so drops the alpha part in front: "FF1A2B3C" becomes "#1a2b3c".
  const hex = (argb: string) => `#${argb.slice(-6).toLowerCase()}`;
  await page.goto('/');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', hex(palette['primary']!));
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href!);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown> & { icons: Array<Record<string, string>> };
  expect(manifest).toMatchObject({
    name: config.appName,
    short_name: config.appName,
    start_url: '/',
    display: 'standalone',
    theme_color: hex(palette['primary']!),
    background_color: hex(palette['background']!),
  });
  // The order of the icons counts here, and the size check further down relies on the same list.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const sizes: string[] = [];
  for (const src of [...manifest.icons.map((i) => i.src!), '/favicon-32.png']) {
    const png = await (await request.get(src)).body();
    // A PNG's IHDR chunk: width and height after the 8-byte signature and the chunk header.
    sizes.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
  }
  // Compares the pixels in the files with the sizes the manifest declares, so an icon of 500 by
  // 500 listed as 512x512 would fail.
  expect(sizes).toEqual([...manifest.icons.map((i) => i.sizes), '32x32']);
  const ico = await request.get('/favicon.ico');
  expect(ico.headers()['content-type']).toBe('image/x-icon');
  // One image of 48 by 48, stored as a PNG.
  const body = await ico.body();
  // Bytes 2 and 4 of an ICO file hold the type, 1 for an icon, and the number of images. The first
  // directory entry starts at byte 6 with the width and the height.
  expect([body.readUInt16LE(2), body.readUInt16LE(4), body[6], body[7]]).toEqual([1, 1, 48, 48]);
  // The 6-byte header and one 16-byte entry put the image data at byte 22. Decoding as latin1
  // keeps one character per byte, so the PNG's first byte, 0x89, can be compared.
  expect(body.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
});

test.describe('an update', () => {
  // A deployment of its own, whose files the test replaces as a new build would.
  let dir = '';
  let server: Server;
  let origin = '';
  test.beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'app-build-'));
    // Works on a copy, so the edits below do not reach the dist folder other tests use. The build
    // has to exist already.
    cpSync('dist', dir, { recursive: true, filter: (f) => !f.endsWith('.map') });
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // and not as an assignment to the variables above.
    ({ server, origin } = await serveFolder(dir));
  });
  test.afterAll(async () => {
    // The server is closed before its folder goes, so no request is answered from a half-deleted
    // build.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  function deployNextBuild(marker: string): void {
    const html = path.join(dir, 'index.html');
    writeFileSync(html, readFileSync(html, 'utf8').replace('<head>', `<head>${marker}`));
    // The new worker's file list names the new page by its new revision.
    const worker = path.join(dir, 'serviceWorker.js');
    const text = readFileSync(worker, 'utf8');
    // Only the revision changes: "revision":"ab12","url":"index.html" becomes
    // "revision":"next","url":"index.html". The changed worker file is also what makes the browser
    // see an update.
    const next = text.replace(/("revision":")\w+(","url":"index.html")/, '$1next$2');
    // If the build wrote its file list in another form, the replacement would do nothing and the
    // test would wait for an update that cannot come.
    expect(next).not.toBe(text);
    writeFileSync(worker, next);
  }

  test('a new build waits for the next launch, and the running session keeps its own files', async ({ context }) => {
    const NEXT = '<meta name="build" content="next">';
    let page = await context.newPage();
    await page.goto(`${origin}/`);
    await controlled(page);
    deployNextBuild(NEXT);
    // Asks for the update check now; the browser would otherwise make it in its own time.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    // In the state "installed" the new worker has stored its files but is held back by the open
    // page, which is the situation the next steps need.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
    );

    // The running session goes on with its own build: its page and its lazily loaded screens.
    expect(await page.evaluate(async () => (await fetch('/index.html')).text())).not.toContain(NEXT);
    const player = await openPlayer(page);
    await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
    // A reload does not count as a new launch: the page stays with the old worker, so the old page
    // must come back.
    await page.reload();
    expect(await page.content()).not.toContain(NEXT);
    await registrationSettled(page);

    // The next launch: no page of the old build is open.
    await page.close();
    // The new worker takes over only after the last page has gone, and not at the same instant. A
    // page opened too early could still get the old build.
    await expect.poll(() => waitingWorkers(context)).toBe(0);
    page = await context.newPage();
    await page.goto(`${origin}/`);
    expect(await page.content()).toContain(NEXT);
    // Only the new build's copy is kept.
    const kept = await page.evaluate(async () => {
      // Collects full addresses, because the query tells the copies of the page apart by revision.
      const urls: string[] = [];
      for (const key of await caches.keys())
        for (const request of await (await caches.open(key)).keys()) urls.push(request.url);
      return urls.filter((u) => new URL(u).pathname === '/index.html').map((u) => new URL(u).search);
    });
    // Exactly one entry with the new revision means that the old build's copy has been removed.
    expect(kept).toEqual(['?__WB_REVISION__=next']);
  });
});

test.describe("a page's own style sheets offline", () => {
  // A deployment of its own whose page has a style sheet: its pictures come through the app too.
  let dir = '';
  let server: Server;
  let origin = '';
  // The route starts with a slash, so joining the two gives a folder path such as
  // downloaded_assets/custompage_1.
  const folder = `downloaded_assets${config.activities.find((a) => a['title'] === 'Harbour History')!['routePath'] as string}`;
  // The test does not write this picture, so it has to be in the copied folder already.
  const PICTURE = 'file_1678396346337.jpg';
  // Uses the same picture in three ways: from the linked sheet, from a style rule in the page and
  // from an img element.
  const PAGE = `<!DOCTYPE html><html><head><link rel="stylesheet" href="look.css">
<style>#inline { background-image: url("${PICTURE}"); }</style></head><body>
<h1>Styled offline</h1><div id="sheet">a</div><div id="inline">b</div><img src="${PICTURE}" alt="x"></body></html>`;
  const SHEET = `#sheet { background-image: url(${PICTURE}); color: rgb(1, 2, 3); }`;
  test.beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'app-build-'));
    cpSync('dist', dir, { recursive: true, filter: (f) => !f.endsWith('.map') });
    writeFileSync(path.join(dir, folder, 'index.html'), PAGE);
    writeFileSync(path.join(dir, folder, 'look.css'), SHEET);
    const worker = path.join(dir, 'serviceWorker.js');
    const text = readFileSync(worker, 'utf8');
    // Given a string, replace changes the first match only, so the sheet is put once at the front
    // of the worker's file list. Without an entry there it would not be stored on the first visit.
    const next = text.replace('{"revision":', `{"revision":"sheet","url":"${folder}/look.css"},{"revision":`);
    expect(next).not.toBe(text);
    writeFileSync(worker, next);
    ({ server, origin } = await serveFolder(dir));
  });
  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  test('the style sheet, its pictures and those of style rules are shown', async ({ page, context }) => {
    await page.goto(`${origin}/`);
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    // The second part of the folder path is the route without its slash:
    // downloaded_assets/custompage_1 gives the tile for /custompage_1.
    await topScreen(page)
      .locator(`.tile-card[data-route="/${folder.split('/')[1]}"]`)
      .click();
    await expect(pageHeading(page)).toHaveText('Styled offline', { timeout: 10_000 });
    const styles = () =>
      pageFrame(page)
        .locator('html')
        .evaluate(async () => {
          const image = (id: string) => getComputedStyle(document.getElementById(id)!).backgroundImage;
          const img = document.querySelector('img')!;
          // The colour shows that the linked sheet was applied. A blob: address shows that the app
          // supplied the background picture itself, as the page's own text names a plain file.
          return {
            sheet: getComputedStyle(document.getElementById('sheet')!).color,
            sheetPicture: /^url\("blob:/.test(image('sheet')),
            inlinePicture: /^url\("blob:/.test(image('inline')),
            img: img.complete && img.naturalWidth > 0,
          };
        });
    // Polls the four results together, since the heading can be visible before the pictures are in
    // place.
    await expect
      .poll(styles, { timeout: 10_000 })
      .toEqual({ sheet: 'rgb(1, 2, 3)', sheetPicture: true, inlinePicture: true, img: true });
  });
});

/** How many registrations have a new worker waiting (seen from inside the workers). */
async function waitingWorkers(context: BrowserContext): Promise<number> {
  // Asks each worker about its own registration, so no page has to be open. A worker that cannot
  // answer, perhaps because it is just stopping, counts as waiting, which keeps the caller
  // polling.
  const waiting = await Promise.all(
    context
      .serviceWorkers()
      .map((w) =>
        w
          .evaluate(
            () => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting !== null,
          )
          .catch(() => true),
      ),
  );
  return waiting.filter(Boolean).length;
}

/** A deployment of its own: the folder served on a free port, with real 404s. */
async function serveFolder(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // The host is there only so that the path can be parsed without its query. A trailing slash
    // becomes the folder's index page, so "/" is read as "/index.html".
    const file = path.join(dir, new URL(req.url ?? '/', 'http://x').pathname.replace(/\/$/, '/index.html'));
    // The separator belongs to the check: without it a neighbouring folder whose name merely
    // begins the same would match.
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('Not found');
      return;
    }
    // The file is read anew for each request and no-cache makes the browser ask again, so a
    // replaced build is served without a restart.
    res.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': 'no-cache' }).end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
