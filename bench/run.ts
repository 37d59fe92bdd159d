// npm run bench: every benchmark, each printing its table. Run after a build.
import { readFileSync } from 'node:fs';
import { INITIAL_JS_BUDGET_KB, measureInitialJs } from './initialJs';
import { startupBenchmark } from './startup';
import { artworkBenchmark } from './artwork';
import { searchBench } from './search';
import { benchCustomPageOpen } from './customPageOpen';
import { lighthouseBench } from './lighthouse';
import { serveDist, type Served } from './support';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function initialJs(): boolean {
  const result = measureInitialJs();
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
    tiles?: Record<string, { image: string }>;
    children?: Array<{ childRoute: string }>;
  }>;
};
const main = config.activities.find((a) => a.routePath === config.initialRoute)!;
const tileImages = main.children!.map(
  (link) => config.activities.find((a) => a.routePath === link.childRoute)!.tiles![config.initialRoute]!.image,
);

const benchmarks: Array<[string, (served: Served) => boolean | Promise<boolean>]> = [
  ['initial-js', () => initialJs()],
  ['startup', (served) => startupBenchmark(served, tileImages, config.appName)],
  ['custom-page', async (served) => (await benchCustomPageOpen(`${served.baseUrl}/`)).within],
  ['artwork', () => artworkBenchmark()],
  ['search', () => searchBench()],
  ['audio-start', async (served) => (await import('./audioStart')).audioStartBenchmark(served)],
  ['lighthouse', (served) => lighthouseBench(served, config.appName)],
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
