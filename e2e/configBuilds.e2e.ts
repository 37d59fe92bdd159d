import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkConfigFile } from '../src/core/config/checkFile';
import { makeRawConfig } from '../src/core/config/testing/fixtureConfig';
import { PRECACHE_BUDGET_BYTES } from '../src/core/offline/offlineBudget';
import { contentType } from '../scripts/contentType.mjs';
import { expect, NO_INTERSTITIALS, sampleConfig, test, useOverrides, type RawConfigJson } from './support/fixtures';

// Every sample and fixture configuration that the checker accepts also builds and
// opens. The shipped sample is dist/ itself; the others are built once each here.

const root = process.cwd();
const work = mkdtempSync(path.join(tmpdir(), 'config-builds-'));

// Texts with every replacement pattern of String.prototype.replace.
const DOLLARS = ["9$'til 5", 'Fish $& Chips', '$`before', '$$5', '$1 $<name>'];

function dollarsAndNoServices(): RawConfigJson {
  const config = sampleConfig();
  config.appName = `Fish $& Chips $$5`;
  config.activities.forEach((activity, i) => {
    const text = DOLLARS[i % DOLLARS.length]!;
    activity.title = `${text} ${i}`;
    for (const tile of Object.values((activity.tiles ?? {}) as Record<string, { title: string }>)) tile.title = text;
    if (activity.type === 'about') activity.aboutText = "9$'til 5";
  });
  (config.drawer as { headerTitle: string }).headerTitle = '$`drawer';
  // The services a builder does not use are left out.
  for (const key of [
    'pushAppId',
    'errorReporting',
    'flurryAndroidApiKey',
    'flurryIosApiKey',
    'admobAppIdAndroid',
    'admobAppIdIos',
  ])
    delete config[key];
  config.bannerAdUnits = [];
  config.interstitialAdUnits = [];
  return config;
}

function readmeExample(): RawConfigJson {
  const readme = readFileSync('config/README.md', 'utf8');
  return JSON.parse(/```json\n([\s\S]*?)\n```/.exec(readme)![1]!) as RawConfigJson;
}

/** Tile captions in a family the shell does not ship: the checker warns, the app logs it and draws the default face. */
function unshippedFont(): RawConfigJson {
  const config = sampleConfig();
  for (const activity of config.activities) {
    for (const tile of Object.values(
      (activity.tiles ?? {}) as Record<string, { titleStyle?: { fontFamily?: string } }>,
    ))
      if (tile.titleStyle) tile.titleStyle.fontFamily = 'Arial';
  }
  return config;
}

/** Activities reached by search only, so many that the configuration's rest is over the offline precache budget. */
function overPrecacheBudget(): RawConfigJson {
  const config = sampleConfig();
  const player = config.activities.find((a) => a.type === 'audioPlayer')!;
  const { activityTheme: _theme, backgroundImage: _background, ...lean } = player;
  let size = JSON.stringify(config).length;
  for (let i = 0; size < PRECACHE_BUDGET_BYTES * 1.2; i++) {
    const activity = {
      ...lean,
      routePath: `/audioplayer_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`,
      title: `Track list ${i}`,
      searchTerms: [`harbour walk ${i}`, `lighthouse ${i}`, `quay ${i}`],
      tiles: {},
    };
    config.activities.push(activity);
    size += JSON.stringify(activity).length;
  }
  return config;
}

/** The worker's precache leaves out the file over its budget, which the build has written. */
function restLeftOutOfPrecache(dir: string): void {
  const rest = readdirSync(path.join(dir, '_app')).find((f) => /^config-.*\.json$/.test(f))!;
  expect(statSync(path.join(dir, '_app', rest)).size).toBeGreaterThan(PRECACHE_BUDGET_BYTES);
  const worker = readFileSync(path.join(dir, 'serviceWorker.js'), 'utf8');
  expect(worker).toContain('"url":"index.html"');
  expect(worker).not.toContain(rest);
}

const candidates: Array<{
  name: string;
  config: RawConfigJson | null;
  refused?: true;
  logs?: string;
  built?: (dir: string) => void;
}> = [
  { name: 'shipped sample', config: null },
  { name: 'README example', config: readmeExample() },
  { name: '"$" texts, services left out', config: dollarsAndNoServices() },
  { name: 'unshipped caption font', config: unshippedFont(), logs: "No font family by name 'Arial' was found." },
  { name: 'app over the offline budget', config: overPrecacheBudget(), built: restLeftOutOfPrecache },
  // The unit tests' fixture names pictures that exist only in those tests: the checker refuses it.
  { name: 'unit-test fixture', config: makeRawConfig() as unknown as RawConfigJson, refused: true },
];

/** Checks and builds a configuration into a folder of its own; the shipped sample is dist/. */
function build(index: number, name: string, config: RawConfigJson | null): { ok: boolean; dir: string } {
  if (!config) return { ok: true, dir: path.join(root, 'dist') };
  const file = path.join(work, `config-${index}.json`);
  writeFileSync(file, JSON.stringify(config, null, 2));
  if (!checkConfigFile(file, { root }).ok) return { ok: false, dir: '' };
  const dir = path.join(work, `dist-${index}`);
  // Vite refuses a second build of the project while one runs (another test file's); each has a folder of its own.
  const args = ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
    env: { ...process.env, APP_CONFIG: file },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The build of the ${name} failed:\n${result.stderr}`);
  return { ok: true, dir };
}

/** A build served with real 404s, on a port of its own. */
async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    let pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pathname === '/') pathname = '/index.html';
    const file = path.normalize(path.join(dir, pathname));
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': contentType(file) });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

// One worker builds them one after the other (Vite allows one build of a project at a time).
test.describe.configure({ mode: 'serial' });

for (const [index, { name, config: candidate, refused, logs, built }] of candidates.entries()) {
  test(`the ${name} ${refused ? 'is refused by the checker' : 'builds and opens'}`, async ({
    page,
    outside,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    const { ok, dir } = build(index, name, candidate);
    expect(ok).toBe(!refused);
    if (refused) return;
    built?.(dir);
    const config = candidate ?? sampleConfig();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await useOverrides(page, NO_INTERSTITIALS);
    const { server, url } = await serve(dir);
    try {
      await page.goto(url);
      await expect(page).toHaveTitle(config.appName as string);
      const home = config.activities.find((a) => a.routePath === config.initialRoute)!;
      const links = home.children as Array<{ childRoute: string }>;
      await expect(page.locator('.tile-card')).toHaveCount(links.length);
      const child = config.activities.find((a) => a.routePath === links[0]!.childRoute)!;
      const tile = Object.values(child.tiles as Record<string, { title: string }>)[0]!;
      const card = page.locator(`.tile-card[data-route="${child.routePath}"]`);
      await expect(card).toContainText(tile.title);
      // The app's own tree handles the tap: the page opens with its header.
      await card.click();
      await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText(child.title as string);
      expect(errors).toEqual([]);
      if (logs) expect(consoleLines.filter((l) => l === logs)).toHaveLength(1);
      if (!config.pushAppId) expect(outside.matching(/onesignal/i)).toEqual([]);
      if (!config.errorReporting) expect(outside.matching(/sentry|ingest/i)).toEqual([]);
    } finally {
      server.close();
    }
  });
}
