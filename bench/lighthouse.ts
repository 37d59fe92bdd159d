import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/support/chromium';
import { median, type Served } from './support';

// Lighthouse's mobile performance score (its default: a mid-range phone on a
// slow 4G network, simulated) for the dashboard, beside the static page of the
// same tiles, with the metrics the score is made of and the diagnostics that
// say where the time goes. Run after the start-up benchmark, which writes that page.

export const LIGHTHOUSE_GOAL = 95;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const run = promisify(execFile);

// The metrics the performance score weighs, in the report's own audit ids.
const METRICS = [
  ['first-contentful-paint', 'FCP ms'],
  ['largest-contentful-paint', 'LCP ms'],
  ['total-blocking-time', 'TBT ms'],
  ['speed-index', 'SI ms'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { type?: string; items?: Array<Record<string, unknown>> };
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}

interface Run {
  score: number;
  metrics: Record<string, number>;
  report: Report;
}

export async function lighthouseBenchmark(served: Served): Promise<boolean> {
  const runs = { app: [] as Run[], floor: [] as Run[] };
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
        const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
        runs[name].push({
          score: Math.round(report.categories.performance.score * 100),
          metrics: Object.fromEntries(METRICS.map(([id]) => [id, report.audits[id]?.numericValue ?? NaN])),
          report,
        });
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const score = (of: Run[]) => median(of.map((r) => r.score));
  const app = score(runs.app);
  const floor = score(runs.floor);
  const scores = (of: Run[]) => of.map((r) => r.score).join(', ');
  console.log(
    `\nLighthouse mobile performance score (median of ${RUNS}; runs ${scores(runs.app)} / ${scores(runs.floor)})`,
  );
  const metrics = (of: Run[]) =>
    Object.fromEntries(
      METRICS.map(([id, label]) => {
        const value = median(of.map((r) => r.metrics[id]!));
        return [label, id === 'cumulative-layout-shift' ? value.toFixed(3) : value.toFixed(0)];
      }),
    );
  console.table([
    {
      page: 'app shell (dashboard)',
      score: app,
      ...metrics(runs.app),
      goal: `>= ${LIGHTHOUSE_GOAL}`,
      within: app >= LIGHTHOUSE_GOAL,
    },
    { page: 'static tiles', score: floor, ...metrics(runs.floor), goal: '-', within: '-' },
  ]);
  // The run with the median score says where the app's time went.
  const middle = [...runs.app].sort((a, b) => a.score - b.score)[Math.floor(runs.app.length / 2)];
  if (middle) printDiagnostics(middle.report);
  return app >= LIGHTHOUSE_GOAL;
}

// Opportunities and diagnostics that name the app's own files: what blocks the
// first paint, what decides the largest paint, which tasks block the main thread.
const DIAGNOSTICS = [
  'render-blocking-resources',
  'unused-javascript',
  'unminified-css',
  'unused-css-rules',
  'uses-text-compression',
  'largest-contentful-paint-element',
  'lcp-lazy-loaded',
  'bootup-time',
  'mainthread-work-breakdown',
  'long-tasks',
  'network-rtt',
  'total-byte-weight',
] as const;

function printDiagnostics(report: Report): void {
  console.log('Diagnostics of the app (the median run):');
  for (const id of DIAGNOSTICS) {
    const audit = report.audits[id];
    if (!audit || audit.score === 1) continue;
    console.log(`  ${id}: ${audit.displayValue ?? ''}`);
    for (const item of (audit.details?.items ?? []).slice(0, 6)) console.log(`    ${describe(item)}`);
  }
}

function describe(item: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(item)) {
    if (typeof value === 'number') parts.push(`${key} ${Math.round(value * 10) / 10}`);
    else if (typeof value === 'string') parts.push(value.replace(/^https?:\/\/127\.0\.0\.1:\d+/, ''));
    else if (value && typeof value === 'object' && 'snippet' in value) parts.push(String(value.snippet).slice(0, 80));
    else if (value && typeof value === 'object' && 'items' in value) {
      const first = (value as { items: Array<Record<string, unknown>> }).items[0];
      if (first) parts.push(describe(first));
    }
  }
  return parts.join(' | ');
}
