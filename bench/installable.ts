// Lighthouse on the built app at phone settings (412×915, DPR 1.75, CPU 4× slower):
// its accessibility and best-practice scores, then Chromium's own installability
// check and an offline reload in the same browser. Lighthouse 12 dropped its PWA
// category; its former "installable-manifest" audit read the same
// Page.getInstallabilityErrors answer that is checked here.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import type { Served } from './support';

// Chromium refuses its sandbox to root (as Playwright's launcher knows).
const ROOT_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
/**
 * At 412 CSS pixels and a ratio of 1.75 the emulated screen is 721 device pixels wide.
 */
const PHONE = { mobile: true, width: 412, height: 915, deviceScaleFactor: 1.75, disabled: false };

/**
 * Resolves to true only when the accessibility score is exactly 1, the install check is clean and
 * the offline reload shows tiles. The best-practices score is printed without a goal and never
 * decides the result.
 */
export async function installableBench(served: Served, appName: string): Promise<boolean> {
  const url = `${served.baseUrl}/`;
  // Lighthouse and Playwright both attach to this one process through its debugging port, so the
  // later checks run in the browser that Lighthouse has just used.
  const chrome = await launch({
    port: Number(process.env.LIGHTHOUSE_PORT ?? 9227),
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...ROOT_FLAGS],
  });
  try {
    const run = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'best-practices'],
      formFactor: 'mobile',
      screenEmulation: PHONE,
      throttlingMethod: 'simulate',
      throttling: { rttMs: 40, throughputKbps: 10 * 1024, cpuSlowdownMultiplier: 4 },
    });
    if (!run) throw new Error('expected a Lighthouse result, found none');
    const { categories, audits } = run.lhr;
    // Names the audits that cost a category points. A weight of 0 does not count towards the score
    // and a null score means there was nothing to grade, so both are left out: weight 3 with score
    // 0.5 is listed, weight 0 with score 0 is not.
    const failing = (id: string) =>
      Object.values(audits)
        .filter(
          (a) =>
            categories[id]!.auditRefs.some((r) => r.id === a.id && r.weight > 0) && a.score !== null && a.score < 1,
        )
        .map((a) => a.id)
        .join(', ') || '-';

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // A service worker answers a page's requests only once it controls that page, so the network
    // must not be cut before this. After 30 seconds the wait throws, and the benchmark ends
    // without a table.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { url: manifestUrl, errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    await cdp.send('Network.enable');
    // The offline flag alone cuts the connection; -1 leaves throughput unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.reload();
    // A timeout becomes a count of 0, so a blank offline page gives a failed row in the table
    // instead of an exception.
    const offlineTiles = await page
      .locator('.tile-card img')
      .first()
      .waitFor({ timeout: 15_000 })
      .then(() => page.locator('.tile-card').count())
      .catch(() => 0);
    const offlineTitle = await page.title();
    await browser.close();

    // Empty error lists are not enough: a page that links no manifest has an empty manifest URL,
    // which must fail too.
    const installable = installabilityErrors.length === 0 && manifestErrors.length === 0 && manifestUrl.length > 0;
    const offline = offlineTiles > 0 && offlineTitle === appName;
    // A null score counts as 0 and so misses the goal.
    const accessibility = categories['accessibility']!.score ?? 0;
    console.log('\nLighthouse 12 on the built app (phone: 412×915, DPR 1.75, CPU 4×), installability and offline');
    console.table([
      { check: 'accessibility score', result: accessibility, goal: 1, failing: failing('accessibility') },
      {
        check: 'best-practices score',
        result: categories['best-practices']!.score,
        goal: '-',
        failing: failing('best-practices'),
      },
      {
        check: 'installable (Chromium)',
        result: installable,
        goal: true,
        failing:
          [...installabilityErrors.map((e) => e.errorId), ...manifestErrors.map((e) => e.message)].join(', ') || '-',
      },
      {
        check: 'offline reload shows the first screen',
        result: offline,
        goal: true,
        failing: offline ? '-' : `${offlineTiles} tiles`,
      },
    ]);
    return accessibility === 1 && installable && offline;
  } finally {
    // Runs after a throw as well, so no browser process stays behind holding the port.
    chrome.kill();
  }
}
