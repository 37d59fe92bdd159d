import type { Page } from '@playwright/test';
import { emulateLink, expect, FAST_3G, holdRequests, NO_INTERSTITIALS, test, useOverrides } from './support/fixtures';

// The built page loads the first screen's pictures before the app's code and
// fonts, so that on a slow network nothing competes with them.

const isEntry = (url: string) => /\/_app\/index-[^/]+\.js$/.test(new URL(url).pathname);
const isPicture = (url: string) => new URL(url).pathname.startsWith('/downloaded_assets/');

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

// Links as DevTools emulates them, and what Chromium's Network Information then reports.
// Lighthouse's slow 4G: reported "4g", but the entry would still hold the pictures back.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const FAST_LINK = { offline: false, latency: 20, downloadThroughput: 10_000_000, uploadThroughput: 5_000_000 };

const reportedLink = (page: Page) =>
  page.evaluate(() => {
    const link = (navigator as { connection?: { effectiveType: string; downlink: number } }).connection;
    return { effectiveType: link?.effectiveType, fast: (link?.downlink ?? 0) >= 5 };
  });

/** Holds every tile picture until released; records when each picture and the entry script arrive. */
async function holdPictures(page: Page) {
  const events: string[] = [];
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => isPicture(url.href),
    async (route) => {
      await held;
      const response = await route.fetch();
      events.push(`picture ${new URL(route.request().url()).pathname}`);
      await route.fulfill({ response });
    },
  );
  page.on('request', (request) => {
    if (isEntry(request.url())) events.push('entry');
  });
  return { events, release };
}

const picturesInView = (page: Page) =>
  page
    .locator('#root img')
    .evaluateAll((imgs) =>
      imgs
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .map((img) => new URL((img as HTMLImageElement).src).pathname),
    );

for (const [name, link, effectiveType] of [
  ['Fast 3G', FAST_3G, '3g'],
  ['slow 4G', SLOW_4G, '4g'],
] as const) {
  test(`on ${name} the app script is requested only after every tile picture in view has arrived`, async ({ page }) => {
    await emulateLink(page, link);
    expect(await reportedLink(page)).toEqual({ effectiveType, fast: false });
    const { events, release } = await holdPictures(page);
    // The page's load event waits for the pictures.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('#root .tile-card').first()).toBeVisible();
    const inView = await picturesInView(page);
    expect(inView.length).toBeGreaterThan(0);
    // The pictures are held: the page has parsed everything, and a script of its own would have been requested by now.
    expect(events).not.toContain('entry');
    release();
    await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt', { timeout: 30_000 });
    const entryAt = events.indexOf('entry');
    for (const path of inView) expect(events.indexOf(`picture ${path}`)).toBeLessThan(entryAt);
  });
}

test('on a fast link the app runs without waiting for the pictures', async ({ page }) => {
  await emulateLink(page, FAST_LINK);
  expect(await reportedLink(page)).toEqual({ effectiveType: '4g', fast: true });
  const { events, release } = await holdPictures(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // The app takes the first screen over while every picture is still held.
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
  expect(events).toEqual(['entry']);
  // Started once: by the head's script or by the loader at the end of the body, whichever came first.
  expect(
    await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => /\/_app\/index-[^/]+\.js$/.test(e.name)).length,
    ),
  ).toBe(1);
  release();
  await expect(page.locator('#root .tile-card img').first()).toHaveJSProperty('complete', true);
});

test('the text fonts are switched on once the app runs, and none is fetched before', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (/\.woff2$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
  });
  const release = await holdRequests(page, (url) => isEntry(url.href));
  // The load event may wait for the held script.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#root .header-title')).toBeVisible();
  expect(await page.evaluate(() => [...document.fonts].length)).toBe(0);
  expect(fonts).toEqual([]);
  release();
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'Roboto'))).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some((f) => f.family === 'Roboto' && f.status === 'loaded');
      }),
    )
    .toBe(true);
});
