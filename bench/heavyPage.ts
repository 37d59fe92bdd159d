// A heavy custom page (5 MB of markup, 200 pictures) on a phone-like setting
// (412x915 at DPR 1.75, CPU 4x and 6x slower): tile tap to the page's first
// contentful paint, as a ratio to the same file opened as a top-level document
// in the same rounds, and the app's longest gap between painted frames while
// the page loads. Run with full site isolation (the page frame in a renderer
// of its own) and without (`--disable-site-isolation-trials`: the page shares
// the app's renderer, as in a phone's system WebView).
import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { isServedHost, median, PHONE_CONTEXT, serveDist, withoutInterstitials, type Served } from './support';

export const HEAVY_PAGE_PAINT_GOAL = 1.3;
export const HEAVY_PAGE_GAP_GOAL_MS = 100;
const TILE = 'Harbour History';
const SETUPS = [
  { name: 'site isolation', args: [] as string[] },
  { name: 'shared renderer', args: ['--disable-site-isolation-trials'] },
];
const CPU_SLOWDOWNS = [4, 6];

interface Row {
  readonly setup: string;
  readonly cpu: number;
  readonly appMs: number;
  readonly documentMs: number;
  /** From the tap (the screen's own push included) to the page loaded. */
  readonly gapMs: number;
  /** From the page's first paint to the page loaded. */
  readonly loadingGapMs: number;
  /** From the tap to the page's load event (its pictures in). */
  readonly loadMs: number;
}

/** The page: 200 sections of text, each with its picture (the same file, a fresh address each). */
export function heavyPageHtml(picture: string, sections = 200, bytes = 5 * 1024 * 1024): string {
  const words = 'harbour tide storm quay lantern ship rope chart gull beacon pier dock sail ';
  const text = words.repeat(Math.ceil(bytes / sections / words.length));
  const parts = Array.from(
    { length: sections },
    (_, i) =>
      `<section><h2>Part ${i + 1}</h2><img src="${picture}?n=${i}" width="360" height="240" alt="Picture ${i + 1}"><p>${text}</p></section>`,
  );
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Heavy</title>
<style>body{font:16px/1.5 sans-serif;margin:16px}img{display:block;max-width:100%;height:auto}</style></head>
<body><h1>Heavy page</h1>${parts.join('\n')}</body></html>`;
}

export async function heavyPageBenchmark(served: Served, runs = 5): Promise<boolean> {
  const config = JSON.parse(readFileSync('config/app-config.json', 'utf8')) as {
    activities: Array<{ title?: string; routePath: string; htmlPath?: string }>;
  };
  const activity = config.activities.find((a) => a.title === TILE)!;
  const folder = `/downloaded_assets${activity.routePath}/`;
  const picture = readFirstPicture(served.dist, folder);
  const html = heavyPageHtml(picture);
  const rows: Row[] = [];
  for (const setup of SETUPS) {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...setup.args] });
    try {
      for (const cpu of CPU_SLOWDOWNS) {
        const app: number[] = [];
        const doc: number[] = [];
        const gaps: number[] = [];
        const loadingGaps: number[] = [];
        const loads: number[] = [];
        for (let i = 0; i < runs; i++) {
          const run = await appRun(browser, served.baseUrl, folder, html, cpu);
          app.push(run.paintMs);
          gaps.push(run.gapMs);
          loadingGaps.push(run.loadingGapMs);
          loads.push(run.loadMs);
          doc.push(await documentRun(browser, served.baseUrl, folder, html, cpu));
        }
        rows.push({
          setup: setup.name,
          cpu,
          appMs: median(app),
          documentMs: median(doc),
          gapMs: median(gaps),
          loadingGapMs: median(loadingGaps),
          loadMs: median(loads),
        });
      }
    } finally {
      await browser.close();
    }
  }
  console.log(
    `\nHeavy custom page (${(html.length / 1024 / 1024).toFixed(1)} MB, 200 pictures): tap to first contentful paint against the same file as a top-level document (DPR 1.75, medians of ${runs})`,
  );
  const table = rows.map((r) => ({
    setup: r.setup,
    cpu: `${r.cpu}x`,
    'app ms': Math.round(r.appMs),
    'document ms': Math.round(r.documentMs),
    ratio: +(r.appMs / r.documentMs).toFixed(2),
    'ratio goal': HEAVY_PAGE_PAINT_GOAL,
    'longest gap ms': Math.round(r.gapMs),
    'after first paint ms': Math.round(r.loadingGapMs),
    'gap goal ms': HEAVY_PAGE_GAP_GOAL_MS,
    'load ms': Math.round(r.loadMs),
  }));
  console.table(table);
  return rows.every((r) => r.appMs / r.documentMs <= HEAVY_PAGE_PAINT_GOAL && r.gapMs <= HEAVY_PAGE_GAP_GOAL_MS);
}

function readFirstPicture(dist: string, folder: string): string {
  const html = readFileSync(`${dist}${folder}index.html`, 'utf8');
  const found = /<img[^>]+src="([^"]+\.(?:jpe?g|png|webp))"/i.exec(html)?.[1];
  if (!found) throw new Error(`expected a picture in ${folder}index.html, found none`);
  return found;
}

async function phoneContext(browser: Browser, folder: string, html: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.route(
    (url) => !isServedHost(url),
    (route) => route.abort('internetdisconnected'),
  );
  await context.route(
    (url) => url.pathname === `${folder}index.html` || url.pathname === `${folder}heavy.html`,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  return context;
}

/** Slows the CPU of the page and of every frame with a renderer of its own. */
async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const slow = async (target: Page | Frame) => {
    try {
      const cdp = await context.newCDPSession(target);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    } catch {
      // a frame in its parent's renderer is slowed with it
    }
  };
  await slow(page);
  page.on('frameattached', (frame) => void slow(frame));
}

async function appRun(
  browser: Browser,
  baseUrl: string,
  folder: string,
  html: string,
  cpu: number,
): Promise<{ paintMs: number; gapMs: number; loadingGapMs: number; loadMs: number }> {
  const context = await phoneContext(browser, folder, html);
  try {
    await withoutInterstitials(context);
    const page = await context.newPage();
    await throttle(context, page, cpu);
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
    await page.getByRole('button', { name: TILE, exact: true }).waitFor();
    await page.waitForTimeout(1500);
    const before = new Set(page.frames());
    // A script text, so the runner's transpiler adds no helpers the page lacks.
    const tappedAt = (await page.evaluate(`(() => {
      const w = window;
      w.benchFrames = [];
      const paint = (t) => { w.benchFrames.push(performance.timeOrigin + t); if (!w.benchStop) requestAnimationFrame(paint); };
      requestAnimationFrame(paint);
      const button = [...document.querySelectorAll('button.tile-card')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(TILE)});
      const at = performance.timeOrigin + performance.now();
      button.click();
      return at;
    })()`)) as number;
    const { frame, painted } = await framePainted(page, before);
    const loadedAt = await waitLoaded(frame);
    const frames = (await page.evaluate(
      `(() => { window.benchStop = true; return window.benchFrames; })()`,
    )) as number[];
    let gap = 0;
    let loadingGap = 0;
    for (let i = 1; i < frames.length; i++) {
      gap = Math.max(gap, frames[i]! - frames[i - 1]!);
      if (frames[i - 1]! >= painted) loadingGap = Math.max(loadingGap, frames[i]! - frames[i - 1]!);
    }
    return { paintMs: painted - tappedAt, gapMs: gap, loadingGapMs: loadingGap, loadMs: loadedAt - tappedAt };
  } finally {
    await context.close();
  }
}

async function documentRun(browser: Browser, baseUrl: string, folder: string, html: string, cpu: number) {
  const context = await phoneContext(browser, folder, html);
  try {
    const page = await context.newPage();
    await throttle(context, page, cpu);
    await page.goto(`${baseUrl}${folder}heavy.html`, { waitUntil: 'commit' });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      const fcp = await page
        .evaluate(`performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null`)
        .catch(() => null);
      if (typeof fcp === 'number') return fcp;
      await page.waitForTimeout(50);
    }
    throw new Error('expected the top-level document to paint, found no paint in 30 s');
  } finally {
    await context.close();
  }
}

// The page's first contentful paint, read in its own frame, on the tap's clock.
async function framePainted(page: Page, before: ReadonlySet<Frame>): Promise<{ frame: Frame; painted: number }> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (before.has(frame) || frame === page.mainFrame()) continue;
      const painted = await frame
        .evaluate(
          `(() => {
          const entry = performance.getEntriesByName('first-contentful-paint')[0];
          if (!entry || !document.querySelector('h1')) return null;
          if (document.readyState !== 'complete') {
            addEventListener('load', () => { window.benchLoadedAt = performance.timeOrigin + performance.now(); }, { once: true });
          }
          return performance.timeOrigin + entry.startTime;
        })()`,
        )
        .catch(() => null);
      if (typeof painted === 'number') return { frame, painted };
    }
    await page.waitForTimeout(50);
  }
  throw new Error('expected the heavy page to paint, found no painted frame in 30 s');
}

/** When the page's load event came (on the tap's clock), or when it was first seen loaded. */
async function waitLoaded(frame: Frame): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const loadedAt = await frame
      .evaluate(
        `document.readyState === 'complete' ? (window.benchLoadedAt ?? performance.timeOrigin + performance.now()) : null`,
      )
      .catch(() => null);
    if (typeof loadedAt === 'number') return loadedAt;
    await frame.page().waitForTimeout(100);
  }
  throw new Error('expected the heavy page to finish loading, found it still loading after 60 s');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const served = await serveDist();
  try {
    process.exitCode = (await heavyPageBenchmark(served, Number(process.argv[2] ?? 5))) ? 0 : 1;
  } finally {
    served.close();
  }
}
