import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { useTestAds } from './support/ads';
import {
  expect,
  holdRequests,
  NO_INTERSTITIALS,
  sampleConfig,
  test,
  useOverrides,
  type RawConfigJson,
} from './support/fixtures';

// The first screen that the build renders into index.html: painted before any
// script runs, then taken over by the app.

const config = sampleConfig();
const main = config.activities.find((a) => a.routePath === config['initialRoute'])!;
const tiles = main['children'] as Array<{ childRoute: string }>;
const titleOf = (route: string) => config.activities.find((a) => a.routePath === route)!['title'] as string;

const visibleTitle = (page: Page) => page.locator('.route:not([aria-hidden]) .header-title');
const appIsLive = (page: Page) => expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');

/** Holds the app's scripts back until the returned function is called. */
const holdAppScripts = (page: Page) => holdRequests(page, /\/_app\/[^/]+\.js$/);

/** What a header icon shows: its box and the width of what it draws. */
const iconWidths = (page: Page) =>
  page
    .locator('.header-action .icon')
    .evaluateAll((icons) =>
      icons.map((icon) => ({ box: Math.round(icon.getBoundingClientRect().width), drawn: icon.scrollWidth })),
    );

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test.describe('the first screen built with the app', () => {
  test('is taken over by the app, not replaced: the same elements, then answering taps', async ({
    page,
    consoleLines,
  }) => {
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#root[data-prebuilt] .tile-card')).toHaveCount(10);
    await page
      .locator('.tile-card')
      .nth(2)
      .evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
    release();
    await appIsLive(page);
    expect(
      await page
        .locator('.tile-card')
        .nth(2)
        .evaluate((el) => (el as HTMLElement & { mark?: number }).mark),
    ).toBe(1);
    await page.locator('.tile-card').nth(2).click();
    await expect(visibleTitle(page)).toHaveText(titleOf(tiles[2]!.childRoute));
    // A first tree that differed from the markup would be reported as an error.
    expect(consoleLines.filter((l) => /hydrat|Uncaught error/i.test(l))).toEqual([]);
  });

  for (const [name, adsDelay] of [
    ['while the app loads', 0],
    ['while the ads SDK takes 1.5 s to start', 1500],
  ] as const) {
    test(`a tile tapped ${name} opens its screen at once, and the app's own in its place once it runs`, async ({
      page,
    }) => {
      await useTestAds(page, { initDelayMs: adsDelay, threshold: 1_000_000 });
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      const title = titleOf(tiles[1]!.childRoute);
      await page.locator('#root[data-prebuilt] .tile-card').nth(1).click();
      // Answered at once by the page, while no script of the app has run: the tile's ink, and over it
      // the screen the tile opens, as the app draws it (built with the app, outside the markup it takes over).
      await expect(page.locator('#early-press .ink-ripple')).toBeAttached();
      await expect(page.locator('#early-screen .header-title')).toHaveText(title);
      await expect(page.locator('#early-screen .header-leading')).toHaveAttribute('aria-label', 'Back');
      await expect(page.locator('#root')).toHaveAttribute('data-prebuilt');
      // Screen readers find the screen shown, not the dashboard under it.
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
      release();
      await expect(page.locator('#root .route:not([aria-hidden]) .header-title')).toHaveText(title, { timeout: 8000 });
      await expect(page.locator('#root .route')).toHaveCount(2);
      // Once the app's screen is up, what the page showed has gone, and the screens built for it too.
      await expect(page.locator('#early-press, #early-screen, #next-screens')).toHaveCount(0);
      await expect(page.locator('#root')).not.toHaveAttribute('aria-hidden');
      await expect(visibleTitle(page)).toHaveText(title);
    });
  }

  test('Back on the screen opened before the app runs returns to the dashboard, and the app opens nothing', async ({
    page,
  }) => {
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#root[data-prebuilt] .tile-card').nth(1).click();
    await page.locator('#early-screen .header-leading').click();
    await expect(page.locator('#early-press, #early-screen')).toHaveCount(0);
    release();
    await appIsLive(page);
    // The app has looked for a tap to answer.
    await expect.poll(() => page.evaluate(() => '__earlyTaps' in window)).toBe(false);
    await expect(page.locator('#root .route')).toHaveCount(1);
    // And answers the next one itself.
    await page.locator('.tile-card').nth(2).click();
    await expect(visibleTitle(page)).toHaveText(titleOf(tiles[2]!.childRoute));
  });

  test('a tile whose screen is shown as its code loads keeps that screen until the app draws its own', async ({
    page,
  }) => {
    // The audio player's code, held after the app runs: the app's stand-in would be a blank screen.
    const player = tiles.findIndex((t) => t.childRoute.startsWith('/audioplayer_'));
    const releasePlayer = await holdRequests(page, /\/_app\/AudioPlayerScreen-[^/]+\.js$/);
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#root[data-prebuilt] .tile-card').nth(player).click();
    await expect(page.locator('#early-screen .header-title')).toHaveText(titleOf(tiles[player]!.childRoute));
    release();
    await appIsLive(page);
    await expect(page.locator('#root .route')).toHaveCount(2);
    await expect(page.locator('#root .route').last().locator('.screen-loading')).toBeAttached();
    await expect(page.locator('#early-screen')).toBeVisible();
    releasePlayer();
    await expect(page.locator('#root .route').last().locator('.header-title')).toBeVisible();
    await expect(page.locator('#early-screen')).toHaveCount(0);
  });

  test('a header action tapped before the app runs is answered once it does', async ({ page }) => {
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#root[data-prebuilt] .header-action[data-action="about"]').click();
    release();
    await expect(page.locator('.route').last()).toHaveAttribute('data-route', '/about');
  });

  test('shows the header icons as icons, with no script run', async ({ page }) => {
    await page.route(/\/_app\/[^/]+\.js$/, (route) => route.abort());
    await page.goto('/');
    const widths = await iconWidths(page);
    expect(widths.length).toBeGreaterThan(0);
    for (const width of widths) expect(width).toEqual({ box: 24, drawn: 24 });
    await expect(page.locator('.header-action')).toHaveText(['', '']);
  });

  test.describe('in a right-to-left locale', () => {
    test.use({ locale: 'ar-EG' });

    test('is laid out right to left from the first paint, before the app runs', async ({ page }) => {
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#root[data-prebuilt] .tile-card')).toHaveCount(10);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      const firstTile = () =>
        page
          .locator('.tile-card')
          .first()
          .evaluate((e) => e.getBoundingClientRect().right);
      const width = page.viewportSize()!.width;
      // The first tile sits at the right edge.
      expect(await firstTile()).toBeGreaterThan(width / 2);
      release();
      await appIsLive(page);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      expect(await firstTile()).toBeGreaterThan(width / 2);
    });
  });
});

// The prebuilt screen holds nothing of one language or system: the page fills it
// in before it paints, and the app takes it over on every phone.
for (const { locale, os, labels, back } of [
  { locale: 'ar-EG', os: 'android', labels: ['مشاركة', 'حول'], back: 'رجوع' },
  { locale: 'he-IL', os: 'ios', labels: ['אודות'], back: 'הקודם' },
  { locale: 'fa-IR', os: 'ios', labels: ['درباره'], back: 'برگشت' },
  { locale: 'en-US', os: 'ios', labels: ['About'], back: 'Back' },
] as const) {
  test.describe(`in ${locale} on ${os}`, () => {
    test.use({ locale });

    test('the first screen speaks the language before the app runs, and the app takes it over', async ({
      page,
      consoleLines,
    }) => {
      await useOverrides(page, { os });
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      const actions = page.locator('#root[data-prebuilt] .header-action');
      await expect(page.locator('#root[data-prebuilt] .tile-card')).toHaveCount(10);
      const labelsOf = () =>
        page.locator('.header-action').evaluateAll((a) => a.map((b) => b.getAttribute('aria-label')));
      expect(await labelsOf()).toEqual(labels);
      await expect(actions).toHaveCount(labels.length);
      // No mark of the build is left, and the page's own script and the iOS variant are gone.
      expect(await page.locator('#root').innerHTML()).not.toMatch(/\u2045|<template|<script/);
      await page
        .locator('.tile-card')
        .nth(3)
        .evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
      const screenLabel = await page.locator('#root section.activity-screen').getAttribute('aria-label');
      release();
      await appIsLive(page);
      expect(
        await page
          .locator('.tile-card')
          .nth(3)
          .evaluate((el) => (el as HTMLElement & { mark?: number }).mark),
      ).toBe(1);
      expect(await labelsOf()).toEqual(labels);
      await expect(page.locator('section.activity-screen').first()).toHaveAttribute('aria-label', screenLabel!);
      expect(consoleLines.filter((l) => /hydrat|Uncaught error/i.test(l))).toEqual([]);
    });

    test('a tile tapped before the app runs opens its screen in the language at once', async ({ page }) => {
      await useOverrides(page, { os });
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('#root[data-prebuilt] .tile-card').first().click();
      const early = page.locator('#early-screen');
      await expect(early.locator('.header-leading')).toHaveAttribute('aria-label', back);
      expect(await early.innerHTML()).not.toMatch(/\u2045/);
      // Its Back arrow points the way the language reads, as the app's does.
      const arrow = (scope: string) =>
        page.locator(`${scope} .header-leading .icon`).evaluate((icon) => getComputedStyle(icon).transform);
      const pointing = ['ar-EG', 'he-IL', 'fa-IR'].includes(locale) ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none';
      expect(await arrow('#early-screen')).toBe(pointing);
      release();
      await expect(page.locator('#root .route:not([aria-hidden]) .header-leading')).toHaveAttribute('aria-label', back);
      await expect(early).toHaveCount(0);
      expect(await arrow('#root .route:not([aria-hidden])')).toBe(pointing);
    });
  });
}

test.describe('a configuration with header actions on its first dashboard', () => {
  let server: ChildProcess | null = null;
  let baseUrl = '';
  let dir = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    dir = mkdtempSync(path.join(tmpdir(), 'first-screen-'));
    const fixture = withHeaderActions(sampleConfig());
    writeFileSync(path.join(dir, 'app-config.json'), JSON.stringify(fixture, null, 2));
    // Vite refuses a second build of the project while one runs (another test file's); this one has a folder of its own.
    const args = ['build', '--outDir', path.join(dir, 'dist'), '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
    await run('npx', ['vite', ...args], { APP_CONFIG: path.join(dir, 'app-config.json') });
    const port = await freePort();
    server = spawn(process.execPath, ['scripts/serve.mjs', path.join(dir, 'dist'), String(port)], { stdio: 'pipe' });
    await new Promise<void>((resolve) => server!.stdout!.once('data', () => resolve()));
    baseUrl = `http://127.0.0.1:${port}`;
  });

  test.afterAll(() => {
    server?.kill();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('builds, shows the actions with their icons before the app runs, and the app takes them over', async ({
    page,
    consoleLines,
  }) => {
    const release = await holdAppScripts(page);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const prebuilt = page.locator('#root[data-prebuilt] .header-action');
    // Two icons and the overflow menu's place (four actions or more).
    await expect(prebuilt).toHaveCount(2);
    await expect(prebuilt.first()).toHaveAttribute('aria-label', 'Write to us');
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(() => iconWidths(page))
      .toEqual([
        { box: 24, drawn: 24 },
        { box: 24, drawn: 24 },
      ]);
    release();
    await appIsLive(page);
    await expect(page.locator('.header-action').first()).toHaveAttribute('aria-label', 'Write to us');
    expect(consoleLines.filter((l) => /hydrat|Uncaught error/i.test(l))).toEqual([]);
  });

  for (const [os, labels] of [
    ['android', ['Share', 'About']],
    ['ios', ['About']],
  ] as const) {
    test(`on ${os}, a tile tapped before the app runs opens the screen of that system`, async ({ page }) => {
      await useOverrides(page, { os });
      const release = await holdAppScripts(page);
      await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
      await page.locator(`#root[data-prebuilt] .tile-card[data-route="${SUB_DASHBOARD}"]`).click();
      const early = page.locator('#early-screen');
      await expect(early.locator('.header-title')).toHaveText('More to see');
      const labelsIn = (scope: string) =>
        page.locator(`${scope} .header-action`).evaluateAll((a) => a.map((b) => b.getAttribute('aria-label')));
      expect(await labelsIn('#early-screen')).toEqual(labels);
      release();
      await expect(early).toHaveCount(0);
      expect(await labelsIn('#root .route:last-child')).toEqual(labels);
    });
  }

  test('on iOS, which has no Share action, shows three icons before the app runs, and the app takes them over', async ({
    page,
    consoleLines,
  }) => {
    await useOverrides(page, { os: 'ios' });
    const release = await holdAppScripts(page);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const labels = () => page.locator('.header-action').evaluateAll((a) => a.map((b) => b.getAttribute('aria-label')));
    await expect(page.locator('#root[data-prebuilt] .header-action')).toHaveCount(3);
    expect(await labels()).toEqual(['Write to us', 'Call us', 'About']);
    await page
      .locator('.header-action')
      .nth(2)
      .evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
    release();
    await appIsLive(page);
    expect(await labels()).toEqual(['Write to us', 'Call us', 'About']);
    expect(
      await page
        .locator('.header-action')
        .nth(2)
        .evaluate((el) => (el as HTMLElement & { mark?: number }).mark),
    ).toBe(1);
    expect(consoleLines.filter((l) => /hydrat|Uncaught error/i.test(l))).toEqual([]);
  });
});

/** The sample with two configured actions (Font Awesome and Material icons) on the first dashboard. */
const SUB_DASHBOARD = '/dashboard_1700000001_00000000aa';

/** The first dashboard with header actions, and its first tile opening a dashboard of its own (Share on Android). */
function withHeaderActions(raw: RawConfigJson): RawConfigJson {
  const first = raw.activities.find((a) => a.routePath === raw['initialRoute'])!;
  const home = first.routePath as string;
  const links = first['children'] as Array<{ childRoute: string; dashboardRoute: string }>;
  const byRoute = (route: string) => raw.activities.find((a) => a.routePath === route)!;
  const firstTile = (byRoute(links[0]!.childRoute)['tiles'] as Record<string, unknown>)[home];
  for (const link of links.slice(0, 2)) {
    const tiles = byRoute(link.childRoute)['tiles'] as Record<string, unknown>;
    tiles[SUB_DASHBOARD] = tiles[home];
  }
  raw.activities.push({
    ...first,
    routePath: SUB_DASHBOARD,
    title: 'More to see',
    headerActions: [],
    children: links.slice(0, 2).map((l) => ({ ...l, dashboardRoute: SUB_DASHBOARD })),
    tiles: { [home]: { ...(firstTile as object), title: 'More to see' } },
  });
  links.unshift({ childRoute: SUB_DASHBOARD, dashboardRoute: home });
  first['headerActions'] = [
    {
      label: 'Write to us',
      icon: { codePoint: 0xf0e0, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
      url: 'mailto:hello@example.com',
    },
    {
      label: 'Call us',
      icon: { codePoint: 0xe0b0, fontFamily: 'MaterialIcons', matchTextDirection: false },
      url: 'tel:+441234567890',
    },
  ];
  return raw;
}

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expected the build to succeed, found exit code ${code}:\n${errors}`)),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
