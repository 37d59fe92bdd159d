import type { Page } from '@playwright/test';
import { audioActivity, openPlayer, positionSeconds } from './support/audio';
import { expect, NO_INTERSTITIALS, sampleConfig, test, useOverrides } from './support/fixtures';
import { backButton, headerTitle, pageFrame, pageHeading, tapLink, topScreen } from './support/webView';

// The browser build after one visit: everything but the network.

test.use({ serviceWorkers: 'allow' });

const config = sampleConfig();
const [firstTrack, secondTrack] = audioActivity(config).tracks;
const titleOf = (route: string) => config.activities.find((a) => a.routePath === route)!['title'] as string;
const childrenOf = (route: string) =>
  (config.activities.find((a) => a.routePath === route)!['children'] as Array<{ childRoute: string }>).map(
    (c) => c.childRoute,
  );
const mainDashboard = config['initialRoute'] as string;
const secondDashboard = config.activities.find((a) => a.type === 'dashboard' && a.routePath !== mainDashboard)!
  .routePath as string;

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** Whether the media cache holds the file (the worker stores a played track in the background). */
function trackStored(page: Page, file: string): Promise<boolean> {
  return page.evaluate(async (path) => {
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
  await expect(pageHeading(page)).not.toHaveText('This page could not be loaded');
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
  await expect
    .poll(() =>
      topScreen(page)
        .locator('.tile-card img')
        .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

async function openEachPage(page: Page, dashboard: string): Promise<void> {
  for (const route of childrenOf(dashboard).filter((r) => r.startsWith('/custompage_'))) {
    await topScreen(page).locator(`.tile-card[data-route="${route}"]`).click();
    await expectPageShown(page, titleOf(route));
    await backButton(page).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', dashboard);
  }
}

test('after one visit every screen works offline, and a played track plays and seeks', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await controlled(page);
  // Played once online: stored as it plays.
  let player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play' }).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => trackStored(page, firstTrack!.location), { timeout: 10_000 }).toBe(true);
  expect(await trackStored(page, secondTrack!.location)).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle(config.appName as string);
  await expectTilesShown(page);
  await expect.poll(() => page.evaluate(() => document.fonts.check('24px MaterialIcons'))).toBe(true);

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
  expect(sizes).toEqual([...manifest.icons.map((i) => i.sizes), '32x32']);
  const ico = await request.get('/favicon.ico');
  expect(ico.headers()['content-type']).toBe('image/x-icon');
  // One image of 48 by 48, stored as a PNG.
  const body = await ico.body();
  expect([body.readUInt16LE(2), body.readUInt16LE(4), body[6], body[7]]).toEqual([1, 1, 48, 48]);
  expect(body.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
});
