import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { syntheticTerms } from './search';
import {
  launchChromium,
  median,
  phonePage,
  serveDist,
  TILES_PAINTED,
  withoutInterstitials,
  type Served,
} from './support';

// A tap as the user feels it, side by side in one run on a phone-like setting
// (412x915 at DPR 1.75, CPU slowed 4x and 6x), app and reference interleaved:
//
// - first tap: a tile tapped as soon as the tiles are painted (before the app
//   has taken the first screen over), to its first visible response (pressed
//   state or next screen) and to the next screen painted, against a static page
//   of the same tiles whose tap draws the same ink and shows the next screen;
// - ripple after start-up: the same tap once the app runs, to its ink painted;
// - big configurations generated here (1 000 / 5 000 tiles, 10 000 / 50 000
//   activities reached by search only), each built and served on its own: the
//   first tap as above and the JavaScript heap after start-up, against the sample.
//
// Times run from the touch's own time stamp (not its late dispatch on a busy
// page) to the frame drawn after its handlers, and to the next screen's title
// painted (Element Timing: the paint itself, not when a busy page noticed).

export const FIRST_RESPONSE_GOAL = 1.2;
export const FIRST_NEXT_SCREEN_GOAL = 1.5;
export const RIPPLE_GOAL = 1.2;
export const BIG_GOALS = { tiles5000: 1.3, activities50000: 1.5, heap50000: 2 };
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SLOWDOWNS = [4, 6] as const;

const PROBE = `(() => {
  ${TILES_PAINTED}
  // Kept for the session: the static page's tap opens the next screen as a document of its own.
  // Times are absolute (the document's time origin added), so they compare across documents.
  const store = sessionStorage;
  const get = (k) => Number(store.getItem(k) || 0);
  const put = (k, v) => { if (!get(k)) store.setItem(k, String(v)); };
  // The tap's first visible response: the frame after its handlers, which draws the pressed state, when
  // the page starts it (not its vsync time, which a busy page reaches late; and not a later report of its
  // paint, which the static page's next document may cut off).
  addEventListener('pointerdown', (e) => {
    put('tapAt', performance.timeOrigin + e.timeStamp);
    requestAnimationFrame(() => put('response', performance.timeOrigin + performance.now()));
  }, true);
  // The next screen's title painted (Element Timing: the paint itself, not when a busy page noticed).
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = performance.timeOrigin + e.renderTime;
      if (e.identifier === 'screen-title' && get('tapAt') && at > get('tapAt')) put('nextScreen', at);
    }
  }).observe({ type: 'element', buffered: true });
})()`;

/** The screen the first tile opens: its title and page. */
export interface NextScreen {
  readonly title: string;
  readonly htmlPath: string;
}

/**
 * A static site of the same markup: the first screen's tiles, whose tap draws
 * the app's ink and opens the next screen (its header and its page in a
 * frame, as the app shows it) as a document of its own.
 */
export function writeTapFloor(tileImages: readonly string[], title: string, dist: string, next: NextScreen): string {
  const cells = tileImages
    .map(
      (src, i) =>
        `<div class="cell${i === 9 ? ' wide' : ''}"><a class="tile-card" href="/bench-tap-next.html"><img src="/${src}" alt="" elementtiming="dashboard-tile"></a></div>`,
    )
    .join('');
  const style = `<style>body{margin:0;font-family:sans-serif}header{height:56px;background:#6f5966;color:#fff;display:flex;align-items:center;padding:0 16px;font-size:20px}
.grid{display:grid;grid-template-columns:1fr 1fr}.cell{aspect-ratio:1;padding:10px 5px 0}.wide{grid-column:span 2;aspect-ratio:2}
.tile-card{display:block;position:relative;width:100%;height:100%;box-sizing:border-box;border:1px solid #0008;border-radius:5px;overflow:hidden}img{width:100%;height:100%;object-fit:cover}
.ink-ripple{position:absolute;border-radius:50%;background:rgba(0,0,0,.12);transform:scale(0);animation:ink 450ms ease-out forwards;pointer-events:none}
@keyframes ink{to{transform:scale(1);opacity:0}}iframe{border:0;width:100%;height:calc(100vh - 56px)}</style>`;
  const head = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`;
  writeFileSync(
    path.join(dist, 'bench-tap-floor.html'),
    `${head}<title>${title}</title>${style}</head><body><header>${title}</header><div class="grid">${cells}</div>
<script>
document.querySelector('.grid').addEventListener('pointerdown',function(e){var b=e.target.closest('.tile-card');if(!b)return;var r=b.getBoundingClientRect(),z=Math.hypot(r.width,r.height)*2,s=document.createElement('span');
s.className='ink-ripple';s.style.cssText='width:'+z+'px;height:'+z+'px;left:'+(e.clientX-r.left-z/2)+'px;top:'+(e.clientY-r.top-z/2)+'px';b.appendChild(s)});
</script></body></html>`,
  );
  writeFileSync(
    path.join(dist, 'bench-tap-next.html'),
    `${head}<title>${next.title}</title>${style}</head><body><header><span class="header-title" elementtiming="screen-title">${next.title}</span></header><iframe src="/${next.htmlPath}"></iframe></body></html>`,
  );
  return '/bench-tap-floor.html';
}

interface Tap {
  response: number;
  nextScreen: number;
}

type Point = { x: number; y: number };

async function open(browser: Browser, url: string, cpu: number): Promise<Page> {
  const page = await phonePage(browser, cpu);
  await withoutInterstitials(page.context());
  await page.addInitScript(PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

// A script text, so the runner's transpiler adds no helpers the page lacks.
const FIRST_TILE_MIDDLE = `(() => {
  const box = document.querySelector('.tile-card').getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
})()`;

/** A tap on the first tile's middle, timed by the probe (across documents); NaN when nothing answered it. */
async function tapAndTime(
  page: Page,
  { nextScreen = true, at }: { nextScreen?: boolean; at?: Point } = {},
): Promise<Tap> {
  const { x, y } = at ?? ((await page.evaluate(FIRST_TILE_MIDDLE)) as Point);
  await page.touchscreen.tap(x, y);
  const read = async () => {
    try {
      return (await page.evaluate(`({ at: +sessionStorage.tapAt || 0, response: +sessionStorage.response || 0,
        nextScreen: +sessionStorage.nextScreen || 0 })`)) as Tap & { at: number };
    } catch {
      // The document changed under the question: ask the next one.
      return null;
    }
  };
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const t = await read();
    if (t?.at && t.response && (!nextScreen || t.nextScreen)) {
      return { response: Math.min(t.response, t.nextScreen || Infinity) - t.at, nextScreen: t.nextScreen - t.at };
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { response: NaN, nextScreen: NaN };
}

/** Taps as soon as the tiles in view are painted. */
export async function firstTap(browser: Browser, url: string, cpu: number): Promise<Tap> {
  const page = await open(browser, url, cpu);
  try {
    // One round trip: the tap lands the moment the page says the tiles are painted.
    const at = (await page.evaluate(`window.__tilesPainted.then(() => ${FIRST_TILE_MIDDLE})`)) as Point;
    return await tapAndTime(page, { at });
  } finally {
    await page.context().close();
  }
}

/** The JavaScript heap once the app runs and its start-up work is done (after a collection). */
async function heapAfterStartup(browser: Browser, url: string): Promise<number> {
  const page = await open(browser, url, 4);
  try {
    await page.locator('#root:not([data-prebuilt]) .tile-card').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('load');
    // The start-up's idle work (fonts, preloads of the other screens) has run by then.
    await page.waitForTimeout(2500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await page.context().close();
  }
}

async function rippleAfterStartup(browser: Browser, url: string, opensNothing: boolean): Promise<number> {
  const page = await open(browser, url, 4);
  try {
    await page.locator('.tile-card').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('#root[data-prebuilt]'));
    await page.waitForLoadState('load');
    await page.waitForTimeout(2500);
    if (opensNothing) await page.evaluate(() => addEventListener('click', (e) => e.stopImmediatePropagation(), true));
    return (await tapAndTime(page, { nextScreen: false })).response;
  } finally {
    await page.context().close();
  }
}

const ms = (n: number) => n.toFixed(0);
/** One row of a table: the measure, its value and its reference (medians), their ratio and its goal. */
const ratioRow = (measure: string, value: number[], reference: number[], goal: number | null, show = ms) => {
  const v = median(value);
  const r = median(reference);
  return {
    measure,
    value: show(v),
    reference: show(r),
    ratio: (v / r).toFixed(2),
    goal: goal === null ? '-' : `<= ${goal}`,
    within: goal === null ? '-' : v / r <= goal,
  };
};

export async function firstTapBenchmark(
  served: Served,
  tileImages: readonly string[],
  title: string,
  next: NextScreen,
): Promise<boolean> {
  const floor = writeTapFloor(tileImages, title, served.dist, next);
  const browser = await launchChromium();
  const rows: Array<Record<string, unknown>> = [];
  try {
    for (const cpu of SLOWDOWNS) {
      const app: Tap[] = [];
      const reference: Tap[] = [];
      for (let run = 0; run < RUNS; run++) {
        app.push(await firstTap(browser, `${served.baseUrl}/`, cpu));
        reference.push(await firstTap(browser, served.baseUrl + floor, cpu));
      }
      const field = (taps: Tap[], f: keyof Tap) => taps.map((t) => t[f]);
      rows.push(
        ratioRow(
          `${cpu}x: tap -> first visible response`,
          field(app, 'response'),
          field(reference, 'response'),
          FIRST_RESPONSE_GOAL,
        ),
        ratioRow(
          `${cpu}x: tap -> next screen painted`,
          field(app, 'nextScreen'),
          field(reference, 'nextScreen'),
          FIRST_NEXT_SCREEN_GOAL,
        ),
      );
    }
    const ripple: number[] = [];
    const rippleNothing: number[] = [];
    const rippleFloor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      ripple.push(await rippleAfterStartup(browser, `${served.baseUrl}/`, false));
      rippleNothing.push(await rippleAfterStartup(browser, `${served.baseUrl}/`, true));
      rippleFloor.push(await rippleAfterStartup(browser, served.baseUrl + floor, false));
    }
    rows.push(
      ratioRow('4x, app running: tap -> ink painted', ripple, rippleFloor, RIPPLE_GOAL),
      ratioRow('4x, app running, a tap that opens nothing: tap -> ink painted', rippleNothing, rippleFloor, null),
    );
  } finally {
    await browser.close();
  }
  console.log(
    `\nFirst tap: a tile tapped as soon as the tiles are painted, and once the app runs; value: the app, reference: a static page of the same tiles (Chromium, 412x915 at DPR 1.75, median of ${RUNS}, interleaved)`,
  );
  console.table(rows);
  return rows.every((r) => r['within'] !== false);
}

type RawJson = Record<string, unknown> & { activities: Array<Record<string, unknown>>; initialRoute: string };

/** The sample with `tiles` players on its first dashboard, or `activities` players reached only by search. */
export function bigConfig(kind: 'tiles' | 'activities', count: number): RawJson {
  const raw = JSON.parse(readFileSync('config/app-config.json', 'utf8')) as RawJson;
  const home = raw.activities.find((a) => a['routePath'] === raw.initialRoute)!;
  const homeLinks = home['children'] as Array<{ childRoute: string; dashboardRoute: string }>;
  const sampleTiles = homeLinks.map(
    (l) =>
      (raw.activities.find((a) => a['routePath'] === l.childRoute)!['tiles'] as Record<string, object>)[
        raw.initialRoute
      ]!,
  );
  const template = raw.activities.find((a) => a['type'] === 'audioPlayer')!;
  const terms = syntheticTerms(count);
  const route = (i: number) => `/audioplayer_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`;
  // Without a theme of their own (the app's applies): 50 000 of them come to about 45 MB of JSON, under the
  // service worker's 50 MB limit for one file.
  const { activityTheme: _theme, backgroundImage: _background, ...lean } = template;
  const added = terms.map((list, i) => ({
    ...lean,
    routePath: route(i),
    title: `Track list ${i}`,
    searchTerms: list,
    tiles:
      kind === 'tiles' ? { [raw.initialRoute]: { ...sampleTiles[i % 9]!, span: 2, title: `Track list ${i}` } } : {},
  }));
  raw.activities.push(...added);
  if (kind === 'tiles') {
    home['children'] = [
      ...homeLinks,
      ...added.map((a) => ({ childRoute: a.routePath, dashboardRoute: raw.initialRoute })),
    ];
  }
  return raw;
}

/** Builds a configuration into a folder of its own. */
function buildConfig(raw: RawJson, work: string, name: string): string {
  const file = path.join(work, `${name}.json`);
  writeFileSync(file, JSON.stringify(raw));
  const dir = path.join(work, name);
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { env: { ...process.env, APP_CONFIG: file }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`Expected the ${name} build to pass, found:\n${result.stderr}`);
  return dir;
}

const CONFIGS = [
  ['1 000 tiles', 'tiles', 1_000],
  ['5 000 tiles', 'tiles', 5_000],
  ['10 000 activities', 'activities', 10_000],
  ['50 000 activities', 'activities', 50_000],
] as const;

export async function bigConfigBenchmark(served: Served): Promise<boolean> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-big-'));
  const servers: Served[] = [];
  const basePort = Number(process.env.BENCH_PORT ?? 4400) + 1;
  const rows: Array<Record<string, unknown>> = [];
  const browser = await launchChromium();
  try {
    const builds: Array<{ name: string; served: Served }> = [{ name: 'sample', served }];
    for (const [i, [name, kind, count]] of CONFIGS.entries()) {
      const dir = buildConfig(bigConfig(kind, count), work, `${kind}-${count}`);
      const big = await serveDist(basePort + i, dir);
      servers.push(big);
      builds.push({ name, served: big });
    }
    const taps = new Map(
      builds.map((b) => [b.name, { response: [] as number[], next: [] as number[], heap: [] as number[] }]),
    );
    for (let run = 0; run < RUNS; run++) {
      // Interleaved: a busy machine slows every configuration alike.
      for (const { name, served: s } of builds) {
        const into = taps.get(name)!;
        const tap = await firstTap(browser, `${s.baseUrl}/`, 4);
        into.response.push(tap.response);
        into.next.push(tap.nextScreen);
        if (run < 3) into.heap.push(await heapAfterStartup(browser, `${s.baseUrl}/`));
      }
    }
    const sample = taps.get('sample')!;
    const goalOf = (name: string, measure: 'tap' | 'heap') =>
      measure === 'heap'
        ? name === '50 000 activities'
          ? BIG_GOALS.heap50000
          : null
        : name === '5 000 tiles'
          ? BIG_GOALS.tiles5000
          : name === '50 000 activities'
            ? BIG_GOALS.activities50000
            : null;
    for (const { name } of builds.slice(1)) {
      const t = taps.get(name)!;
      rows.push(
        ratioRow(`${name}: first tap -> first visible response (ms)`, t.response, sample.response, null),
        ratioRow(`${name}: first tap -> next screen painted (ms)`, t.next, sample.next, goalOf(name, 'tap')),
        ratioRow(`${name}: JS heap after start-up (MB)`, t.heap, sample.heap, goalOf(name, 'heap'), (b) =>
          (b / 1e6).toFixed(1),
        ),
      );
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `\nBig configurations, each built here; value: that configuration, reference: the sample (first tap as soon as the tiles are painted, heap after start-up; 4x CPU, median of ${RUNS}, heap of 3, interleaved)`,
  );
  console.table(rows);
  return rows.every((r) => r['within'] !== false);
}
