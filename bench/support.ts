import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';

// Shared by the browser benchmarks: the built app served on 127.0.0.1 and Chromium.

export interface Served {
  readonly baseUrl: string;
  /** The folder served. */
  readonly dist: string;
  close(): void;
}

export async function serveDist(
  port = Number(process.env.BENCH_PORT ?? 4400),
  dist = process.env.BENCH_DIST ?? 'dist',
): Promise<Served> {
  const child: ChildProcess = spawn(process.execPath, ['scripts/serve.mjs', dist, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`expected the server to start, found exit code ${code}`)));
  });
  return { baseUrl: `http://127.0.0.1:${port}`, dist, close: () => void child.kill() };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * A phone's screen: 412x915 at device pixel ratio 1.75, a mobile viewport and a touch screen. Without
 * `isMobile` Chromium lays pages out with classic scroll bars (15 px of the width) and hit-tests the
 * resting mouse pointer on every frame, neither of which a phone does.
 */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
} as const;

/**
 * The served app's own hosts: the loopback address, and "localhost", where the
 * app runs its web view's pages (the same server on an origin of their own).
 */
export const isServedHost = (url: URL): boolean => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** A phone-like page: the phone's screen, CPU 4x slower, every outside host unreachable. */
export async function phonePage(
  browser: Browser,
  cpuSlowdown = 4,
  extra: { locale?: string; userAgent?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...extra });
  await context.route(
    (url) => !isServedHost(url),
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** The median; NaN when any run failed (NaN), so a failed run cannot pass unseen. */
export function median(values: readonly number[]): number {
  if (values.some((v) => !Number.isFinite(v))) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * No interstitial is due on a tap (it would hold the navigation a benchmark times). Set through the
 * test overrides, not by rewriting the configuration, so the prebuilt first screen is still taken over.
 */
export async function withoutInterstitials(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const holder = globalThis as { __SHELL_TEST__?: Record<string, unknown> };
    holder.__SHELL_TEST__ = { ...(holder.__SHELL_TEST__ ?? {}), ads: { threshold: 1_000_000 } };
  });
}

/**
 * A page script: `window.__tilesPainted` resolves with the time the last tile
 * picture in view was painted (Element Timing: the paint itself, not when a
 * busy main thread noticed).
 */
export const TILES_PAINTED = `
  // Some of a picture shows: inside the window and inside every box that clips it
  // (the app's grid scrolls above its banner strip; a picture under that strip is not seen).
  const shows = (img) => {
    const box = img.getBoundingClientRect();
    let top = Math.max(box.top, 0);
    let bottom = Math.min(box.bottom, innerHeight);
    for (let e = img.parentElement; e; e = e.parentElement) {
      if (getComputedStyle(e).overflowY === 'visible') continue;
      const clip = e.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return top < bottom;
  };
  window.__tilesPainted = new Promise((resolve) => {
    const painted = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'dashboard-tile' && entry.element && shows(entry.element)) painted.push(entry.renderTime || entry.loadTime);
      }
      // The tiles that start in view: those below the fold are not painted.
      const inView = [...document.querySelectorAll('img[elementtiming="dashboard-tile"]')].filter(shows).length;
      if (inView > 0 && painted.length >= inView) resolve(Math.max(...painted));
    }).observe({ type: 'element', buffered: true });
  });
`;
