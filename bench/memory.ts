import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { summarise, type SnapshotSummary } from './heapSnapshot';
import { launchChromium, phonePage, type Served } from './support';

// Opening and closing every kind of screen again and again: the heap after the
// 100th cycle against the heap after the 10th (after warm-up), DOM nodes and
// event listeners, and a heap-snapshot comparison naming every screen, player
// and web view (by source names, through the build's source maps) that is
// still there after it closed.
//
// V8 keeps compiling functions as they get hot, long after warm-up: that code
// is per function, not per cycle (it levels off once the hot functions are
// compiled: about 300 cycles here), so the goal is judged on the heap without
// it; the whole heap and the code are printed beside it. The cycles run inside
// the page, so the harness's own script does not run (and get compiled) between
// samples; DevTools' copies of console messages are dropped before each sample
// (a phone keeps none).

export const HEAP_GROWTH_LIMIT = 0.05;
const WARM_UP_CYCLES = 10;
/** BENCH_MEMORY_CYCLES="100,200" adds a later sample, to tell a buffer still filling from a leak. */
const CYCLES = (process.env.BENCH_MEMORY_CYCLES ?? '100').split(',').map(Number);
/** Error-reporting breadcrumbs the client keeps (its default bound). */
const BREADCRUMB_BOUND = 100;
/** Resource timing entries the browser keeps (its default buffer). */
const RESOURCE_TIMING_BOUND = 250;

/** Objects only the closed screens create (the first screen is a dashboard): none may be left. */
const CLOSED_ONLY = [
  'FrameEngine',
  'OwnHistory',
  'PullGesture',
  'CustomPageState',
  'AudioPlayerStateHolder',
  'ArtworkWatcher',
];
const CLOSED_SCREENS = ['CustomPageScreen', 'AudioPlayerScreen', 'AboutScreen', 'IframeWebView'];
/** Screen-scoped objects that the first screen, still open, has too: as many as after warm-up. */
const FIRST_SCREEN_TOO = ['SearchStateHolder'];
const MOUNTED_FIRST_SCREEN_TOO = ['DashboardScreen', 'ActivityScreen'];

interface Sample {
  readonly cycles: number;
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly breadcrumbs: number | null;
  readonly resourceEntries: number;
  readonly snapshot: SnapshotSummary;
}

export async function memoryBenchmark(served: Served): Promise<boolean> {
  const routes = screenRoutes();
  const browser = await launchChromium();
  const samples: Sample[] = [];
  const webViews = { opened: 0, shown: 0 };
  try {
    // The CPU at full speed: this measures what stays, not how fast.
    const page = await phonePage(browser, 1);
    await page.addInitScript(`window.__SHELL_TEST__ = { exposeInternals: true, ads: { threshold: 1000000 } };`);
    await page.goto(`${served.baseUrl}/`);
    await page.waitForFunction(() => '__SHELL_INTERNALS__' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    let done = 0;
    for (const target of [WARM_UP_CYCLES, ...CYCLES]) {
      const cycled = await runCycles(
        page,
        target - done,
        routes.map((r) => r.route),
      );
      webViews.opened += cycled.webViews;
      webViews.shown += cycled.shown;
      done = target;
      samples.push(await sample(cdp, page, served, done));
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nMemory: cycles of opening and closing ${routes.length} screens (${routes.map((r) => r.kind).join(', ')}), after garbage collection`,
  );
  const heapRows = [
    heapRow('JS heap without compiled code, MB', samples, (s) => s.heapBytes - s.snapshot.codeBytes, true),
    heapRow('JS heap used (all), MB', samples, (s) => s.heapBytes, false),
    heapRow('  of it compiled code, MB', samples, (s) => s.snapshot.codeBytes, false),
    countRow(
      '  functions with compiled code',
      samples,
      (s) => s.snapshot.compiledFunctions,
      `of ${samples.at(-1)!.snapshot.functions}`,
    ),
  ];
  console.table(heapRows);
  const retainedRows = [
    flatRow('DOM nodes', samples, (s) => s.nodes),
    flatRow('event listeners', samples, (s) => s.listeners),
    ...CLOSED_ONLY.map((name) => noneRow(`instances: ${name}`, samples, (s) => byName(s.snapshot.instances, name))),
    ...FIRST_SCREEN_TOO.map((name) =>
      flatRow(`instances: ${name}`, samples, (s) => byName(s.snapshot.instances, name)),
    ),
    ...CLOSED_SCREENS.map((name) => noneRow(`mounted: ${name}`, samples, (s) => byName(s.snapshot.mounted, name))),
    ...MOUNTED_FIRST_SCREEN_TOO.map((name) =>
      flatRow(`mounted: ${name}`, samples, (s) => byName(s.snapshot.mounted, name)),
    ),
    // The one media element that preloads the next track is app-wide (never in the DOM): flat, not none.
    ...keysOf(samples, (s) => s.snapshot.detached).map((marker) =>
      /^(all|audio)/.test(marker)
        ? flatRow(`detached: ${marker}`, samples, (s) => s.snapshot.detached.get(marker) ?? 0)
        : noneRow(`detached: ${marker}`, samples, (s) => s.snapshot.detached.get(marker) ?? 0),
    ),
    ...keysOf(samples, (s) => s.snapshot.platform).map((name) =>
      flatRow(`platform: ${name}`, samples, (s) => s.snapshot.platform.get(name) ?? 0),
    ),
    // Anything else of the app's that grew: a leak nobody thought of.
    ...grown(samples, (s) => s.snapshot.instances, 'instances', [...CLOSED_ONLY, ...FIRST_SCREEN_TOO]),
    ...grown(samples, (s) => s.snapshot.mounted, 'mounted', [...CLOSED_SCREENS, ...MOUNTED_FIRST_SCREEN_TOO]),
  ];
  console.table(retainedRows);
  console.table([
    countRow('error-reporting breadcrumbs', samples, (s) => s.breadcrumbs ?? NaN, `bounded at ${BREADCRUMB_BOUND}`),
    countRow('resource timing entries', samples, (s) => s.resourceEntries, `bounded at ${RESOURCE_TIMING_BOUND}`),
  ]);
  // A web view that never showed its page measured an empty frame, not a page.
  const pagesShown = webViews.opened > 0 && webViews.shown === webViews.opened;
  console.log(`Web views that showed their page: ${webViews.shown} of ${webViews.opened}`);
  const withinBounds =
    samples.every((s) => (s.breadcrumbs ?? 0) <= BREADCRUMB_BOUND) &&
    samples.every((s) => s.resourceEntries <= RESOURCE_TIMING_BOUND);
  return [...heapRows, ...retainedRows].every((r) => r.within !== false) && withinBounds && pagesShown;
}

type Row = Record<string, string | number | boolean>;

function columns(samples: readonly Sample[], value: (s: Sample) => string | number): Row {
  return Object.fromEntries(samples.map((s) => [`after ${s.cycles}`, value(s)]));
}

function heapRow(measure: string, samples: readonly Sample[], bytes: (s: Sample) => number, judged: boolean): Row {
  const warm = bytes(samples[0]!);
  const growth = bytes(samples[1]!) / warm - 1;
  const latest = bytes(samples.at(-1)!) / warm - 1;
  return {
    measure,
    ...columns(samples, (s) => (bytes(s) / 1e6).toFixed(2)),
    change: samples.length > 2 ? `${pct(growth)} / ${pct(latest)}` : pct(growth),
    goal: judged ? `<= ${HEAP_GROWTH_LIMIT * 100} %` : '-',
    ...(judged ? { within: growth <= HEAP_GROWTH_LIMIT } : { within: '-' }),
  };
}

function countRow(measure: string, samples: readonly Sample[], value: (s: Sample) => number, goal: string): Row {
  return { measure, ...columns(samples, value), change: value(samples.at(-1)!) - value(samples[0]!), goal };
}

function flatRow(measure: string, samples: readonly Sample[], value: (s: Sample) => number): Row {
  const warm = value(samples[0]!);
  return {
    measure,
    ...columns(samples, value),
    change: value(samples.at(-1)!) - warm,
    goal: 'flat',
    within: samples.every((s) => value(s) <= warm),
  };
}

function noneRow(measure: string, samples: readonly Sample[], value: (s: Sample) => number): Row {
  return { ...flatRow(measure, samples, value), goal: 'none', within: samples.every((s) => value(s) === 0) };
}

function grown(
  samples: readonly Sample[],
  map: (s: Sample) => ReadonlyMap<string, number>,
  label: string,
  listed: readonly string[],
): Row[] {
  return keysOf(samples, map)
    .filter((key) => !listed.some((name) => key.startsWith(`${name} (`)))
    .filter((key) => samples.some((s) => (map(s).get(key) ?? 0) > (map(samples[0]!).get(key) ?? 0)))
    .map((key) => flatRow(`${label}: ${key}`, samples, (s) => map(s).get(key) ?? 0));
}

function keysOf(samples: readonly Sample[], map: (s: Sample) => ReadonlyMap<string, number>): string[] {
  return [...new Set(samples.flatMap((s) => [...map(s).keys()]))].sort();
}

/** Count under a source name, whichever file it is in. */
function byName(map: ReadonlyMap<string, number>, name: string): number {
  let total = 0;
  for (const [key, count] of map) if (key.startsWith(`${name} (`)) total += count;
  return total;
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

/** One screen of each kind the first dashboard leads to, and About. */
function screenRoutes(): Array<{ kind: string; route: string }> {
  const raw = JSON.parse(readFileSync('config/app-config.json', 'utf8')) as {
    initialRoute: string;
    activities: Array<{ type: string; routePath: string }>;
  };
  const picked = new Map<string, string>();
  for (const activity of raw.activities) {
    if (activity.routePath === raw.initialRoute) continue;
    if (!picked.has(activity.type)) picked.set(activity.type, activity.routePath);
  }
  return [...picked].map(([kind, route]) => ({ kind, route }));
}

// Runs in the page: each screen opened, given time to start what it starts
// (web view load, player set-up), then closed. A string, so that the bench
// runner's compiler adds nothing the page lacks.
const RUN_CYCLES = `async ({ count, routes }) => {
  const { navigator } = window.__SHELL_INTERNALS__;
  const layers = () => document.querySelectorAll('.route').length;
  let webViews = 0;
  let shown = 0;
  const until = (done) =>
    new Promise((resolve) => {
      const check = () => (done() ? resolve() : void setTimeout(check, 10));
      check();
    });
  for (let i = 0; i < count; i++) {
    for (const route of routes) {
      navigator.pushNamed(route);
      await until(() => layers() === 2);
      await new Promise((resolve) => setTimeout(resolve, 120));
      // A web view is left only once it shows its page (its frame host talks to the app by then).
      if (document.querySelector('.webview-host')) {
        webViews++;
        const deadline = Date.now() + 5000;
        await until(() => document.querySelector('iframe.webview-frame') || Date.now() > deadline);
        if (document.querySelector('iframe.webview-frame')) shown++;
      }
      // Closing steps the history back; the next open waits for that step, as a tap would.
      const stepped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
      await navigator.maybePop();
      await until(() => layers() === 1);
      await stepped;
    }
  }
  return { webViews, shown };
}`;

/** How many web views the cycles opened, and how many of them showed their page. */
function runCycles(page: Page, count: number, routes: readonly string[]): Promise<{ webViews: number; shown: number }> {
  return page.evaluate(`(${RUN_CYCLES})(${JSON.stringify({ count, routes })})`);
}

async function sample(cdp: CDPSession, page: Page, served: Served, cycles: number): Promise<Sample> {
  await cdp.send('Runtime.discardConsoleEntries');
  const { breadcrumbs, resourceEntries } = await page.evaluate(() => {
    // The error-reporting client's scopes, where its breadcrumbs are kept.
    type Scope = { getScopeData?: () => { breadcrumbs: unknown[] } };
    const carrier = (window as { __SENTRY__?: Record<string, { defaultIsolationScope?: Scope }> }).__SENTRY__;
    const scope = Object.values(carrier ?? {}).find((v) => typeof v === 'object' && v?.defaultIsolationScope);
    return {
      breadcrumbs: scope?.defaultIsolationScope?.getScopeData?.().breadcrumbs.length ?? null,
      resourceEntries: performance.getEntriesByType('resource').length,
    };
  });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const heapBytes = metric('JSHeapUsedSize');
  const nodes = metric('Nodes');
  const listeners = metric('JSEventListeners');
  return {
    cycles,
    heapBytes,
    nodes,
    listeners,
    breadcrumbs,
    resourceEntries,
    snapshot: summarise(await heapSnapshot(cdp), { dist: served.dist, baseUrl: served.baseUrl }),
  };
}

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}
