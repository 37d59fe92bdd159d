import { expect, test, useConfig, useOverrides } from './support/fixtures';
import { backButton, inPage, openTile, screenCount, servePageFixture, withoutInterstitials } from './support/webView';

// With site isolation (Chromium's default) a custom page runs in a renderer
// process of its own: a page that spins does not hold the app's frame back.

const HISTORY = 'Harbour History';
const BUSY_PAGE = `<!DOCTYPE html><html><body><h1>${HISTORY}</h1><p>A page that will spin.</p></body></html>`;

const MODES = [
  { name: 'origin of its own', opaqueOrigin: false, worker: false },
  { name: 'opaque origin', opaqueOrigin: true, worker: false },
  { name: 'served by the service worker', opaqueOrigin: false, worker: true },
];

for (const { name: mode, opaqueOrigin, worker } of MODES) {
  test.describe(`a busy page (${mode})`, () => {
    test.use({ serviceWorkers: worker ? 'allow' : 'block' });
    test.beforeEach(async ({ page }) => {
      await useOverrides(page, { webView: { opaqueOrigin } });
      await servePageFixture(page, BUSY_PAGE);
      await useConfig(page, withoutInterstitials());
      await page.goto('/');
      if (worker)
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
      await openTile(page, HISTORY);
    });

    test("a busy loop in the page does not freeze the app's header", async ({ page }) => {
      // The app records its painted frames and taps its own back button a second
      // from now; the test driver itself waits for the page, so all of it runs in the app.
      await backButton(page).evaluate((button) => {
        const w = window as unknown as { painted: number[]; poppedAt?: number };
        w.painted = [];
        const paint = () => {
          w.painted.push(Date.now());
          requestAnimationFrame(paint);
        };
        requestAnimationFrame(paint);
        setTimeout(() => (button as HTMLElement).click(), 1000);
        const watch = setInterval(() => {
          if (document.querySelectorAll('.route').length === 1) {
            w.poppedAt = Date.now();
            clearInterval(watch);
          }
        }, 10);
      });
      const busy = await inPage(page, () => {
        const from = Date.now() + 50;
        const until = from + 3000;
        setTimeout(() => {
          while (Date.now() < until) {
            // spin
          }
        }, 50);
        return { from, until };
      });
      await expect.poll(() => screenCount(page)).toBe(1);
      const { painted, poppedAt } = await page.evaluate(() => {
        const w = window as unknown as { painted: number[]; poppedAt: number };
        return { painted: w.painted, poppedAt: w.poppedAt };
      });
      // the tap was handled and the header kept painting while the page was still spinning
      expect(poppedAt).toBeLessThan(busy.until);
      expect(painted.filter((t) => t > busy.from + 200 && t < poppedAt).length).toBeGreaterThan(0);
    });
  });
}
