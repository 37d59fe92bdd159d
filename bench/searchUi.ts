import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { launchChromium, median, phonePage, type Served } from './support';
import { QUERIES, syntheticTerms } from './search';

// The search as the user meets it: a query typed into the search bar of the
// first screen until its results are painted, over 10 000 activities with eight
// terms each, on a phone-like setting (412x915 at DPR 1.75, CPU 4x slower),
// beside Fuse.js 7 searching the same texts in the same page.

export const SEARCH_UI_GOAL_MS = 100;
const ACTIVITIES = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

type Raw = Record<string, unknown> & { activities: Array<Record<string, unknown>> };

export async function searchUiBenchmark(served: Served): Promise<boolean> {
  const { raw, texts } = bigConfig();
  const browser = await launchChromium();
  const rows: Array<Record<string, unknown>> = [];
  try {
    const page = await phonePage(browser);
    await serveConfig(page, raw);
    await page.goto(`${served.baseUrl}/`);
    await page.locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
    await page.locator('.search-bar-field').waitFor();
    // Evaluated through the debugger, which the page's script policy does not cover.
    await page.evaluate(fuseScript());
    await page.evaluate((t) => void ((window as unknown as { __texts: string[] }).__texts = t), texts);
    for (const query of QUERIES) {
      const ui: number[] = [];
      const whole: number[] = [];
      const fuse: number[] = [];
      let matches = 0;
      for (let i = 0; i < RUNS; i++) {
        await clear(page);
        const times = await typeUntilPainted(page, query);
        ui.push(times.painted);
        whole.push(times.whole);
        matches = await page.evaluate(() =>
          Number(document.querySelector('.search-results li')?.getAttribute('aria-setsize') ?? 0),
        );
        fuse.push(await fuseSearch(page, query));
      }
      const uiMs = median(ui);
      rows.push({
        query: query.length > 24 ? `${query.slice(0, 21)}...` : query,
        'UI ms': uiMs.toFixed(0),
        'whole list ms': median(whole).toFixed(0),
        'Fuse.js ms': median(fuse).toFixed(0),
        'UI / Fuse': (uiMs / median(fuse)).toFixed(2),
        matches,
        goal: `<= ${SEARCH_UI_GOAL_MS}`,
        within: uiMs <= SEARCH_UI_GOAL_MS,
      });
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nSearch through the UI: input to results painted, ${ACTIVITIES} activities x 8 terms (DPR 1.75, 4x CPU, median of ${RUNS}; Fuse.js 7 with its index built per query, same page)`,
  );
  console.table(rows);
  return rows.every((r) => r['within'] === true);
}

/** The sample with the search action and 10 000 audio players of eight generated terms each. */
function bigConfig(): { raw: Raw; texts: string[] } {
  const raw = JSON.parse(readFileSync('config/app-config.json', 'utf8')) as Raw;
  raw['shell'] = { ...((raw['shell'] as object | undefined) ?? {}), searchAction: true };
  const template = raw.activities.find((a) => a['type'] === 'audioPlayer')!;
  const terms = syntheticTerms(ACTIVITIES);
  terms.forEach((list, i) => {
    raw.activities.push({
      ...template,
      routePath: `/audioplayer_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`,
      title: `Track list ${i}`,
      searchTerms: list,
    });
  });
  return { raw, texts: raw.activities.map((a) => (a['searchTerms'] as string[]).join(' ')) };
}

async function serveConfig(page: Page, raw: Raw): Promise<void> {
  await page.route(
    (url) => url.hostname === '127.0.0.1' && (url.pathname === '/' || url.pathname === '/index.html'),
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const embedded = JSON.stringify(raw).replace(/</g, '\\u003c');
      const body = html.replace(
        /<script type="application\/json" id="app-config"[^>]*>[\s\S]*?<\/script>/,
        () => `<script type="application/json" id="app-config">${embedded}</script>`,
      );
      await route.fulfill({
        response,
        body,
        headers: { ...response.headers(), 'content-length': String(body.length) },
      });
    },
  );
}

function fuseScript(): string {
  const module = readFileSync('node_modules/fuse.js/dist/fuse.min.mjs', 'utf8');
  return module.replace(/export\s*\{\s*(\w+) as default\s*\};?\s*$/, 'window.Fuse = $1;');
}

async function clear(page: Page): Promise<void> {
  await page.locator('.search-bar-field').fill('');
  // The results fade out in 200 ms and keep what they showed.
  await page.waitForTimeout(300);
}

// A script text, so the runner's transpiler adds no helpers the page lacks.
// Painted: the first rows (or the message) are on screen; whole: the list has
// filled in behind them too (it is busy until then).
async function typeUntilPainted(page: Page, query: string): Promise<{ painted: number; whole: number }> {
  return (await page.evaluate(`new Promise((resolve) => {
    const field = document.querySelector('.search-bar-field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const start = performance.now();
    setValue.call(field, ${JSON.stringify(query)});
    field.dispatchEvent(new Event('input', { bubbles: true }));
    let painted = 0;
    let paintSeen = false;
    // Looked at after the microtasks the input queued: a renderer that batches its
    // update into one must not be caught showing the previous query's list.
    Promise.resolve().then(function check() {
      const results = document.querySelector('.search-results');
      const done = results && !results.querySelector('[role=progressbar]') &&
        (results.querySelector('.search-result-tile') || results.querySelector('.search-results-message'));
      const whole = done && !results.querySelector('[aria-busy=true]');
      // Painted: the frame that shows it has gone out when a task queued in its rAF runs.
      if (done && !paintSeen) {
        paintSeen = true;
        requestAnimationFrame(() => setTimeout(() => (painted = performance.now() - start), 0));
      }
      if (whole) requestAnimationFrame(() => setTimeout(() => resolve({ painted: painted || performance.now() - start, whole: performance.now() - start }), 0));
      else requestAnimationFrame(check);
    });
  })`)) as { painted: number; whole: number };
}

async function fuseSearch(page: Page, query: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const start = performance.now();
    new window.Fuse(window.__texts, { includeScore: true, threshold: 0.3, location: 0, distance: 100, isCaseSensitive: false }).search(${JSON.stringify(query)});
    return performance.now() - start;
  })()`)) as number;
}
