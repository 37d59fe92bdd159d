import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { launchChromium, phonePage, type Served } from './support';

// Opening and closing every kind of screen again and again: the heap after the
// 100th cycle against the heap after the 10th (after warm-up), DOM nodes and
// event listeners, and a heap-snapshot count of what a closed screen would
// leave behind (frames, media elements, detached elements).

export const HEAP_GROWTH_LIMIT = 0.05;
const WARM_UP_CYCLES = 10;
const CYCLES = 100;

interface Sample {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly retained: Record<string, number>;
}

export async function memoryBenchmark(served: Served): Promise<boolean> {
  const routes = screenRoutes();
  const browser = await launchChromium();
  let warm: Sample;
  let late: Sample;
  try {
    // The CPU at full speed: this measures what stays, not how fast.
    const page = await phonePage(browser, 1);
    await page.addInitScript(`window.__SHELL_TEST__ = { exposeInternals: true, ads: { threshold: 1000000 } };`);
    await page.goto(`${served.baseUrl}/`);
    await page.waitForFunction(() => '__SHELL_INTERNALS__' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(page, routes);
    warm = await sample(cdp);
    for (let i = WARM_UP_CYCLES; i < CYCLES; i++) await cycle(page, routes);
    late = await sample(cdp);
  } finally {
    await browser.close();
  }
  const growth = late.heapBytes / warm.heapBytes - 1;
  const retainedNames = [...new Set([...Object.keys(warm.retained), ...Object.keys(late.retained)])];
  const rows = [
    {
      measure: 'JS heap used, MB',
      [`after ${WARM_UP_CYCLES}`]: (warm.heapBytes / 1e6).toFixed(2),
      [`after ${CYCLES}`]: (late.heapBytes / 1e6).toFixed(2),
      change: `${(growth * 100).toFixed(1)} %`,
      goal: `<= ${HEAP_GROWTH_LIMIT * 100} %`,
      within: growth <= HEAP_GROWTH_LIMIT,
    },
    flat('DOM nodes', warm.nodes, late.nodes),
    flat('event listeners', warm.listeners, late.listeners),
    ...retainedNames.map((name) => flat(`heap snapshot: ${name}`, warm.retained[name] ?? 0, late.retained[name] ?? 0)),
  ];
  console.log(
    `\nMemory: ${CYCLES} cycles of opening and closing ${routes.length} screens (${routes.map((r) => r.kind).join(', ')}), after garbage collection`,
  );
  console.table(rows);
  return rows.every((r) => r.within);
}

function flat(measure: string, warm: number, late: number) {
  return {
    measure,
    [`after ${WARM_UP_CYCLES}`]: warm,
    [`after ${CYCLES}`]: late,
    change: late - warm,
    goal: 'flat',
    within: late <= warm,
  };
}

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

type Internals = { navigator: { pushNamed(r: string): void; maybePop(): Promise<boolean> } };

async function cycle(page: Page, routes: ReadonlyArray<{ route: string }>): Promise<void> {
  for (const { route } of routes) {
    await page.evaluate(
      (r) => (window as unknown as { __SHELL_INTERNALS__: Internals }).__SHELL_INTERNALS__.navigator.pushNamed(r),
      route,
    );
    await page.locator('.route').nth(1).waitFor();
    // Let the screen start what it starts (web view load, player set-up).
    await page.waitForTimeout(120);
    await page.evaluate(() =>
      (window as unknown as { __SHELL_INTERNALS__: Internals }).__SHELL_INTERNALS__.navigator.maybePop(),
    );
    await page.locator('.route').nth(1).waitFor({ state: 'detached' });
  }
}

async function sample(cdp: CDPSession): Promise<Sample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    retained: await retainedCounts(cdp),
  };
}

// Objects by constructor name in a heap snapshot: what a screen left behind shows up here.
// Platform objects only: the app's own class names are minified in the build.
const WATCHED = ['HTMLIFrameElement', 'HTMLAudioElement', 'HTMLVideoElement', 'Detached HTMLElement'];

async function retainedCounts(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const nameAt = fields.indexOf('name');
  const counts: Record<string, number> = Object.fromEntries(WATCHED.map((n) => [n, 0]));
  let detached = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const name = snapshot.strings[snapshot.nodes[i + nameAt]!]!;
    if (Object.hasOwn(counts, name)) counts[name]!++;
    if (name.startsWith('Detached ')) detached++;
  }
  counts['Detached (all kinds)'] = detached;
  return counts;
}
