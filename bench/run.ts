// npm run bench: every benchmark, each printing its table. Run after a build.
// `npm run bench -- <name>` runs one; BENCH_DIST and BENCH_PORT pick another build and port.
import { readFileSync } from 'node:fs';
import { INITIAL_JS_BUDGET_KB, measureInitialJs } from './initialJs';
import { startupBenchmark, writeFloorPage } from './startup';
import { artworkBenchmark } from './artwork';
import { searchBench } from './search';
import { searchUiBenchmark } from './searchUi';
import { memoryBenchmark } from './memory';
import { lighthouseBenchmark } from './lighthouse';
import { benchCustomPageOpen } from './customPageOpen';
import { installableBench } from './installable';
import { serveDist, type Served } from './support';
import { bigConfigBenchmark, firstTapBenchmark } from './firstTap';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function initialJs(dist: string): boolean {
  const result = measureInitialJs(dist);
  console.log('\nInitial JavaScript of the first screen (gzip -9)');
  console.table(result.files.map((f) => ({ file: f.file, 'raw KB': kb(f.raw), 'gzip KB': kb(f.gzip) })));
  const within = result.gzipTotal <= INITIAL_JS_BUDGET_KB * 1024;
  console.table([
    { measure: 'initial JS, gzip', KB: kb(result.gzipTotal), budget: INITIAL_JS_BUDGET_KB, within },
    { measure: 'lazy chunks, gzip', KB: kb(result.lazyGzip), budget: '-', within: '-' },
  ]);
  return within;
}

const config = JSON.parse(readFileSync('config/app-config.json', 'utf8')) as {
  appName: string;
  initialRoute: string;
  activities: Array<{
    routePath: string;
    title: string;
    htmlPath?: string;
    tiles?: Record<string, { image: string }>;
    children?: Array<{ childRoute: string }>;
  }>;
};
const main = config.activities.find((a) => a.routePath === config.initialRoute)!;
const tileImages = main.children!.map(
  (link) => config.activities.find((a) => a.routePath === link.childRoute)!.tiles![config.initialRoute]!.image,
);

const firstChild = config.activities.find((a) => a.routePath === main.children![0]!.childRoute)!;

const benchmarks: Array<[string, (served: Served) => boolean | Promise<boolean>]> = [
  ['initial-js', (served) => initialJs(served.dist)],
  ['startup', (served) => startupBenchmark(served, tileImages, config.appName)],
  [
    'first-tap',
    (served) =>
      firstTapBenchmark(served, tileImages, config.appName, {
        title: firstChild.title,
        htmlPath: firstChild.htmlPath ?? '',
      }),
  ],
  ['big-config', (served) => bigConfigBenchmark(served)],
  ['search-ui', (served) => searchUiBenchmark(served)],
  ['custom-page', async (served) => (await benchCustomPageOpen(`${served.baseUrl}/`)).within],
  ['memory', (served) => memoryBenchmark(served)],
  [
    'lighthouse',
    async (served) => {
      await writeFloorPage(tileImages, config.appName, served.dist);
      return lighthouseBenchmark(served);
    },
  ],
  ['artwork', () => artworkBenchmark()],
  ['search', () => searchBench()],
  ['audio-start', async (served) => (await import('./audioStart')).audioStartBenchmark(served)],
  ['heavy-page', async (served) => (await import('./heavyPage')).heavyPageBenchmark(served)],
  ['installable', (served) => installableBench(served, config.appName)],
  ['offline-bytes', async (served) => (await import('./offlineBytes')).offlineBytesBenchmark(served.dist)],
];

const only = process.argv[2];
const served = await serveDist();
let failed = false;
try {
  for (const [name, run] of benchmarks) {
    if (only && only !== name) continue;
    if (!(await run(served))) failed = true;
  }
} finally {
  served.close();
}
process.exitCode = failed ? 1 : 0;
