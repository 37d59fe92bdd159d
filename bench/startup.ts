import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { emulateLink, FAST_3G } from '../e2e/support/link';
import { launchChromium, median, phonePage, TILES_PAINTED, type Served } from './support';

// The first screen against a static page that shows the same tiles (the
// floor), side by side in one run on a phone-like setting (412x915 at device
// pixel ratio 1.75, CPU 4x slower): when the tiles are painted, when a tap on a
// tile is first handled by the page's own code (for the app: its React tree,
// not a replay), the same with an ads SDK that takes 1.5 s to start, and the
// tiles' paint on a Fast 3G network.

export const STARTUP_GOAL_RATIO = 1.5;
/** How often the benchmark taps a tile until the page handles a tap: the figures' resolution. */
const TAP_INTERVAL_MS = Number(process.env.BENCH_TAP_INTERVAL_MS ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

// Resolves with the time the last tile picture in view was painted (Element
// Timing: the paint itself, not when a busy main thread noticed), and with the
// time a tap on a tile was first handled by the page's own code: both pages
// start the tile's ink ripple in their pointerdown handler, below the document.
const PROBE = `
  ${TILES_PAINTED}
  window.__taps = 0;
  window.__tapHandled = new Promise((resolve) => {
    document.addEventListener('pointerdown', (event) => {
      window.__taps++;
      const tile = event.target.closest && event.target.closest('.tile-card');
      if (tile && tile.querySelector('.ink-ripple')) resolve({ at: performance.now(), tapsBefore: window.__taps - 1 });
    });
  });
`;

// Marks the first tile as the parser made it (before any script of the app can run).
// (Once the parser has closed the root element: the page's own script inside it has readied the screen for this phone.)
const MARK_PARSED = `new MutationObserver((_, observer) => {
  const root = document.getElementById('root');
  const tile = root && root.nextSibling && root.hasAttribute('data-prebuilt') && root.querySelector('.tile-card');
  if (!tile) return;
  tile.__parsed = true;
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

// The page's loader as the native shell runs it: it finds Capacitor's global (defined there before any
// page script) and fetches the app's code at once. The app itself still takes the browser's paths:
// Capacitor's core decides the platform afresh from the bridge, which a browser lacks. On loopback,
// Chromium reports its default guess of the link (4g at about 1.5 Mbit/s, not measured), so without
// this the page waits for its pictures, as on any link it has not measured fast.
const NATIVE_LOADER = `window.Capacitor = { isNativePlatform: () => true };`;

export async function writeFloorPage(tileImages: readonly string[], title: string, dist: string): Promise<void> {
  const cells = tileImages
    .map(
      (src, i) =>
        `<div class="cell${i === 9 ? ' wide' : ''}"><button class="tile-card"><img src="/${src}" alt="" elementtiming="dashboard-tile"></button></div>`,
    )
    .join('');
  writeFileSync(
    `${dist}/bench-floor.html`,
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>
<style>body{margin:0;font-family:sans-serif}header{height:56px;background:#6f5966;color:#fff;display:flex;align-items:center;padding:0 16px;font-size:20px}
.grid{display:grid;grid-template-columns:1fr 1fr}.cell{aspect-ratio:1;padding:10px 5px 0}.wide{grid-column:span 2;aspect-ratio:2}
.tile-card{position:relative;width:100%;height:100%;padding:0;border:1px solid #0008;border-radius:5px;overflow:hidden}img{width:100%;height:100%;object-fit:cover}</style>
</head><body><header>${title}</header><div class="grid">${cells}</div>
<script>document.querySelector('.grid').addEventListener('pointerdown',function(e){var b=e.target.closest('.tile-card');if(b){var s=document.createElement('span');s.className='ink-ripple';b.appendChild(s)}})</script></body></html>`,
  );
}

interface Figures {
  painted: number[];
  interactive: number[];
  slowAdsInteractive: number[];
  slowAdsTapsAnswered: boolean[];
  fast3gPainted: number[];
  atOnceInteractive: number[];
}

export async function startupBenchmark(served: Served, tileImages: readonly string[], title: string): Promise<boolean> {
  await writeFloorPage(tileImages, title, served.dist);
  const browser = await launchChromium();
  const empty = (): Figures => ({
    painted: [],
    interactive: [],
    slowAdsInteractive: [],
    slowAdsTapsAnswered: [],
    fast3gPainted: [],
    atOnceInteractive: [],
  });
  const figures = { app: empty(), floor: empty() };
  // The same first screen for an Arabic user and for an iPhone: taken over, as for English on Android.
  const phones = { arAndroid: [] as number[], enIos: [] as number[] };
  const takenOver = { enAndroid: [] as boolean[], arAndroid: [] as boolean[], enIos: [] as boolean[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, so a busy machine slows both pages alike.
      for (const [name, path] of [
        ['app', '/'],
        ['floor', '/bench-floor.html'],
      ] as const) {
        const into = figures[name];
        const normal = await open(browser, served.baseUrl + path);
        into.painted.push(
          await normal.evaluate(() => (window as unknown as { __tilesPainted: Promise<number> }).__tilesPainted),
        );
        await normal.context().close();

        const tapped = await open(browser, served.baseUrl + path, { timingTaps: true });
        into.interactive.push((await tapUntilHandled(tapped)).at);
        if (name === 'app') takenOver.enAndroid.push(await keptPrebuilt(tapped));
        await tapped.context().close();

        if (name === 'app') {
          for (const [phone, options] of [
            ['arAndroid', { locale: 'ar-EG' }],
            ['enIos', { locale: 'en-US', ios: true }],
          ] as const) {
            const other = await open(browser, served.baseUrl + path, { timingTaps: true, ...options });
            phones[phone].push((await tapUntilHandled(other)).at);
            takenOver[phone].push(await keptPrebuilt(other));
            await other.context().close();
          }
        }

        const atOnce = await open(browser, served.baseUrl + path, { nativeLoader: true, timingTaps: true });
        into.atOnceInteractive.push((await tapUntilHandled(atOnce)).at);
        await atOnce.context().close();

        const slowAds = await open(browser, served.baseUrl + path, { adsStartMs: 1500, timingTaps: true });
        into.slowAdsInteractive.push((await tapUntilHandled(slowAds)).at);
        await slowAds.context().close();

        if (name === 'app') {
          // One tap on a tile while the ads SDK starts: the app answers it once it runs.
          const early = await open(browser, served.baseUrl + path, { adsStartMs: 1500 });
          await early.locator('.tile-card').first().tap();
          into.slowAdsTapsAnswered.push(await opened(early));
          await early.context().close();
        }

        const slowNet = await open(browser, served.baseUrl + path, { network: FAST_3G });
        into.fast3gPainted.push(
          await slowNet.evaluate(() => (window as unknown as { __tilesPainted: Promise<number> }).__tilesPainted),
        );
        await slowNet.context().close();
      }
    }
  } finally {
    await browser.close();
  }
  const row = (measure: string, app: number[], floor: number[], goal: number | null) => {
    const a = median(app);
    const f = median(floor);
    return {
      measure,
      'app ms': a.toFixed(0),
      'static page ms': f.toFixed(0),
      ratio: (a / f).toFixed(2),
      goal: goal === null ? '-' : `<= ${goal}`,
      within: goal === null ? '-' : a / f <= goal,
    };
  };
  const rows = [
    row('tiles painted', figures.app.painted, figures.floor.painted, null),
    row(
      'interactive (tap handled by the page)',
      figures.app.interactive,
      figures.floor.interactive,
      STARTUP_GOAL_RATIO,
    ),
    row(
      "interactive, code fetched at once (the native shell's loader)",
      figures.app.atOnceInteractive,
      figures.floor.atOnceInteractive,
      null,
    ),
    row(
      'interactive, ads SDK starting in 1.5 s',
      figures.app.slowAdsInteractive,
      figures.floor.slowAdsInteractive,
      null,
    ),
    row('tiles painted, Fast 3G', figures.app.fast3gPainted, figures.floor.fast3gPainted, 1),
    row('interactive, ar on Android', phones.arAndroid, figures.floor.interactive, STARTUP_GOAL_RATIO),
    row('interactive, en-US on iOS', phones.enIos, figures.floor.interactive, STARTUP_GOAL_RATIO),
  ];
  console.log(
    `\nStart-up: navigation start to ... (Chromium, 412x915 at DPR 1.75, 4x CPU slowdown, median of ${RUNS}, app and static page interleaved)`,
  );
  console.table(rows);
  const path = (kept: boolean[]) =>
    kept.every(Boolean) ? 'taken over' : `REPLACED in ${kept.filter((k) => !k).length} runs`;
  console.log(
    `First screen: en-US Android ${path(takenOver.enAndroid)}, ar Android ${path(takenOver.arAndroid)}, en-US iOS ${path(takenOver.enIos)}`,
  );
  const answered = figures.app.slowAdsTapsAnswered.every(Boolean);
  console.log(`Taps made while the ads SDK started: ${answered ? 'all answered' : 'some LOST'}`);
  return rows.every((r) => r.within !== false) && answered && Object.values(takenOver).every((k) => k.every(Boolean));
}

// Whether the tile under the taps is still the element the page parsed: the app took the screen over.
async function keptPrebuilt(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (document.querySelector('.tile-card') as (Element & { __parsed?: boolean }) | null)?.__parsed === true,
  );
}

async function open(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  {
    adsStartMs = 0,
    network,
    timingTaps = false,
    nativeLoader = false,
    locale,
    ios = false,
  }: {
    adsStartMs?: number;
    network?: typeof FAST_3G;
    timingTaps?: boolean;
    nativeLoader?: boolean;
    locale?: string;
    ios?: boolean;
  } = {},
): Promise<Page> {
  const page = await phonePage(browser, 4, { ...(locale ? { locale } : {}), ...(ios ? { userAgent: IPHONE_UA } : {}) });
  await page.addInitScript(PROBE);
  await page.addInitScript(MARK_PARSED);
  if (nativeLoader) await page.addInitScript(NATIVE_LOADER);
  // Taps that only time the page open nothing (and so cover no tile): their clicks stop here.
  if (timingTaps) await page.addInitScript(`addEventListener('click', (e) => e.stopImmediatePropagation(), true);`);
  // No interstitial: a replayed tap would put one over the tiles being tapped.
  await page.addInitScript(
    `window.__SHELL_TEST__ = { ads: { initDelayMs: ${adsStartMs}, threshold: 1000000 }${ios ? ", os: 'ios'" : ''} };`,
  );
  if (network) await emulateLink(page, network);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** Taps the first tile's place again and again until the page's own code handles a tap. */
async function tapUntilHandled(page: Page): Promise<{ at: number; tapsBefore: number }> {
  let result: { at: number; tapsBefore: number } | null = null;
  const handled = page
    .evaluate(() => (window as unknown as { __tapHandled: Promise<{ at: number; tapsBefore: number }> }).__tapHandled)
    .then((r) => (result = r));
  const deadline = Date.now() + 15_000;
  // A finger on the first tile every 20 ms: each tap costs the page's main thread hit tests, style
  // updates and event dispatch, paid by the app's start-up (the static page has nothing to start).
  // In one interleaved run of 9 at 4x (with a mouse, before the page became a touch screen), the app
  // answered a tap every 10 ms at 513 ms, every 20 ms at 469 ms, every 50 ms at 449 ms, and with no
  // taps at all its tree had taken over at 364 ms.
  while (!result && Date.now() < deadline) {
    await page.touchscreen.tap(100, 200);
    await new Promise((r) => setTimeout(r, TAP_INTERVAL_MS));
  }
  await Promise.race([handled, new Promise((r) => setTimeout(r, 5000))]);
  return result ?? { at: Number.NaN, tapsBefore: 0 };
}

/** Whether a screen opened over the dashboard. */
async function opened(page: Page): Promise<boolean> {
  try {
    await page.locator('.route').nth(1).waitFor({ timeout: 8000 });
    return true;
  } catch {
    return false;
  }
}
