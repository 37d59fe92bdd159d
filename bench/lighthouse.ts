import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/support/chromium';
import { median, type Served } from './support';

// Lighthouse's mobile performance score (its default: a mid-range phone on a
// slow 4G network, simulated) for the dashboard, beside the static page of the
// same tiles. Run after the start-up benchmark, which writes that page.

export const LIGHTHOUSE_GOAL = 95;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const run = promisify(execFile);

export async function lighthouseBenchmark(served: Served): Promise<boolean> {
  const scores = { app: [] as number[], floor: [] as number[] };
  const dir = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, page] of [
        ['app', '/'],
        ['floor', '/bench-floor.html'],
      ] as const) {
        const out = path.join(dir, `${name}-${i}.json`);
        await run(
          process.execPath,
          [
            'node_modules/lighthouse/cli/index.js',
            served.baseUrl + page,
            `--chrome-path=${chromiumPath()}`,
            '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --disable-component-update',
            '--only-categories=performance',
            '--output=json',
            `--output-path=${out}`,
            '--quiet',
            // No outside service is reachable here either.
            '--blocked-url-patterns=*://*.example.com/*',
            '--blocked-url-patterns=*://*.sentry.io/*',
            '--blocked-url-patterns=*://*.onesignal.com/*',
            '--blocked-url-patterns=*://*.googleapis.com/*',
            '--blocked-url-patterns=*://*.google-analytics.com/*',
          ],
          { maxBuffer: 64 * 1024 * 1024 },
        );
        const report = JSON.parse(readFileSync(out, 'utf8')) as {
          categories: { performance: { score: number } };
        };
        scores[name].push(Math.round(report.categories.performance.score * 100));
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const app = median(scores.app);
  const floor = median(scores.floor);
  console.log(
    `\nLighthouse mobile performance score (median of ${RUNS}; runs ${scores.app.join(', ')} / ${scores.floor.join(', ')})`,
  );
  console.table([
    { page: 'app shell (dashboard)', score: app, goal: `>= ${LIGHTHOUSE_GOAL}`, within: app >= LIGHTHOUSE_GOAL },
    { page: 'static tiles', score: floor, goal: '-', within: '-' },
  ]);
  return app >= LIGHTHOUSE_GOAL;
}
