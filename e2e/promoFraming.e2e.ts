/*
 * Loads the app with a promo banner on one screen and checks what the promo dialog shows when the
 * promo host refuses framing, fails, or sends an ordinary page. Each test sets the answers for
 * outside requests and the ad overrides before it loads the app, then opens the dialog through the
 * Town Walks tile and the banner's button. The recorded requests are read last, once the dialog
 * has settled, to show what reached the promo host.
 */
import { expect, test } from './support/fixtures';
import { answerStatistics, tapTile, useTestAds } from './support/ads';
import {
  PROMO_ERROR_PAGE,
  PROMO_HOST,
  PROMO_PAGE,
  promoBanner,
  promoDialog,
  promoOverrides,
  promoPage,
} from './support/promo';

// A promo page that may not be framed, or fails, gives the dialog its error
// page; the frame's own request is the only one the promo host sees.

const TOWN_WALKS = '/custompage_1677651466_f48cc921dd';
const PAGE = '<!DOCTYPE html><html><body><h1>Promo game</h1></body></html>';

test.describe('the promo dialog', () => {
  for (const [name, status, headers] of [
    ['X-Frame-Options: DENY', 200, { 'x-frame-options': 'DENY' }],
    ['X-Frame-Options: SAMEORIGIN', 200, { 'x-frame-options': 'SAMEORIGIN' }],
    ["Content-Security-Policy: frame-ancestors 'none'", 200, { 'content-security-policy': "frame-ancestors 'none'" }],
    ['a server error', 500, {}],
  ] as const) {
    test(`shows its error page for a page with ${name}`, async ({ page, outside }) => {
      answerStatistics(outside);
      // The row's own headers are spread after the content type, so the server error, which has
      // none, still arrives as HTML.
      outside.on(PROMO_HOST, (_request, route) =>
        route.fulfill({ status, headers: { 'content-type': 'text/html', ...headers }, body: PAGE }),
      );
      await useTestAds(page, { threshold: 100 }, { promo: promoOverrides([TOWN_WALKS]) });
      await page.goto('/');
      await tapTile(page, 'Town Walks');
      await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
      const dialog = promoDialog(page);
      await expect(
        (await promoPage(dialog, PROMO_ERROR_PAGE)).getByRole('heading', { name: 'This page could not be loaded' }),
      ).toBeVisible();
      await expect(dialog.getByRole('progressbar')).toHaveCount(0);
      const seen = outside.matching(PROMO_HOST);
      // Comparing the whole list fails on an extra request as well as on a wrong one, so a
      // separate probe of the page before framing it would show up here.
      expect(seen.map((r) => [r.method, r.url.href])).toEqual([['GET', PROMO_PAGE]]);
      // The comparison above has already shown that there is exactly one entry, so the index finds
      // it.
      expect(seen[0]!.headers['referer']).toBeUndefined();
    });
  }

  test('shows a page that may be framed, from one request without a referrer', async ({ page, outside }) => {
    answerStatistics(outside);
    outside.on(PROMO_HOST, (_request, route) => route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }));
    await useTestAds(page, { threshold: 100 }, { promo: promoOverrides([TOWN_WALKS]) });
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
    const dialog = promoDialog(page);
    const shown = await promoPage(dialog, PROMO_PAGE);
    await expect(shown.getByRole('heading', { name: 'Promo game' })).toBeVisible();
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    // The page runs with an opaque origin: it reaches nothing of the app.
    expect(await shown.evaluate(() => self.origin)).toBe('null');
    const seen = outside.matching(PROMO_HOST);
    expect(seen.map((r) => r.method)).toEqual(['GET']);
    expect(seen[0]!.headers['referer']).toBeUndefined();
  });
});
