import { emulateLink, expect, FAST_3G, holdRequests, NO_INTERSTITIALS, test, useOverrides } from './support/native';

// In the native shell the page's files come from the app package: nothing
// competes with the first screen's pictures, so the app does not wait for them.

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

const isPicture = (url: string) => new URL(url).pathname.startsWith('/downloaded_assets/');

test('the native shell runs the app without waiting for the pictures, whatever the link reports', async ({
  page,
  native,
}) => {
  await emulateLink(page, FAST_3G);
  expect(
    await page.evaluate(() => (navigator as { connection?: { effectiveType: string } }).connection?.effectiveType),
  ).toBe('3g');
  const release = await holdRequests(page, (url) => isPicture(url.href));
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt', { timeout: 30_000 });
  // The app's own start-up ran through the native bridge.
  expect(native.calls.length).toBeGreaterThan(0);
  release();
});
