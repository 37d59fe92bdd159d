import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, sampleConfig, test, type RawConfigJson } from './support/fixtures';

// `npm start`'s edit loop: the dev server reloads the app when the configuration or an
// asset changes, and shows a configuration problem in the terminal and in the page.

const DEV_PORT = Number(process.env.DEV_PORT ?? 5206);
const url = `http://127.0.0.1:${DEV_PORT}/`;
const work = mkdtempSync(path.join(tmpdir(), 'dev-server-'));
const configFile = path.join(work, 'app-config.json');
// Written back with its own bytes: the build of another test may be copying the folder meanwhile.
const assetFile = path.join('downloaded_assets', 'custompage_1677651466_f48cc921dd', 'index.html');

let server: ChildProcess | null = null;
let terminal = '';

function writeConfig(change: (config: RawConfigJson) => void = () => {}): RawConfigJson {
  const config = sampleConfig();
  change(config);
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
  writeConfig();
  server = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--port', String(DEV_PORT), '--strictPort', '--host', '127.0.0.1'],
    {
      env: { ...process.env, APP_CONFIG: configFile },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  server.stdout!.on('data', (chunk: Buffer) => (terminal += chunk.toString()));
  server.stderr!.on('data', (chunk: Buffer) => (terminal += chunk.toString()));
  await expect.poll(() => terminal, { timeout: 30_000 }).toContain(`${DEV_PORT}`);
});

test.afterAll(() => {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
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

test('a changed asset reloads the app', async ({ page }) => {
  test.setTimeout(90_000);
  writeConfig();
  await withLiveReload(page, () => page.goto(url));
  await expect(page.locator('.tile-card').first()).toBeVisible({ timeout: 60_000 });
  await mark(page);
  writeFileSync(assetFile, readFileSync(assetFile));
  await expect.poll(() => reloaded(page), { timeout: 15_000 }).toBe(true);
  await expect(page.locator('.tile-card').first()).toBeVisible();
});
