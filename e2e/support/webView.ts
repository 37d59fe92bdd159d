import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { appServerUrl, sampleConfig, type RawConfigJson } from './fixtures';

// Helpers for screens that show a custom page in the in-app web view.

const config = sampleConfig();

/** The route path of the sample activity with this title. */
export function routeOf(title: string): string {
  const activity = config.activities.find((a) => a['title'] === title);
  if (!activity) throw new Error(`Expected a sample activity titled ${JSON.stringify(title)}, found none.`);
  return activity['routePath'] as string;
}

/** The visible (top) page route. */
export const topScreen = (page: Page): Locator => page.locator('.route-page').last();

/** The page shown in the top screen's web view. */
export const pageFrame = (page: Page): FrameLocator => topScreen(page).frameLocator('iframe.webview-frame');

/** The main heading of the page in the top screen's web view. */
export const pageHeading = (page: Page): Locator => pageFrame(page).locator('h1').first();

/** The title in the top screen's header bar. */
export const headerTitle = (page: Page): Locator => topScreen(page).locator('.header-title');

/** Taps a dashboard tile and waits until its page shows its heading. */
export async function openTile(page: Page, title: string, heading: string | RegExp = title): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(pageHeading(page)).toHaveText(heading);
}

/** Taps a link of the page in the top screen's web view. */
export async function tapLink(page: Page, name: string | RegExp): Promise<void> {
  await pageFrame(page).getByRole('link', { name }).first().click();
}

/** How many screens the navigator holds. */
export const screenCount = (page: Page): Promise<number> => page.locator('.route').count();

/** The header bar's back button of the top screen. */
export const backButton = (page: Page): Locator => topScreen(page).getByRole('button', { name: 'Back' });

/**
 * A configuration without interstitial units: an interstitial due on some
 * tap would cover the screen these tests look at.
 */
export function withoutInterstitials(config: RawConfigJson = sampleConfig()): RawConfigJson {
  return { ...config, interstitialAdUnits: [] };
}

/** The sample configuration with one page's html file replaced by a missing one. */
export function configWithMissingPage(title: string): RawConfigJson {
  const changed = withoutInterstitials();
  const activity = changed.activities.find((a) => a['title'] === title)!;
  activity['htmlPath'] = `downloaded_assets${activity['routePath'] as string}/gone.html`;
  return changed;
}

/**
 * Runs a function inside the page shown in the top screen's web view (the
 * page's own realm: the app cannot reach into it, the test driver can).
 */
export function inPage<R>(page: Page, fn: () => R | Promise<R>): Promise<R> {
  return pageFrame(page).locator('html').evaluate(fn);
}

/** Marks the document shown in the web view, to tell a reloaded document from the old one. */
export async function markDocument(page: Page): Promise<void> {
  await inPage(page, () => void ((window as unknown as { __marked?: boolean }).__marked = true));
}

export async function documentMarked(page: Page): Promise<boolean> {
  try {
    return await inPage(page, () => (window as unknown as { __marked?: boolean }).__marked === true);
  } catch (error) {
    // A reload can replace the frame while it is asked: whatever shows next is another document.
    // A frame in a process of its own goes with its target, closed while the page stays open.
    if (!(error instanceof Error)) throw error;
    if (/Frame was detached/.test(error.message)) return false;
    if (!page.isClosed() && /Target page, context or browser has been closed/.test(error.message)) return false;
    throw error;
  }
}

/** Drags the page down from near its top with the mouse, as a finger pulls to refresh. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const box = (await topScreen(page).locator('iframe.webview-frame').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

/** The sample page that the fixture tests replace with a page of their own. */
export const FIXTURE_PAGE_TITLE = 'Harbour History';

/**
 * Serves `html` in place of the Harbour History page (and further files of
 * its folder by name), with the headers the asset server gives that page.
 */
export async function servePageFixture(page: Page, html: string, files: Record<string, string> = {}): Promise<void> {
  const folder = `/downloaded_assets${routeOf(FIXTURE_PAGE_TITLE)}/`;
  const bodies: Record<string, string> = { 'index.html': html, ...files };
  await page.context().route(
    (url) => url.pathname.startsWith(folder) && Object.hasOwn(bodies, url.pathname.slice(folder.length)),
    async (route, request) => {
      const url = new URL(request.url());
      const real = await route.fetch({ url: appServerUrl(`${url.origin}${folder}index.html`) });
      const body = bodies[url.pathname.slice(folder.length)]!;
      await route.fulfill({
        status: 200,
        headers: { ...real.headers(), 'content-length': String(Buffer.byteLength(body)) },
        body,
      });
    },
  );
}

/**
 * Runs `script` (a function's source, run in the page) from the page's own
 * click handler on a button the user taps: what a page's script starts from a
 * tap of the user's counts as the user's, as in a browser.
 */
export async function runOnTap(page: Page, script: string): Promise<void> {
  await inPage(page, () => {
    document.getElementById('velmora-test-tap')?.remove();
    const button = Object.assign(document.createElement('button'), { id: 'velmora-test-tap', textContent: 'Run' });
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
    document.body.append(button);
  });
  await pageFrame(page)
    .locator('#velmora-test-tap')
    .evaluate((button, source) => {
      (button as HTMLButtonElement).onclick = () => void (0, eval)(`(${source})()`);
    }, script);
  await pageFrame(page).locator('#velmora-test-tap').click();
}
