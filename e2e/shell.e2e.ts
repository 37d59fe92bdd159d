import type { Page } from '@playwright/test';
import {
  expect,
  holdRequests,
  NO_INTERSTITIALS,
  sampleConfig,
  test,
  useConfig,
  useOverrides,
  type OutsideWorld,
  type RawConfigJson,
} from './support/fixtures';

const config = sampleConfig();
const [main, ...rest] = config.activities;
const tiles = (main as { children: Array<{ childRoute: string }> }).children;
const firstPage = config.activities.find((a) => a.routePath === tiles[0]!.childRoute)!;

// These tests are about the shell; interstitials have their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test.describe('the main dashboard', () => {
  test('lays out 4 rows of two squares, one square on the fifth row and the wide tile below', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle(config.appName as string);
    const cards = page.locator('.tile-card');
    await expect(cards).toHaveCount(10);
    // The configuration's pictures and the icon fonts are served with the app.
    await expect
      .poll(() =>
        cards.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // The first screen draws no icon with the font, so it loads on request.
    await expect
      .poll(() => page.evaluate(async () => (await document.fonts.load('24px MaterialIcons')).length))
      .toBeGreaterThan(0);
    const boxes = await cards.evaluateAll((els) =>
      els.map((e) => e.parentElement!.getBoundingClientRect().toJSON() as DOMRect),
    );
    const width = await page.locator('.dashboard-grid').evaluate((e) => e.getBoundingClientRect().width);
    const half = width / 2;
    for (let i = 0; i < 9; i++) {
      expect(boxes[i]!.width).toBeCloseTo(half, 0);
      expect(boxes[i]!.height).toBeCloseTo(half, 0);
      expect(boxes[i]!.x).toBeCloseTo(i % 2 === 0 ? 0 : half, 0);
      expect(boxes[i]!.y - boxes[0]!.y).toBeCloseTo(Math.floor(i / 2) * half, 0);
    }
    const wide = boxes[9]!;
    expect(wide.width).toBeCloseTo(width, 0);
    expect(wide.height).toBeCloseTo(half, 0);
    expect(wide.x).toBeCloseTo(0, 0);
    expect(wide.y - boxes[0]!.y).toBeCloseTo(5 * half, 0);
  });

  test('a tile opens its activity and back returns to the grid at the same scroll offset', async ({ page }) => {
    await page.goto('/');
    const scroll = page.locator('.dashboard-scroll');
    await scroll.evaluate((e) => e.scrollTo(0, 500));
    const card = page.locator(`.tile-card[data-route="${tiles[6]!.childRoute}"]`);
    await card.click();
    // Clicking may have scrolled the card into view first; that offset is the one to keep.
    const offset = await scroll.evaluate((e) => e.scrollTop);
    expect(offset).toBeGreaterThan(300);
    const title = config.activities.find((a) => a.routePath === tiles[6]!.childRoute)!.title as string;
    await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText(title);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.route')).toHaveCount(1);
    expect(await scroll.evaluate((e) => e.scrollTop)).toBe(offset);
    // The browser's back does the same as the header's.
    await card.click();
    await expect(page.locator('.route')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
    await expect(page.locator('.header-title')).toHaveText(main!.title as string);
  });

  test('keeps the header in view while the grid scrolls', async ({ page }) => {
    await page.goto('/');
    await page.locator('.dashboard-scroll').evaluate((e) => e.scrollTo(0, 900));
    const header = await page.locator('.header-bar').boundingBox();
    expect(header?.y).toBe(0);
  });
});

test.describe('header actions', () => {
  const actionLabels = (page: Page) =>
    page
      .locator('.route:not([aria-hidden]) .header-actions .header-button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

  test('the dashboard shows Share then About; About opens the About screen, which has none', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => actionLabels(page)).toEqual(['Share', 'About']);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText('About');
    await expect.poll(() => actionLabels(page)).toEqual([]);
  });

  test('the iOS variant shows only About', async ({ page }) => {
    await useOverrides(page, { os: 'ios' });
    await page.goto('/');
    await expect.poll(() => actionLabels(page)).toEqual(['About']);
  });

  test('with four actions the last two go into the overflow menu', async ({ page, outside }) => {
    const changed: RawConfigJson = structuredClone(config);
    changed.activities[0]!.headerActions = [
      {
        label: 'Walks',
        icon: { codePoint: 0xf554, fontFamily: 'FontAwesome5_Solid' },
        url: `velmoraV3:/${firstPage.routePath}`,
      },
      {
        label: 'Website',
        icon: { codePoint: 0xf0ac, fontFamily: 'FontAwesome5_Solid' },
        url: 'https://www.example.com/',
      },
    ];
    await useConfig(page, changed);
    await page.goto('/');
    await expect.poll(() => actionLabels(page)).toEqual(['Walks', 'Website', 'Show menu']);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Share', 'About']);
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText('About');
    await page.goBack();
    await page.getByRole('button', { name: 'Walks', exact: true }).click();
    await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText(firstPage.title as string);
    expect(outside.requests.filter((r) => r.url.host === 'www.example.com')).toEqual([]);
  });
});

test('a drawer entry closes the drawer and opens its activity', async ({ page }) => {
  const changed: RawConfigJson = structuredClone(config);
  changed.activities[0]!.navigationButton = 'drawer';
  await useConfig(page, changed);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.locator('.drawer-popup');
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('.drawer-row').first()).toHaveText(/Harbour Light/);
  await expect(drawer.getByRole('separator')).toHaveCount(2);
  await drawer.getByRole('button', { name: rest[0]!.title as string }).click();
  await expect(drawer).toBeHidden();
  await expect(page.locator('.route:not([aria-hidden]) .header-title')).toHaveText(rest[0]!.title as string);
});

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL' });
  test('the layout is right-to-left', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'he-IL');
    const first = await page.locator('.tile-card').first().boundingBox();
    expect(first!.x).toBeGreaterThan(150);
  });
});

test('an error in a navigation step reaches error reporting with the activity tag, user, tags and release', async ({
  page,
  outside,
}) => {
  await useOverrides(page, { exposeInternals: true });
  await openWithErrorReporting(page, outside);
  await breakNavigations(page);
  await page.locator('.tile-card').first().click();
  await expect(page.locator('.route')).toHaveCount(2);
  const request = await outside.waitFor(
    (r) => r.url.pathname === '/api/2828428/envelope/' && (r.body ?? '').includes('listener broke'),
  );
  const event = JSON.parse(request.body!.split('\n').find((line) => line.includes('listener broke'))!);
  expect(event.release).toBe('com.harbourlight.guide+6.0+1016@2.50.1');
  expect(event.user).toMatchObject({ id: '634042' });
  expect(event.tags).toMatchObject({
    activity: 'Error when navigating to web_view_activity',
    builderVersion: '2.50.1',
    appId: 'com.harbourlight.guide',
    appVersion: '6.0',
    versionCode: '1016',
  });
});

test('the tap that opened a screen is in the breadcrumbs of an error its navigation reports', async ({
  page,
  outside,
}) => {
  const reported = (message: string) =>
    outside.waitFor((r) => r.url.pathname === '/api/2828428/envelope/' && (r.body ?? '').includes(message));
  await useOverrides(page, { exposeInternals: true });
  await openWithErrorReporting(page, outside);
  // An error reported once the client runs: the tap after it is recorded.
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error('client running'))));
  await reported('client running');
  await breakNavigations(page);
  const tile = page.locator('.tile-card').first();
  const title = await tile.getAttribute('aria-label');
  await tile.click();
  const request = await reported('listener broke');
  const event = JSON.parse(request.body!.split('\n').find((line) => line.includes('listener broke'))!) as {
    breadcrumbs?:
      Array<{ category?: string; message?: string }> | { values: Array<{ category?: string; message?: string }> };
  };
  const crumbs = Array.isArray(event.breadcrumbs) ? event.breadcrumbs : (event.breadcrumbs?.values ?? []);
  const clicks = crumbs.filter((c) => c.category === 'ui.click');
  expect(clicks.at(-1)?.message).toContain(`button.tile-card[aria-label="${title}"]`);
});

/** Holds the app's script back until the returned function is called. */
const holdAppScript = (page: Page) => holdRequests(page, /\/_app\/index-[^/]+\.js$/);

test.describe('the first screen built with the app', () => {
  const boxes = (page: Page) =>
    page.locator('.tile-card').evaluateAll((els) => els.map((e) => JSON.stringify(e.getBoundingClientRect())));

  test('shows the same tiles as the running app, before any script has run', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#root[data-prebuilt] .tile-card')).toHaveCount(10);
    const before = await boxes(page);
    release();
    await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
    await expect(page.locator('.tile-card')).toHaveCount(10);
    expect(await boxes(page)).toEqual(before);
  });

  test('a tile tapped before the app runs opens once it does', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#root[data-prebuilt] .tile-card').nth(1).click();
    release();
    const title = config.activities.find((a) => a.routePath === tiles[1]!.childRoute)!.title as string;
    await expect(page.locator('#root .route:not([aria-hidden]) .header-title')).toHaveText(title);
    await expect(page.locator('#early-screen')).toHaveCount(0);
  });
});

/** Opens the app (its overrides set) with every error event passing the one-in-ten sampling and the reporting host answering. */
async function openWithErrorReporting(page: Page, outside: OutsideWorld): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
  outside.on(/ingest\.sentry\.io/, (_r, route) => route.fulfill({ status: 200, body: '{}' }));
  await page.goto('/');
  await page.waitForFunction(() => (window as { __SHELL_INTERNALS__?: unknown }).__SHELL_INTERNALS__);
}

/** A navigation listener that fails every navigation with "listener broke". */
async function breakNavigations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const internals = (
      window as unknown as { __SHELL_INTERNALS__: { navigationService: { addListener(l: unknown): void } } }
    ).__SHELL_INTERNALS__;
    internals.navigationService.addListener({
      beforeNavigate: async () => {
        throw new Error('listener broke');
      },
      onNavigated: () => {},
    });
  });
}
