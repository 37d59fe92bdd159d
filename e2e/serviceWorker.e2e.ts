import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { audioActivity } from './support/audio';
import { expect, NO_INTERSTITIALS, sampleConfig, test, useOverrides } from './support/fixtures';

// The browser build's service worker at its edges: what it answers, what it
// leaves to the network, and what it stores.

test.use({ serviceWorkers: 'allow' });

const track = audioActivity(sampleConfig()).tracks[0]!.location;

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
});

/** What the worker (or the network behind it) answers to a fetch of the controlled page. */
function fetched(page: Page, url: string, headers: Record<string, string> = {}) {
  return page.evaluate(
    async ([url, headers]) => {
      const response = await fetch(url, { headers });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        csp: response.headers.get('content-security-policy'),
        length: bytes.length,
        head: Array.from(bytes.slice(0, 16)),
        text: new TextDecoder().decode(bytes.slice(0, 200_000)),
      };
    },
    [url, headers] as const,
  );
}

/** Every URL the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys())
      for (const request of await (await caches.open(key)).keys()) urls.push(request.url);
    return urls;
  });
}

test('answers an app address with the app shell offline, and leaves a missing file to the server: a 404', async ({
  page,
  context,
}) => {
  const missing = await fetched(page, '/downloaded_assets/no-such-file.html');
  expect(missing.status).toBe(404);
  // No guessed names: "index" is not index.html.
  expect((await fetched(page, '/index')).status).toBe(404);
  await context.setOffline(true);
  await page.goto('/any/address/of/the/app');
  await expect(page).toHaveTitle(sampleConfig().appName as string);
  await expect(page.locator('.tile-card').first()).toBeVisible();
});

test("serves the web view's frame host with its sandbox policy, and an own page as itself, not as the app", async ({
  page,
}) => {
  const host = await fetched(page, '/webview-frame.html');
  expect(host.status).toBe(200);
  expect(host.csp).toContain('sandbox allow-scripts allow-forms allow-modals');
  const pageFile = sampleConfig().activities.find((a) => a.type === 'customPage')!['htmlPath'] as string;
  const own = await fetched(page, `/${pageFile}`);
  expect(own.status).toBe(200);
  expect(own.text).toContain('<body');
  await page.goto(`/${pageFile}`);
  // The page's own document, not the app shell that app addresses get.
  expect(await page.locator('#root').count()).toBe(0);
  expect(await page.content()).toContain(own.text.slice(own.text.indexOf('<body'), own.text.indexOf('<body') + 80));
});

test('leaves requests to other hosts to the network and stores none of them', async ({ page, outside }) => {
  outside.on('api.example.test', (_request, route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"n":1}' }),
  );
  for (let i = 0; i < 2; i++) expect((await fetched(page, 'https://api.example.test/data.json')).text).toBe('{"n":1}');
  expect(outside.matching('api.example.test')).toHaveLength(2);
  expect((await cachedUrls(page)).filter((u) => !u.startsWith(new URL(page.url()).origin))).toEqual([]);
});

test('stores a played track whole and answers byte ranges from it offline', async ({ page, context }) => {
  const bytes = readFileSync(track);
  // The first range comes from the network; the worker fetches the whole file beside it.
  const first = await fetched(page, `/${track}`, { Range: 'bytes=0-15' });
  expect(first.head).toEqual(Array.from(bytes.subarray(0, 16)));
  const trackUrl = new URL(`/${track}`, page.url()).href;
  await expect.poll(async () => (await cachedUrls(page)).includes(trackUrl), { timeout: 15_000 }).toBe(true);

  await context.setOffline(true);
  const from = bytes.length - 100;
  const range = await fetched(page, `/${track}`, { Range: `bytes=${from}-${from + 15}` });
  expect(range.status).toBe(206);
  expect([range.length, range.head]).toEqual([16, Array.from(bytes.subarray(from, from + 16))]);
  const whole = await fetched(page, `/${track}`);
  expect([whole.status, whole.length]).toEqual([200, bytes.length]);
});
