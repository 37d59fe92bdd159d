import type { Page } from '@playwright/test';
import { expect, NativeError, NO_ANSWER, NO_INTERSTITIALS, sampleConfig, test, useOverrides } from './support/native';

// Optional native calls that start-up awaits are bounded: one that never
// answers delays the app's take-over of the first screen, never stops it.

const config = sampleConfig();
const main = config.activities.find((a) => a.routePath === config['initialRoute'])!;
const firstTile = (main['children'] as Array<{ childRoute: string }>)[1]!.childRoute;
const titleOf = (route: string) => config.activities.find((a) => a.routePath === route)!['title'] as string;
// The app's own screen (the page shows the tile's screen over it until the app has drawn it).
const visibleTitle = (page: Page) => page.locator('#root .route:not([aria-hidden]) .header-title');

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

for (const [platform, plugin, method, line, bound] of [
  ['android', 'Device', 'getInfo', 'Device info gave no answer within 3000 ms', 3_000],
  [
    'ios',
    'AppTrackingTransparency',
    'requestPermission',
    'Tracking authorization gave no answer within 10000 ms',
    10_000,
  ],
  [
    'android',
    'AdMob',
    'requestConsentInfo',
    'Ad consent request failed: Consent information gave no answer within 10000 ms',
    10_000,
  ],
] as const) {
  test.describe(platform, () => {
    test.use({ nativePlatform: platform });

    test(`${plugin}.${method} never answering: the app takes over after ${bound} ms and opens a tile tapped before`, async ({
      page,
      native,
      consoleLines,
    }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      native.answer(plugin, method, () => NO_ANSWER);
      await page.goto('/', { waitUntil: 'commit' });
      const [asked] = await native.waitFor(plugin, method);
      await page.locator('#root[data-prebuilt] .tile-card').nth(1).click();
      await expect(visibleTitle(page)).toHaveText(titleOf(firstTile), { timeout: bound + 15_000 });
      await expect(page.locator('#root .route')).toHaveCount(2);
      await expect(page.locator('#early-screen')).toHaveCount(0);
      expect(consoleLines).toContain(line);
      // The ads SDK starts after the bound, in the page's own clock.
      const [started] = await native.waitFor('AdMob', 'initialize');
      expect(started!.at - asked!.at).toBeGreaterThanOrEqual(bound - 10);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('android', () => {
  test.use({ nativePlatform: 'android' });

  test('a device query that fails counts as a supported system: ads start', async ({ page, native, consoleLines }) => {
    native.answer('Device', 'getInfo', () => {
      throw new NativeError('Device info unavailable');
    });
    await page.goto('/');
    await native.waitFor('AdMob', 'showBanner');
    expect(consoleLines.some((l) => l.startsWith('Device info failed: '))).toBe(true);
  });
});
