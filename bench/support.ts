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

/** A phone-like page: 412x915 at device pixel ratio 1.75, CPU 4x slower, every outside host unreachable. */
export async function phonePage(browser: Browser, cpuSlowdown = 4): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.75 });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The app without interstitial units: an ad due on a tap would hold the navigation a benchmark times. */
export async function withoutInterstitials(context: BrowserContext): Promise<void> {
  await context.route(
    (url) =>
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost') &&
      (url.pathname === '/' || url.pathname === '/index.html'),
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const body = html.replace(
        /(<script type="application\/json" id="app-config">)([\s\S]*?)(<\/script>)/,
        (_m, open: string, json: string, close: string) => {
          const config = JSON.parse(json) as Record<string, unknown>;
          config['interstitialAdUnits'] = [];
          return `${open}${JSON.stringify(config).replace(/</g, '\\u003c')}${close}`;
        },
      );
      await route.fulfill({
        response,
        body,
        headers: { ...response.headers(), 'content-length': String(Buffer.byteLength(body)) },
      });
    },
  );
}
