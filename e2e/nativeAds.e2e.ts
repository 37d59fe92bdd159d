import type { Page } from '@playwright/test';
import { tapTile, topPage } from './support/ads';
import { PROMO_PAGE, promoBanner, promoDialog, promoOverrides, promoPage, servePromoPage } from './support/promo';
import {
  expect,
  NativeError,
  NO_ANSWER,
  sampleConfig,
  test,
  useConfig,
  useOverrides,
  type NativeSide,
} from './support/native';

const config = sampleConfig() as ReturnType<typeof sampleConfig> & {
  bannerAdUnits: Array<{ adUnitId: string }>;
  interstitialAdUnits: Array<{ adUnitId: string }>;
};
const BANNER = config.bannerAdUnits[0]!.adUnitId;
const INTERSTITIAL = config.interstitialAdUnits[0]!.adUnitId;
const SHOW_BANNER = `showBanner(${JSON.stringify({ adId: BANNER, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 8 })})`;

/** The statistics server answers every request with an empty JSON object. */
function answerHttp(native: NativeSide): void {
  native.answer('CapacitorHttp', 'get', (o: { url: string }) => ({ status: 200, data: '{}', headers: {}, url: o.url }));
}

// The navigation threshold is drawn from 2..5: a random source of 0 makes it 2.
async function fixRandom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}

const impressionReports = (native: NativeSide) =>
  native.callsOf('CapacitorHttp', 'get').filter((c) => new URL(c.options.url).pathname === '/v3/event/');
const flurryEvents = (native: NativeSide, eventId: string) =>
  native.callsOf('Flurry', 'logEvent').filter((c) => c.options.eventId === eventId);

test.describe('start', () => {
  for (const [platform, first] of [
    ['android', ['Device.getInfo', 'AdMob.initialize']],
    ['ios', ['AppTrackingTransparency.requestPermission', 'AdMob.initialize']],
  ] as const) {
    test.describe(platform, () => {
      test.use({ nativePlatform: platform });
      test(`the SDK starts after ${first[0]}, before any ad loads`, async ({ page, native }) => {
        answerHttp(native);
        await page.goto('/');
        await native.waitFor('AdMob', 'showBanner');
        const order = native.calls
          .map((c) => `${c.plugin}.${c.method}`)
          .filter((c) => [...first, 'AdMob.prepareInterstitial', 'AdMob.showBanner'].includes(c));
        expect(order).toEqual([...first, 'AdMob.prepareInterstitial', 'AdMob.showBanner']);
      });
    });
  }

  test('an SDK that never answers its start is waited for 3 s, then ads load anyway', async ({
    page,
    native,
    consoleLines,
  }) => {
    native.answer('AdMob', 'initialize', () => NO_ANSWER);
    await page.goto('/');
    const [asked] = await native.waitFor('AdMob', 'initialize');
    const [loaded] = await native.waitFor('AdMob', 'prepareInterstitial');
    // In the page's clock: the calls reach the test late, each by its own amount.
    expect(loaded!.at - asked!.at).toBeGreaterThanOrEqual(2_990);
    expect(consoleLines).toContain(':::Admob initialize timeout:::');
    await native.waitFor('AdMob', 'showBanner');
  });

  test.describe('API level cut-off', () => {
    for (const [level, ads] of [
      [19, false],
      [20, true],
    ] as const) {
      test(`Android API level ${level}: ${ads ? 'ads start' : 'no ads SDK call at all'}`, async ({ page, native }) => {
        native.answer('Device', 'getInfo', () => ({
          platform: 'android',
          operatingSystem: 'android',
          androidSDKVersion: level,
        }));
        await page.goto('/');
        await native.waitFor('Device', 'getInfo');
        await expect(topPage(page).getByText('Harbour Light').first()).toBeVisible();
        if (ads) await native.waitFor('AdMob', 'showBanner');
        // Flurry starts after the ads start-up has ended, whatever it did.
        else await native.waitFor('Flurry', 'logEvent');
        expect(native.callsOf('AdMob').filter((c) => c.method !== 'addListener').length > 0).toBe(ads);
      });
    }
  });
});

test.describe('banners', () => {
  test.use({ nativePlatform: 'android' });

  test('each screen shows its banner; a page above hides it, and going back shows it again', async ({
    page,
    native,
  }) => {
    answerHttp(native);
    await page.goto('/');
    await native.waitFor('AdMob', 'showBanner');
    expect(native.trace('AdMob').slice(-1)).toEqual([SHOW_BANNER]);
    await expect
      .poll(() => flurryEvents(native, 'v3-imp-banner-ad').map((c) => c.options.parameters))
      .toEqual([{ name: 'adMobBanner' }]);

    const before = native.trace('AdMob').length;
    await tapTile(page, 'Town Walks');
    await native.waitFor('AdMob', 'showBanner', 2);
    expect(native.trace('AdMob').slice(before)).toEqual(['hideBanner({})', 'removeBanner({})', SHOW_BANNER]);

    const onPage = native.trace('AdMob').length;
    await page.goBack();
    await native.waitFor('AdMob', 'showBanner', 3);
    expect(native.trace('AdMob').slice(onPage)).toEqual(['removeBanner({})', SHOW_BANNER]);

    // About has no banner: the one below it only steps aside.
    const home = native.trace('AdMob').length;
    await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/about');
    await expect.poll(() => native.trace('AdMob').slice(home)).toEqual(['hideBanner({})']);
    await page.goBack();
    await expect.poll(() => native.trace('AdMob').slice(home)).toEqual(['hideBanner({})', 'resumeBanner({})']);
  });

  test('the drawer over the strip hides the banner until it closes', async ({ page, native }) => {
    const drawerConfig = sampleConfig();
    drawerConfig.activities[0]!.navigationButton = 'drawer';
    await useConfig(page, drawerConfig);
    answerHttp(native);
    await page.goto('/');
    await native.waitFor('AdMob', 'showBanner');
    const shown = native.trace('AdMob').length;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.locator('.drawer-popup')).toBeVisible();
    await expect.poll(() => native.trace('AdMob').slice(shown)).toEqual(['hideBanner({})']);
    await page.keyboard.press('Escape');
    await expect(page.locator('.drawer-popup')).toHaveCount(0);
    await expect.poll(() => native.trace('AdMob').slice(shown)).toEqual(['hideBanner({})', 'resumeBanner({})']);
  });

  test('a dialog over the screen hides its banner until the dialog closes', async ({ page, native, outside }) => {
    const town = '/custompage_1677651466_f48cc921dd';
    servePromoPage(outside);
    await useOverrides(page, { promo: promoOverrides([town]) });
    answerHttp(native);
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await native.waitFor('AdMob', 'showBanner', 2);
    const shown = native.trace('AdMob').length;
    await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
    const dialog = promoDialog(page);
    await expect(dialog).toBeVisible();
    await expect.poll(() => native.trace('AdMob').slice(shown)).toEqual(['hideBanner({})']);
    await (await promoPage(dialog, PROMO_PAGE)).getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => native.trace('AdMob').slice(shown)).toEqual(['hideBanner({})', 'resumeBanner({})']);
  });

  test('a banner that fails to load is removed and its strip collapses; no impression is counted', async ({
    page,
    native,
  }) => {
    native.answer('AdMob', 'showBanner', async (_o, side) => {
      await side.emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    });
    answerHttp(native);
    await page.goto('/');
    await native.waitFor('AdMob', 'removeBanner');
    await expect(topPage(page).getByTestId('banner-view')).toHaveCount(0);
    expect(flurryEvents(native, 'v3-imp-banner-ad')).toEqual([]);
  });
});

test.describe('interstitials', () => {
  test.use({ nativePlatform: 'android' });

  test.beforeEach(async ({ page, native }) => {
    await fixRandom(page);
    answerHttp(native);
  });

  /** The first navigation passes the threshold; the second one is due an ad. */
  async function reachThreshold(page: Page): Promise<void> {
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', /dashboard_1677413592/);
  }

  test('a due ad is shown, reported once it is on screen, and the navigation completes when it is dismissed', async ({
    page,
    native,
  }) => {
    await reachThreshold(page);
    expect(native.trace('AdMob', ['addListener']).filter((c) => c.includes('Interstitial'))).toEqual([
      `prepareInterstitial(${JSON.stringify({ adId: INTERSTITIAL })})`,
    ]);

    await tapTile(page, 'Food & Drink');
    await native.waitFor('AdMob', 'showInterstitial');
    expect(native.callsOf('AdMob', 'showInterstitial')[0]!.options).toEqual({ adId: INTERSTITIAL });
    await expect
      .poll(() => flurryEvents(native, 'v3-imp-interstitial-ad').map((c) => c.options.parameters))
      .toEqual([{ name: 'adMobInterstitial' }]);
    await expect.poll(() => impressionReports(native).length).toBe(1);
    const report = new URL(impressionReports(native)[0]!.options.url).searchParams;
    expect([report.get('n'), report.get('e')]).toEqual(['admob', 'i']);
    // Held behind the ad.
    await expect(topPage(page)).toHaveAttribute('data-route', /dashboard_1677413592/);

    expect(await native.emit('AdMob', 'interstitialAdDismissed', {})).toBe(1);
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677878737/);
    // The next ad is prepared for later.
    await native.waitFor('AdMob', 'prepareInterstitial', 2);
  });

  test('an ad that failed to load is never shown; the navigation goes straight on', async ({ page, native }) => {
    native.answer('AdMob', 'prepareInterstitial', async (_o, side) => {
      await side.emit('AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
      throw new NativeError('No fill.', 3);
    });
    await reachThreshold(page);
    await tapTile(page, 'Food & Drink');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677878737/);
    expect(native.callsOf('AdMob', 'showInterstitial')).toEqual([]);
    expect(flurryEvents(native, 'v3-imp-interstitial-ad')).toEqual([]);
  });

  test('an ad that fails to show lets the navigation go on, unreported', async ({ page, native }) => {
    native.answer('AdMob', 'showInterstitial', () => {
      throw new NativeError('The ad has already been shown.', 1);
    });
    await reachThreshold(page);
    await tapTile(page, 'Food & Drink');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677878737/);
    expect(native.callsOf('AdMob', 'showInterstitial')).toHaveLength(1);
    expect(flurryEvents(native, 'v3-imp-interstitial-ad')).toEqual([]);
    expect(impressionReports(native)).toEqual([]);
  });
});
