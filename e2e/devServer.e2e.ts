import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, sampleConfig, test, type RawConfigJson } from './support/fixtures';

// `npm start`'s edit loop: the dev server reloads the app when the configuration or an
// asset changes, and shows a configuration problem in the terminal and in the page.
// It runs beside a dev server the builder may have open in this checkout: a port the
// system picks, no lock, a cache folder and an assets folder of its own.

const work = mkdtempSync(path.join(tmpdir(), 'dev-server-'));
const configFile = path.join(work, 'app-config.json');
const assets = path.join(work, 'assets');
const tileRoute = 'custompage_1677651466_f48cc921dd';
const pageFile = path.join(assets, 'downloaded_assets', tileRoute, 'index.html');

let server: ChildProcess | null = null;
let terminal = '';
let url = '';

function writeConfig(change: (config: RawConfigJson) => void = () => {}): RawConfigJson {
  const config = sampleConfig();
  change(config);
  // In place, as editors and generators write: truncated, then filled.
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  return config;
}

/**
 * Loads the page with `load` and waits until its live-reload socket is
 * connected: a change written before that is never announced to the page.
 */
async function withLiveReload(page: Page, load: () => Promise<unknown>): Promise<void> {
  const connected = page
    .waitForEvent('websocket')
    .then((socket) =>
      socket.waitForEvent('framereceived', { predicate: (frame) => String(frame.payload).includes('"connected"') }),
    );
  await load();
  await connected;
}

/** Marks the page; the mark is gone once the page has reloaded. */
async function mark(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { __beforeReload?: boolean }).__beforeReload = true));
}
async function reloaded(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __beforeReload?: boolean }).__beforeReload !== true).catch(() => false);
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  cpSync('downloaded_assets', path.join(assets, 'downloaded_assets'), { recursive: true });
  writeConfig();
  server = spawn(
    process.execPath,
    ['scripts/vite.mjs', 'dev', '--port', '0', '--host', '127.0.0.1', '--bypass-lock', '--assets', assets],
    {
      env: { ...process.env, APP_CONFIG: configFile, APP_VITE_CACHE: path.join(work, 'vite-cache') },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  server.stdout!.on('data', (chunk: Buffer) => (terminal += chunk.toString()));
  server.stderr!.on('data', (chunk: Buffer) => (terminal += chunk.toString()));
  // eslint-disable-next-line no-control-regex
  const local = () => /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(terminal.replace(/\u001b\[[\d;]*m/g, ''))?.[1];
  await expect.poll(() => local() ?? terminal, { timeout: 30_000 }).toMatch(/^http:/);
  url = local()!;
});

test.afterAll(() => {
  // The server may have ended already; there is nothing left to stop then.
  try {
    if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
  rmSync(work, { recursive: true, force: true });
});

test('a changed configuration reloads the app with it', async ({ page }) => {
  test.setTimeout(90_000);
  await withLiveReload(page, () => page.goto(url));
  await expect(page).toHaveTitle(sampleConfig().appName as string, { timeout: 60_000 });
  await mark(page);
  writeConfig((c) => (c.appName = 'Renamed While Running'));
  await expect.poll(() => reloaded(page), { timeout: 15_000 }).toBe(true);
  await expect(page).toHaveTitle('Renamed While Running');
});

test('a configuration problem shows in the terminal and in the error overlay, and its fix reloads', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await withLiveReload(page, () => page.goto(url));
  await expect(page.locator('.tile-card').first()).toBeVisible({ timeout: 60_000 });
  const line = 'theme.palette.primary: expected a colour "#AARRGGBB" or "#RRGGBB", found "purple"';
  const from = terminal.length;
  writeConfig((c) => ((c.theme as { palette: { primary: string } }).palette.primary = 'purple'));
  const overlay = page.locator('vite-error-overlay');
  await expect(overlay).toBeAttached({ timeout: 15_000 });
  await expect(overlay.locator('.message')).toContainText(line);
  await expect.poll(() => terminal.slice(from)).toContain(line);

  // The broken file is not served as if it were the old one: a fresh load shows the problem too.
  // The fix is written once the reloaded page's live-reload socket is connected, or its reload is missed.
  await withLiveReload(page, () => page.reload());
  await expect(page.locator('vite-error-overlay .message')).toContainText(line);

  writeConfig();
  await expect(page.locator('vite-error-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(page).toHaveTitle(sampleConfig().appName as string);
});

test('a broken file fixed at once, round after round, always ends on the fixed app', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(url);
  await expect(page.locator('.tile-card').first()).toBeVisible({ timeout: 60_000 });
  for (let round = 1; round <= 8; round++) {
    const name = `Fixed In Round ${round}`;
    // A syntax error, then the fixed file, with no wait between: only the last state counts.
    writeFileSync(configFile, JSON.stringify(sampleConfig(), null, 2).slice(0, 200 * round));
    writeConfig((c) => (c.appName = name));
    await expect(page).toHaveTitle(name, { timeout: 15_000 });
    await expect(page.locator('vite-error-overlay')).toHaveCount(0);
    await expect(page.locator('.tile-card').first()).toBeVisible();
  }
});

test('the assets folder given with --assets is watched and named in its problems', async ({ page }) => {
  test.setTimeout(90_000);
  writeConfig();
  await withLiveReload(page, () => page.goto(url));
  await expect(page.locator('.tile-card').first()).toBeVisible({ timeout: 60_000 });
  await mark(page);
  writeFileSync(pageFile, readFileSync(pageFile));
  await expect.poll(() => reloaded(page), { timeout: 15_000 }).toBe(true);
  await expect(page.locator('.tile-card').first()).toBeVisible();

  // A page taken away is a problem that names the folder it was looked for in.
  renameSync(pageFile, `${pageFile}.away`);
  const overlay = page.locator('vite-error-overlay .message');
  await expect(overlay).toContainText(
    `expected an existing asset file in ${JSON.stringify(assets)}, found "downloaded_assets/${tileRoute}/index.html"`,
    { timeout: 15_000 },
  );
  renameSync(`${pageFile}.away`, pageFile);
  await expect(page.locator('vite-error-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.tile-card').first()).toBeVisible();
});
