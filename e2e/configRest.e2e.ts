import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { contentType } from '../scripts/contentType.mjs';
import { expect, NO_INTERSTITIALS, test, useOverrides } from './support/fixtures';
import { searchConfig, searchField, topScreen } from './support/search';

// A configuration with more screens than the first one needs: 50 tiles on the
// first dashboard and search terms on every added screen. The build puts the
// first 24 tiles' screens in the page and the others in a file of their own,
// which the app reads once the first screen is up (or when the search needs it).

const root = process.cwd();
const PAGES = 40;
const config = searchConfig();
// Players: their tracks may lie in any asset folder (a page's file lies in its own).
const template = config.activities.find((a) => a['type'] === 'audioPlayer')!;
const extraRoute = (i: number) => `/audioplayer_17000${String(i).padStart(5, '0')}_${'a'.repeat(10)}`;
for (let i = 0; i < PAGES; i++) {
  config.activities.push({
    ...template,
    routePath: extraRoute(i),
    title: `Extra page ${i}`,
    tiles: {},
    searchTerms: [`lantern${i}`, 'extra'],
  });
}
const home = config.activities.find((a) => a.routePath === config['initialRoute'])!;
const sampleTiles = (home['children'] as Array<{ childRoute: string; dashboardRoute: string }>).length;
const sampleTile = Object.values(template['tiles'] as Record<string, object>)[0]!;
for (let i = 0; i < PAGES; i++) {
  config.activities[config.activities.length - PAGES + i]!['tiles'] = {
    [config['initialRoute'] as string]: { ...sampleTile, span: 2, title: `Extra page ${i}` },
  };
}
home['children'] = [
  ...(home['children'] as object[]),
  ...Array.from({ length: PAGES }, (_, i) => ({ childRoute: extraRoute(i), dashboardRoute: config['initialRoute'] })),
];
const FIRST_SCREEN_TILES = 24;
const firstTile = (home['children'] as Array<{ childRoute: string }>)[0]!.childRoute;
const titleOf = (route: string) => config.activities.find((a) => a.routePath === route)!['title'] as string;

const isRest = (url: URL) => /^\/_app\/config-[0-9a-f]+\.json$/.test(url.pathname);

let work = '';
let server: Server;
let baseUrl = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'config-rest-'));
  const file = path.join(work, 'config.json');
  writeFileSync(file, JSON.stringify(config));
  const dir = path.join(work, 'dist');
  const args = ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
    cwd: root,
    env: { ...process.env, APP_CONFIG: file },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`Expected the build to pass, found:\n${result.stderr}`);
  server = createServer((req, res) => {
    let pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pathname === '/') pathname = '/index.html';
    const served = path.normalize(path.join(dir, pathname));
    if (!served.startsWith(dir + path.sep) || !existsSync(served) || !statSync(served).isFile()) {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': contentType(served) });
    createReadStream(served).pipe(res);
  });
  return new Promise<void>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve();
    }),
  );
});

test.afterAll(() => {
  server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  test.setTimeout(90_000);
  await useOverrides(page, NO_INTERSTITIALS);
});

/** Records the requests for the rest of the configuration; `answer` may hold or refuse them. */
async function watchRest(page: Page, answer?: () => Promise<'pass' | 'refuse'>) {
  const requested: string[] = [];
  await page.route(isRest, async (route) => {
    requested.push(route.request().url());
    if ((await answer?.()) === 'refuse') await route.fulfill({ status: 404, body: 'Not found' });
    else await route.continue();
  });
  return requested;
}

async function searchFor(page: Page, query: string) {
  await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
  await searchField(page).fill(query);
}

test('the build leaves the other screens out of the page and writes them to a file of their own', () => {
  const html = readFileSync(path.join(work, 'dist', 'index.html'), 'utf8');
  expect(html).toContain('lantern13');
  expect(html).not.toContain('lantern14');
  const rest = /data-rest="([^"]+)"/.exec(html)![1]!;
  expect(readFileSync(path.join(work, 'dist', rest), 'utf8')).toContain('lantern39');
});

test('the first screen is taken over and opens its tiles before the rest of the configuration is read', async ({
  page,
  consoleLines,
}) => {
  let release!: () => void;
  const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
  const requested = await watchRest(page, () => held);
  await page.goto(`${baseUrl}/`);
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
  await expect(page.locator('.tile-card')).toHaveCount(FIRST_SCREEN_TILES);
  await page.locator(`.tile-card[data-route="${firstTile}"]`).click();
  await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText(titleOf(firstTile));
  await page.goBack();
  await expect(page.locator('.route')).toHaveCount(1);
  // Asked for once the first screen was up, and not answered yet.
  await expect.poll(() => requested.length).toBe(1);
  release();
  await expect(page.locator('.tile-card')).toHaveCount(sampleTiles + PAGES);
  // The search finds a screen of the rest, read once, and opens it.
  await searchFor(page, 'lantern37');
  await topScreen(page).locator('.search-results').getByRole('button', { name: 'Extra page 37', exact: true }).click();
  await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText('Extra page 37');
  expect(requested).toHaveLength(1);
  // A first tree that differed from the markup would be reported as an error.
  expect(consoleLines.filter((l) => /hydrat|Uncaught error/i.test(l))).toEqual([]);
});

test('a rest of the configuration that cannot be read fails the search, which reads it again next time', async ({
  page,
}) => {
  let refuse = true;
  const requested = await watchRest(page, async () => (refuse ? 'refuse' : 'pass'));
  await page.goto(`${baseUrl}/`);
  await searchFor(page, 'lantern30');
  await expect(topScreen(page).getByText('Error retrieving search data')).toBeVisible();
  // The first screen keeps the tiles it could show.
  await expect(page.locator('.tile-card')).toHaveCount(FIRST_SCREEN_TILES);
  refuse = false;
  await searchField(page).fill('lantern3');
  await expect(
    topScreen(page).locator('.search-results').getByRole('button', { name: 'Extra page 30', exact: true }),
  ).toBeVisible();
  expect(requested.length).toBeGreaterThanOrEqual(2);
});
