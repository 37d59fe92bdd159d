import { expect, test } from './support/fixtures';
import {
  answerStatistics,
  countInterstitialLoads,
  framesPainted,
  interstitialLoads,
  isPing,
  tapTile,
  testInterstitial,
  topPage,
  useTestAds,
} from './support/ads';
import {
  appWindowReceives,
  countPromoTicks,
  promoTicksPass,
  PROMO_ERROR_PAGE,
  PROMO_PAGE,
  promoBanner,
  promoDialog,
  promoOverrides,
  promoPage,
  servePromoPage,
} from './support/promo';

// Sample app: the dashboard "Harbour Light" with the custom pages "Town Walks"
// and "Food & Drink". The promo answer names Town Walks only.
const TOWN_WALKS = '/custompage_1677651466_f48cc921dd';

test.describe('gamification promo', () => {
  test('the banner card shows on the screen it names only, and its button opens the page in a dialog that the page closes', async ({
    page,
    outside,
  }) => {
    answerStatistics(outside);
    servePromoPage(outside);
    await useTestAds(page, { threshold: 100 }, { promo: promoOverrides([TOWN_WALKS]) });
    await countPromoTicks(page);
    await page.goto('/');

    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', TOWN_WALKS);
    const banner = promoBanner(page);
    await expect(banner).toBeVisible();
    await expect(banner.getByRole('heading', { name: 'Title' })).toBeVisible();
    await expect(banner).toContainText('Some text');
    // 25 from each side of the 400-wide body, 100 below its top (header bar 56).
    const box = (await banner.boundingBox())!;
    expect(box.x).toBeCloseTo(25, 0);
    expect(box.width).toBeCloseTo(350, 0);
    const body = (await topPage(page).locator('.screen-body').boundingBox())!;
    expect(box.y - body.y).toBeCloseTo(100, 0);

    await page.goBack();
    await expect(page.locator('.promo-banner')).toHaveCount(0);
    await tapTile(page, 'Food & Drink');
    await expect(topPage(page)).not.toHaveAttribute('data-route', TOWN_WALKS);
    // Several ticks later the other screen still shows no promo.
    await promoTicksPass(page, 2);
    await expect(promoBanner(page)).toHaveCount(0);
    await page.goBack();

    await tapTile(page, 'Town Walks');
    await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
    const dialog = promoDialog(page);
    await expect(dialog).toBeVisible();
    const frame = dialog.locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    const dialogBox = (await dialog.boundingBox())!;
    expect([dialogBox.x, dialogBox.y, dialogBox.width, dialogBox.height]).toEqual([25, 65, 350, 670]);

    await (await promoPage(dialog, PROMO_PAGE)).getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', TOWN_WALKS);
  });

  test('a "closeWebView" message from outside the dialog\'s page is ignored', async ({ page, outside }) => {
    answerStatistics(outside);
    servePromoPage(outside);
    await useTestAds(page, { threshold: 100 }, { promo: promoOverrides([TOWN_WALKS]) });
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
    const dialog = promoDialog(page);
    await expect((await promoPage(dialog, PROMO_PAGE)).getByRole('button', { name: 'Done' })).toBeVisible();
    // The app's own window is not the dialog's page.
    const fromApp = await appWindowReceives(page, { type: 'velmora', handler: 'closeWebView' });
    await page.evaluate(() => window.postMessage({ type: 'velmora', handler: 'closeWebView' }, '*'));
    await fromApp();
    await expect(dialog).toBeVisible();
    // A message of another shape from the page itself is not a handler call either.
    const relayed = await appWindowReceives(page, { type: 'velmora-frame', relayed: 'closeWebView' });
    await (await promoPage(dialog, PROMO_PAGE)).locator('body').evaluate(() => parent.postMessage('closeWebView', '*'));
    await relayed();
    await expect(dialog).toBeVisible();
  });

  test('an unreachable promo page gives the dialog its error page', async ({ page, outside }) => {
    answerStatistics(outside);
    await useTestAds(
      page,
      { threshold: 100 },
      { promo: promoOverrides([TOWN_WALKS], 'https://unreachable.example.test/play.html') },
    );
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
    const dialog = promoDialog(page);
    await expect(
      (await promoPage(dialog, PROMO_ERROR_PAGE)).getByRole('heading', { name: 'This page could not be loaded' }),
    ).toBeVisible();
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  });

  test('no interstitial is shown on the way to the promo screen, while other screens still get one', async ({
    page,
    outside,
  }) => {
    answerStatistics(outside);
    await useTestAds(page, { threshold: 2 }, { promo: promoOverrides([TOWN_WALKS]) });
    await countInterstitialLoads(page);
    await page.goto('/');
    await outside.waitFor(isPing);

    // First navigation (counts 0 and 1): the banner shows the promo paths are in place.
    await tapTile(page, 'Town Walks');
    await expect(promoBanner(page)).toBeVisible();
    await page.goBack();

    // Second navigation: an interstitial would be due, but the screen is a promo screen.
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', TOWN_WALKS);
    // Both listener passes of the navigation have run with a loaded unit at hand.
    await interstitialLoads(page, 1);
    await framesPainted(page);
    await expect(testInterstitial(page)).toHaveCount(0);
    await page.goBack();

    await tapTile(page, 'Food & Drink');
    await expect(testInterstitial(page)).toBeVisible();
  });
});
