import { expect, type Frame, type Locator, type Page } from '@playwright/test';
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

/** The error page the dialog shows for a page that cannot be shown. */
export const PROMO_ERROR_PAGE = 'assets/error_page.html';

/**
 * The page shown in the dialog, once its address (before any "#") ends with `url`: an outside
 * page inside the dialog's sandboxed frame, in the wrapper's object that loads
 * it; one of the app's own files (the error page) in that frame itself.
 */
export async function promoPage(dialog: Locator, url: string): Promise<Frame> {
  let found: Frame | null = null;
  await expect
    .poll(async () => {
      const handle = await dialog
        .locator('iframe')
        .elementHandle({ timeout: 500 })
        .catch(() => null);
      const frame = await handle?.contentFrame();
      // The app's error page carries the app's language and colours after "#".
      const shows = (f: Frame) => f.url().split('#')[0]!.endsWith(url);
      found = frame && shows(frame) ? frame : (frame?.childFrames().find(shows) ?? null);
      return found !== null;
    })
    .toBe(true);
  return found!;
}
