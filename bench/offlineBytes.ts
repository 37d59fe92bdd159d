import { execFileSync } from 'node:child_process';
import { cpSync, linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { buildServer } from '../scripts/staticFiles.mjs';
import { PRECACHE_BUDGET_BYTES } from '../src/core/offline/offlineBudget';
import { isServedHost, launchChromium, median, PHONE_CONTEXT, withoutInterstitials } from './support';

// What the browser build downloads on a first visit, with its service worker
// against the same visit without one: the bytes the server sends in the
// first 10 s (phone screen, CPU 4x slower), for the sample and for an app of
// 5 000 tiles generated here (each tile a custom page with its picture). And
// the worker's precache, which must stay within its budget for any app.

export const OFFLINE_BYTES_GOAL_RATIO = 1.5;
const WINDOW_MS = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TILES = Number(process.env.BENCH_TILES ?? 5000);

interface Row {
  readonly app: string;
  readonly withoutWorkerKB: number;
  readonly withWorkerKB: number;
  readonly ratio: number;
  readonly precacheKB: number;
  /** Whether the first visit is held to the goal: an app whose files all fit keeps them all instead. */
  readonly held: boolean;
  readonly within: boolean;
}

export async function offlineBytesBenchmark(dist: string): Promise<boolean> {
  const work = mkdtempSync(path.join(tmpdir(), 'offline-bytes-'));
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    // The sample fits the budget whole: it downloads all of itself, to work offline from the first visit.
    rows.push(await measureBuild(browser, 'sample (all of it kept)', dist, false));
    const large = buildLargeApp(work, TILES);
    rows.push(await measureBuild(browser, `${TILES} tiles`, large, true));
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`\nBytes fetched in the first ${WINDOW_MS / 1000} s of a first visit, with and without the worker`);
  console.table(
    rows.map((r) => ({
      app: r.app,
      'no worker KB': r.withoutWorkerKB.toFixed(0),
      'worker KB': r.withWorkerKB.toFixed(0),
      ratio: r.ratio.toFixed(2),
      goal: r.held ? `≤ ${OFFLINE_BYTES_GOAL_RATIO}` : '-',
      'precache KB': r.precacheKB.toFixed(0),
      'precache budget KB': (PRECACHE_BUDGET_BYTES / 1024).toFixed(0),
      within: r.within,
    })),
  );
  return rows.every((r) => r.within);
}

async function measureBuild(browser: Browser, app: string, dist: string, held: boolean): Promise<Row> {
  const server = await countingServer(dist);
  try {
    const without: number[] = [];
    const withWorker: number[] = [];
    // Alternating, so that a busy machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      without.push(await firstSeconds(browser, server, false));
      withWorker.push(await firstSeconds(browser, server, true));
    }
    const a = median(without);
    const b = median(withWorker);
    const precache = precacheBytes(dist);
    return {
      app,
      withoutWorkerKB: a / 1024,
      withWorkerKB: b / 1024,
      ratio: b / a,
      precacheKB: precache / 1024,
      held,
      within: (!held || b / a <= OFFLINE_BYTES_GOAL_RATIO) && precache <= PRECACHE_BUDGET_BYTES,
    };
  } finally {
    await server.close();
  }
}

/** The bytes the server sends in the first seconds of one first visit. */
async function firstSeconds(browser: Browser, server: CountingServer, worker: boolean): Promise<number> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await withoutInterstitials(context);
    await context.route(
      (url) => !isServedHost(url),
      (route) => route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = server.sent();
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    // The measure is what arrives in a fixed window of the visit.
    await page.waitForTimeout(WINDOW_MS);
    return server.sent() - start;
  } finally {
    await context.close();
  }
}

interface CountingServer {
  readonly origin: string;
  sent(): number;
  close(): Promise<void>;
}

async function countingServer(dist: string): Promise<CountingServer> {
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  const server: Server = createServer(buildServer(path.resolve(dist)));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sent: () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The bytes of the files the built worker precaches. */
function precacheBytes(dist: string): number {
  const worker = readFileSync(path.join(dist, 'serviceWorker.js'), 'utf8');
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
  return urls.reduce((sum, url) => sum + statSync(path.join(dist, url)).size, 0);
}

/**
 * The sample with its first dashboard holding `tiles` tiles, each a custom
 * page of its own folder with its own picture (the sample's files, linked),
 * built into a folder of its own.
 */
function buildLargeApp(work: string, tiles: number): string {
  const config = JSON.parse(readFileSync('config/app-config.json', 'utf8')) as {
    initialRoute: string;
    activities: Array<Record<string, unknown> & { routePath: string; type: string }>;
  };
  const dashboard = config.activities.find((a) => a.routePath === config.initialRoute)!;
  const template = config.activities.find((a) => a.type === 'customPage')! as unknown as Record<string, unknown> & {
    htmlPath: string;
    tiles: Record<string, { image: string }>;
  };
  const picture = template.tiles[config.initialRoute]!.image;
  const assets = path.join(work, 'assets');
  const pages: Array<Record<string, unknown>> = [];
  for (let i = 0; i < tiles; i++) {
    const routePath = `/custompage_1700000000_${i.toString(16).padStart(10, '0')}`;
    const folder = path.join(assets, 'downloaded_assets', routePath.slice(1));
    mkdirSync(folder, { recursive: true });
    linkSync(path.resolve(template.htmlPath), path.join(folder, 'index.html'));
    linkSync(path.resolve(picture), path.join(folder, 'tile.jpg'));
    const tile = {
      ...template.tiles[config.initialRoute]!,
      title: `Page ${i + 1}`,
      image: `downloaded_assets${routePath}/tile.jpg`,
    };
    pages.push({
      ...template,
      routePath,
      title: `Page ${i + 1}`,
      htmlPath: `downloaded_assets${routePath}/index.html`,
      tiles: { [config.initialRoute]: tile },
    });
  }
  // The sample's own files stay where its other activities name them.
  cpSync('downloaded_assets', path.join(assets, 'downloaded_assets'), { recursive: true });
  const large = {
    ...config,
    activities: [
      {
        ...dashboard,
        children: pages.map((p) => ({ childRoute: p['routePath'], dashboardRoute: config.initialRoute })),
      },
      ...config.activities.filter((a) => a !== dashboard),
      ...pages,
    ],
  };
  const configFile = path.join(work, 'app-config.json');
  writeFileSync(configFile, JSON.stringify(large));
  const outDir = path.join(work, 'dist');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, APP_CONFIG: configFile, APP_ASSETS: assets },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}
