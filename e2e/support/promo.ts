import type { Locator, Page } from '@playwright/test';
import type { PromoTestOverrides } from '../../src/services/gamification/promoTestOverrides';
import type { OutsideWorld } from './fixtures';
import { topPage } from './ads';

export const PROMO_HOST = 'promo.example.test';
export const PROMO_PAGE = `https://${PROMO_HOST}/play.html`;

/** A fast ticker and a banner answer that names `routePaths` and opens PROMO_PAGE. */
export function promoOverrides(routePaths: readonly string[], url = PROMO_PAGE): PromoTestOverrides {
  return { tickRateMs: 200, answers: { banner: { activityPaths: routePaths, url } } };
}

/** Serves the promo page: a button that calls "closeWebView" the way a page in the dialog does. */
export function servePromoPage(
  outside: OutsideWorld,
  message: unknown = { type: 'velmora', handler: 'closeWebView' },
): void {
  const body = `<!DOCTYPE html><html><body><h1>Promo game</h1>
<button id="done" onclick='parent.postMessage(${JSON.stringify(message)}, "*")'>Done</button>
</body></html>`;
  outside.on(PROMO_HOST, (_request, route) => route.fulfill({ status: 200, contentType: 'text/html', body }));
}

/** The promo banner card on the page route on top. */
export function promoBanner(page: Page): Locator {
  return topPage(page).locator('.promo-banner');
}

export function promoDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Promotion' });
}
