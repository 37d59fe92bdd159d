// npm run bench: every benchmark, each printing its table. Run after a build.
import { INITIAL_JS_BUDGET_KB, measureInitialJs } from './initialJs';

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

const benchmarks: Array<[string, () => boolean | Promise<boolean>]> = [['initial-js', initialJs]];
const only = process.argv[2];
let failed = false;
for (const [name, run] of benchmarks) {
  if (only && only !== name) continue;
  if (!(await run())) failed = true;
}
process.exitCode = failed ? 1 : 0;
