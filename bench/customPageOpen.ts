// Time from a tile tap to the custom page's content painted, on a phone-like
// setting (412x915 at DPR 1.75, CPU 4x slower), against the 300 ms goal.
import type { Browser, Frame, Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { isServedHost, launchChromium, median, PHONE_CONTEXT, withoutInterstitials } from './support';

export const CUSTOM_PAGE_OPEN_GOAL_MS = 300;
const CPU_SLOWDOWN = 4;

export interface CustomPageOpen {
  readonly tile: string;
  /** The first open of a run, when the screen's code is not in use yet. */
  readonly firstMs: readonly number[];
  /** The same tile again after back. */
  readonly againMs: readonly number[];
  readonly firstMedianMs: number;
  readonly againMedianMs: number;
  readonly within: boolean;
}

/** Opens the tile `tile` in `runs` fresh pages; prints the table and returns the result. */
export async function benchCustomPageOpen(
  baseUrl: string,
  { tile = 'Harbour History', runs = 7 } = {},
): Promise<CustomPageOpen> {
  const browser = await launchChromium();
  try {
    const firstMs: number[] = [];
    const againMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await openTwice(browser, baseUrl, tile);
      firstMs.push(run.first);
      againMs.push(run.again);
    }
    const firstMedianMs = median(firstMs);
    const againMedianMs = median(againMs);
    const result = {
      tile,
      firstMs,
      againMs,
      firstMedianMs,
      againMedianMs,
      within: Math.max(firstMedianMs, againMedianMs) <= CUSTOM_PAGE_OPEN_GOAL_MS,
    };
    console.log(
      `\nCustom page open: tile tap to the page's first contentful paint (DPR 1.75, CPU ${CPU_SLOWDOWN}x slower)`,
    );
    console.table(
      firstMs.map((ms, i) => ({ run: i + 1, 'first open ms': Math.round(ms), 'again ms': Math.round(againMs[i]!) })),
    );
    console.table(
      [
        ['first open', firstMedianMs],
        ['open again', againMedianMs],
      ].map(([what, ms]) => ({
        measure: `${what} "${tile}", median`,
        ms: Math.round(ms as number),
        goal: CUSTOM_PAGE_OPEN_GOAL_MS,
        within: (ms as number) <= CUSTOM_PAGE_OPEN_GOAL_MS,
      })),
    );
    return result;
  } finally {
    await browser.close();
  }
}

async function openTwice(browser: Browser, baseUrl: string, tile: string): Promise<{ first: number; again: number }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // No outside service is reachable in the measurement either.
    await context.route(
      (url) => !isServedHost(url),
      (route) => route.abort(),
    );
    await withoutInterstitials(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByRole('button', { name: tile, exact: true }).waitFor();
    // Let start-up settle (lazy screens are fetched in the background) as a user would.
    await page.waitForTimeout(1500);
    const open = async () => {
      const before = new Set(page.frames());
      // A script text, so the runner's transpiler adds no helpers the page lacks.
      const tappedAt = (await page.evaluate(`(() => {
        const button = [...document.querySelectorAll('button.tile-card')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(tile)});
        const at = performance.timeOrigin + performance.now();
        button.click();
        return at;
      })()`)) as number;
      return (await contentPainted(page, before)) - tappedAt;
    };
    const first = await open();
    await page.goBack();
    await page.locator('.route').nth(1).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    return { first, again: await open() };
  } finally {
    await context.close();
  }
}

// The page's first contentful paint, read inside its own frame (which may be
// isolated from the app), on the same clock as the tap.
async function contentPainted(page: Page, before: ReadonlySet<Frame>): Promise<number> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (before.has(frame) || frame === page.mainFrame()) continue;
      const painted = await frame
        .evaluate(
          `(() => {
          const entry = performance.getEntriesByName('first-contentful-paint')[0];
          return entry && (document.body?.innerText ?? '').trim() !== '' ? performance.timeOrigin + entry.startTime : null;
        })()`,
        )
        .catch(() => null);
      if (typeof painted === 'number') return painted;
    }
    await page.waitForTimeout(10);
  }
  throw new Error('expected the custom page to paint its text, found no painted frame in 10 s');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const base = process.argv[2] ?? 'http://127.0.0.1:4173/';
  const result = await benchCustomPageOpen(base);
  process.exitCode = result.within ? 0 : 1;
}
