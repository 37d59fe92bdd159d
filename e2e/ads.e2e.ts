import { expect, sampleConfig, test, useConfig } from './support/fixtures';
import {
  answerStatistics,
  countInterstitialLoads,
  expectedSignature,
  framesPainted,
  interstitialLoads,
  isImpressionReport,
  isPing,
  openAbout,
  sampleStatistics,
  tapTile,
  testInterstitial,
  textContrast,
  topPage,
  useTestAds,
} from './support/ads';

// Sample app: the start dashboard "Harbour Light" with its custom page tiles;
// every screen but About has a banner strip.
const HOME = 'Harbour Light';

test.describe('banner strip', () => {
  test('a custom page has the strip with a 320×50 test banner; About has none', async ({ page, outside }) => {
    answerStatistics(outside);
    await useTestAds(page, { threshold: 100 });
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);

    const strip = topPage(page).getByTestId('banner-slot');
    const banner = strip.getByTestId('test-banner');
    await expect(banner).toHaveText('Test Ad · 320×50');
    const box = (await banner.boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    // Centred, at the bottom of the screen, 16 below the strip's top edge.
    expect(box.x + box.width / 2).toBeCloseTo(200, 0);
    const stripBox = (await strip.boundingBox())!;
    expect(stripBox.y + stripBox.height).toBeCloseTo(800, 0);
    expect(box.y - stripBox.y).toBeGreaterThanOrEqual(16);
    expect(stripBox.y + stripBox.height - (box.y + box.height)).toBeCloseTo(8, 0);

    await openAbout(page);
    await expect(topPage(page)).toHaveAttribute('data-route', '/about');
    await expect(topPage(page).getByTestId('banner-slot')).toHaveCount(0);
  });

  test('a strip whose banner fails to load collapses to border and spacing', async ({ page, outside }) => {
    answerStatistics(outside);
    await useTestAds(page, { fill: false, threshold: 100 });
    await page.goto('/');
    const strip = topPage(page).getByTestId('banner-slot');
    await expect(strip).toBeVisible();
    await expect(strip.getByTestId('banner-view')).toHaveCount(0);
    const height = (await strip.boundingBox())!.height;
    expect(height).toBeGreaterThanOrEqual(24.5);
    expect(height).toBeLessThanOrEqual(25);
  });
});

test.describe('interstitials', () => {
  test('after the threshold an interstitial covers the screen, the navigation completes on close, and the impression is reported signed', async ({
    page,
    outside,
    consoleLines,
  }) => {
    const { appKey, signingKey } = sampleStatistics();
    answerStatistics(outside);
    await useTestAds(page, { threshold: 2 });
    await page.goto('/');
    await outside.waitFor(isPing);

    // First navigation: its two passes see the counts 0 and 1.
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
    await expect(testInterstitial(page)).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', /dashboard_1677413592/);

    // Second navigation: its first pass sees 2 and holds the navigation behind the ad.
    await tapTile(page, 'Food & Drink');
    const ad = testInterstitial(page);
    await expect(ad).toBeVisible();
    await expect(ad).toContainText('Test interstitial');
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 800 });
    await expect(topPage(page)).toHaveAttribute('data-route', /dashboard_1677413592/);

    const report = await outside.waitFor(isImpressionReport);
    const q = report.url.searchParams;
    expect([...q.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect([q.get('_v'), q.get('a'), q.get('n'), q.get('e')]).toEqual(['3', appKey, 'admob', 'i']);
    expect(q.get('t')).toMatch(/^\d{13}$/);
    expect(q.get('_s')).toHaveLength(27);
    expect(q.get('_s')).toBe(expectedSignature(signingKey, appKey, q.get('t')!));
    expect(consoleLines.some((l) => l.startsWith('Admob interstitial imp ') && l.endsWith(' loaded: TestAds'))).toBe(
      true,
    );
    expect(consoleLines.join('\n')).not.toContain(signingKey);

    await ad.getByRole('button', { name: 'Close test interstitial' }).click();
    await expect(ad).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677878737/);
  });

  test('a failed show lets the navigation go on', async ({ page, outside }) => {
    answerStatistics(outside);
    await useTestAds(page, { threshold: 0, showFailure: true });
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
    await expect(testInterstitial(page)).toHaveCount(0);
    expect(outside.matching(isImpressionReport)).toHaveLength(0);
  });

  test('a ping answer {"isEnabled": false} stops interstitials while banners stay', async ({
    page,
    outside,
    consoleLines,
  }) => {
    answerStatistics(outside, () => ({ isEnabled: false }));
    await useTestAds(page, { threshold: 0 });
    await page.goto('/');
    // The decoded answer is logged once it has been applied.
    await expect.poll(() => consoleLines.includes('{"isEnabled":false}')).toBe(true);

    for (const title of ['Town Walks', 'Food & Drink', 'Harbour History']) {
      await tapTile(page, title);
      await expect(topPage(page).getByText(title).first()).toBeVisible();
      await expect(topPage(page).getByTestId('test-banner')).toBeVisible();
      await expect(testInterstitial(page)).toHaveCount(0);
      await page.goBack();
      await expect(topPage(page).getByText(HOME).first()).toBeVisible();
    }
    expect(outside.matching(isImpressionReport)).toHaveLength(0);
  });
});

test.describe('interstitial pacing', () => {
  test('the first ping\'s "interstitialDelay" holds although the ads SDK starts after 1.5 s', async ({
    page,
    outside,
  }) => {
    answerStatistics(outside, () => ({ interstitialDelay: 0 }));
    await useTestAds(page, { threshold: 0, initDelayMs: 1_500 });
    await countInterstitialLoads(page);
    await page.goto('/');
    // Taken over by the app once the SDK has started, then the unit loads.
    await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt', { timeout: 10_000 });
    await interstitialLoads(page, 1);
    await tapTile(page, 'Town Walks');
    await testInterstitial(page).getByRole('button', { name: 'Close test interstitial' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
    await page.goBack();
    await expect(topPage(page).getByText(HOME).first()).toBeVisible();
    // The unit has reloaded; with the default 120 000 ms no second ad would come.
    await interstitialLoads(page, 2);
    await tapTile(page, 'Food & Drink');
    await expect(testInterstitial(page)).toBeVisible();
  });

  test('one tap shows one interstitial, and the interval counts from its dismissal', async ({ page, outside }) => {
    test.setTimeout(40_000);
    const config = sampleConfig();
    const units = config.interstitialAdUnits as Array<{ adUnitId: string }>;
    config.interstitialAdUnits = [...units, { adUnitId: 'ca-app-pub-3940256099942544/4411468910' }];
    await useConfig(page, config);
    answerStatistics(outside, () => ({ interstitialDelay: 3_000 }));
    await useTestAds(page, { threshold: 0 });
    await countInterstitialLoads(page);
    await page.goto('/');
    await outside.waitFor(isPing);
    await interstitialLoads(page, 2);

    await tapTile(page, 'Town Walks');
    const ad = testInterstitial(page);
    await expect(ad).toHaveCount(1);
    // Looked at for longer than the interval.
    await page.waitForTimeout(3_500);
    await ad.getByRole('button', { name: 'Close test interstitial' }).click();
    const dismissedAt = Date.now();
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
    // The second listener pass of that navigation has run with the screen: it shows no second ad.
    await framesPainted(page);
    await expect(ad).toHaveCount(0);

    // Within 3 s of the dismissal: no ad.
    await page.goBack();
    await tapTile(page, 'Food & Drink');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677878737/);
    expect(Date.now() - dismissedAt).toBeLessThan(2_500);
    await expect(ad).toHaveCount(0);

    await page.goBack();
    await page.waitForTimeout(Math.max(0, dismissedAt + 3_300 - Date.now()));
    await tapTile(page, 'Town Walks');
    await expect(ad).toHaveCount(1);
  });

  test("the test interstitial's Close label is readable", async ({ page, outside }) => {
    answerStatistics(outside);
    await useTestAds(page, { threshold: 0 });
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    const close = testInterstitial(page).getByRole('button', { name: 'Close test interstitial' });
    await expect(close).toHaveText('Close');
    expect(await textContrast(close)).toBeGreaterThanOrEqual(4.5);
  });
});
