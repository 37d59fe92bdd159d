import { writeFileSync } from 'node:fs';
import { launchChromium, median, slowPage, type Served } from './support';

// Time from navigation start to the dashboard's tiles painted, in Chromium with
// 4x CPU slowdown: the app against a static page that shows the same tiles (the floor).

export const STARTUP_GOAL_RATIO = 1.5;
const RUNS = 7;

// Resolves, in the page, with the time the last of the ten tile pictures was
// painted (Element Timing: the paint itself, not when a busy main thread noticed).
const PROBE = `
  window.__tilesPainted = new Promise((resolve) => {
    const painted = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'dashboard-tile') painted.push(entry.renderTime || entry.loadTime);
      }
      if (painted.length >= 10) resolve(Math.max(...painted));
    }).observe({ type: 'element', buffered: true });
  });
`;

export async function writeFloorPage(tileImages: readonly string[], title: string): Promise<void> {
  const cells = tileImages
    .map(
      (src, i) =>
        `<div class="cell${i === 9 ? ' wide' : ''}"><button class="tile-card"><img src="/${src}" alt="" elementtiming="dashboard-tile"></button></div>`,
    )
    .join('');
  writeFileSync(
    'dist/bench-floor.html',
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>
<style>body{margin:0;font-family:sans-serif}header{height:56px;background:#6f5966;color:#fff;display:flex;align-items:center;padding:0 16px;font-size:20px}
.grid{display:grid;grid-template-columns:1fr 1fr}.cell{aspect-ratio:1;padding:10px 5px 0}.wide{grid-column:span 2;aspect-ratio:2}
.tile-card{width:100%;height:100%;padding:0;border:1px solid #0008;border-radius:5px;overflow:hidden}img{width:100%;height:100%;object-fit:cover}</style>
</head><body><header>${title}</header><div class="grid">${cells}</div></body></html>`,
  );
}

export async function startupBenchmark(served: Served, tileImages: readonly string[], title: string): Promise<boolean> {
  await writeFloorPage(tileImages, title);
  const browser = await launchChromium();
  const times = { app: [] as number[], floor: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [name, path] of [
        ['app', '/'],
        ['floor', '/bench-floor.html'],
      ] as const) {
        const page = await slowPage(browser);
        await page.addInitScript(PROBE);
        await page.goto(served.baseUrl + path);
        times[name].push(
          await page.evaluate(() => (window as unknown as { __tilesPainted: Promise<number> }).__tilesPainted),
        );
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
  }
  const app = median(times.app);
  const floor = median(times.floor);
  const ratio = app / floor;
  console.log('\nStart-up: navigation start to dashboard tiles painted (Chromium, 4x CPU slowdown, median of 7)');
  console.table([
    { page: 'app shell', ms: app.toFixed(0) },
    { page: 'static tiles (floor)', ms: floor.toFixed(0) },
    { page: 'ratio', ms: ratio.toFixed(2), goal: `<= ${STARTUP_GOAL_RATIO}`, within: ratio <= STARTUP_GOAL_RATIO },
  ]);
  return ratio <= STARTUP_GOAL_RATIO;
}
