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

/**
 * Counts the promo ticker's ticks that the app has handled (call before
 * `page.goto`): the ticker's port on the app's side gets its handler wrapped.
 */
export async function countPromoTicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { promoTicks: number };
    w.promoTicks = 0;
    const own = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      ...own,
      set(this: MessagePort, handler: unknown) {
        if (typeof handler !== 'function') return own.set!.call(this, handler);
        own.set!.call(this, function (this: MessagePort, event: MessageEvent) {
          const result: unknown = handler.call(this, event);
          if (event.data === 'tick') w.promoTicks++;
          return result;
        });
      },
    });
  });
}

/** Waits until the app has handled `count` more ticks, and painted since. */
export async function promoTicksPass(page: Page, count: number): Promise<void> {
  const from = await page.evaluate(() => (window as unknown as { promoTicks: number }).promoTicks);
  await page.waitForFunction((n) => (window as unknown as { promoTicks: number }).promoTicks >= n, from + count);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Starts listening on the app's window for a message equal to `data`; the
 * returned wait resolves once it was delivered (the app's listeners, added
 * before, have run) and a frame has been painted since.
 */
export async function appWindowReceives(page: Page, data: unknown): Promise<() => Promise<void>> {
  const key = `received${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([key, expected]) => {
      const w = window as unknown as Record<string, Promise<void>>;
      w[key] = new Promise<void>((resolve) => {
        const listener = (event: MessageEvent) => {
          if (JSON.stringify(event.data) !== expected) return;
          removeEventListener('message', listener);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        addEventListener('message', listener);
      });
    },
    [key, JSON.stringify(data)] as const,
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, Promise<void>>)[key], key);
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
