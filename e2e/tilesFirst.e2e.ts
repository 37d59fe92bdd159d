import { expect, NO_INTERSTITIALS, test, useOverrides } from './support/fixtures';

// The built page loads the first screen's pictures before the app's code and
// fonts, so that on a slow network nothing competes with them.

const isEntry = (url: string) => /\/_app\/index-[^/]+\.js$/.test(new URL(url).pathname);
const isPicture = (url: string) => new URL(url).pathname.startsWith('/downloaded_assets/');

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test('the app script is requested only after every tile picture in view has arrived', async ({ page }) => {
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
  // The page's load event waits for the pictures.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#root .tile-card').first()).toBeVisible();
  const inView = await page
    .locator('#root img')
    .evaluateAll((imgs) =>
      imgs
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
  expect(inView.length).toBeGreaterThan(0);
  // The pictures are held: the page has parsed everything, and a script of its own would have been requested by now.
  expect(events).not.toContain('entry');
  release();
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
  const entryAt = events.indexOf('entry');
  for (const path of inView) expect(events.indexOf(`picture ${path}`)).toBeLessThan(entryAt);
});

test('the text fonts are switched on once the app runs, and none is fetched before', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (/\.woff2$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
  });
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => isEntry(url.href),
    async (route) => {
      await held;
      await route.continue();
    },
  );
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
