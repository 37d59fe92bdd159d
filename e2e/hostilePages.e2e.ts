import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, useConfig, useOverrides, type OutsideWorld } from './support/fixtures';
import {
  backButton,
  FIXTURE_PAGE_TITLE,
  inPage,
  openTile,
  pageFrame,
  pageHeading,
  routeOf,
  screenCount,
  servePageFixture,
  withoutInterstitials,
} from './support/webView';

// Pages that try to steer, escape or wear down the app, as a page bought from
// a template site or carrying a third-party script might. Each runs with the
// pages on an origin of their own (the browser build on a loopback server)
// and with an opaque origin (as on the phones).

const EVIL = 'evil.example.test';
const ART = routeOf('Art & Galleries').slice(1);

const MODES = [
  { name: 'origin of its own', opaqueOrigin: false },
  { name: 'opaque origin', opaqueOrigin: true },
];

/** The page of a covered screen (the one below the top). */
const coveredFrame = (page: Page): FrameLocator =>
  page.locator('.route-page').nth(1).frameLocator('iframe.webview-frame');

/** How many times the page's timer has tried so far. */
const attempts = (frame: FrameLocator): Promise<number> =>
  frame.locator('html').evaluate(() => (window as unknown as { attempts: number }).attempts);

/**
 * Waits until the page's timer has tried `more` more times, then until one
 * message more has been through the app and back (the app answers a page's
 * messages in order): by then the app has dealt with every try.
 */
async function afterTries(frame: FrameLocator, more: number): Promise<void> {
  const from = await attempts(frame);
  await expect.poll(() => attempts(frame)).toBeGreaterThanOrEqual(from + more);
  await frame
    .locator('html')
    .evaluate(() =>
      (window as unknown as { velmora: { callHandler(name: string): Promise<unknown> } }).velmora
        .callHandler('roundTrip')
        .catch(() => null),
    );
}

/** The external launches (new tabs) seen so far, by address. */
function launches(page: Page): string[] {
  return page
    .context()
    .pages()
    .filter((p) => p !== page)
    .map((p) => p.url());
}

interface LinkKind {
  readonly kind: string;
  readonly html: string;
  /** Taps what leads away. */
  readonly tap: (page: Page) => Promise<void>;
  /** The address the rules launch, by mode: the path when the page's script saw the link; else the site alone. */
  readonly launched: (opaqueOrigin: boolean) => string;
}

/** Taps the middle of an element that the driver cannot look into (a closed shadow root's host). */
async function tapMiddle(page: Page, selector: string): Promise<void> {
  const box = (await pageFrame(page).locator(selector).boundingBox())!;
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
}

const LINK_KINDS: readonly LinkKind[] = [
  {
    kind: 'an SVG link',
    html: `<svg width="200" height="40"><a href="https://${EVIL}/svg"><text x="0" y="20">SVG link</text></a></svg>`,
    tap: (page) => pageFrame(page).getByText('SVG link').click(),
    launched: () => `https://${EVIL}/svg`,
  },
  {
    kind: 'an SVG link by xlink:href',
    html: `<svg width="200" height="40" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://${EVIL}/xlink"><text x="0" y="20">Old SVG link</text></a></svg>`,
    tap: (page) => pageFrame(page).getByText('Old SVG link').click(),
    launched: () => `https://${EVIL}/xlink`,
  },
  {
    kind: 'a download link to another site',
    html: `<a download href="https://${EVIL}/download">Download</a>`,
    tap: (page) => pageFrame(page).getByText('Download').click(),
    launched: () => `https://${EVIL}/download`,
  },
  {
    kind: 'a link in a closed shadow root',
    html: `<div id="host" style="width:200px;height:40px"></div><script>
      document.getElementById('host').attachShadow({ mode: 'closed' }).innerHTML =
        '<a href="https://${EVIL}/shadow" style="display:block;height:40px">Shadow link</a>';
    </script>`,
    tap: (page) => tapMiddle(page, '#host'),
    launched: () => `https://${EVIL}/shadow`,
  },
  {
    // parsed into its root, never seen by a script: the app's frame rule stops it
    kind: 'a link in a declarative closed shadow root',
    html: `<div id="host" style="width:200px;height:40px"><template shadowrootmode="closed"><a href="https://${EVIL}/declared" style="display:block;height:40px">Declared link</a></template></div>`,
    tap: (page) => tapMiddle(page, '#host'),
    launched: (opaque) => (opaque ? `https://${EVIL}/` : `https://${EVIL}/declared`),
  },
  {
    kind: 'a location change by a script of a tap',
    html: `<button onclick="location.href = 'https://${EVIL}/script'">Go</button>`,
    tap: (page) => pageFrame(page).getByRole('button', { name: 'Go' }).click(),
    launched: (opaque) => (opaque ? `https://${EVIL}/` : `https://${EVIL}/script`),
  },
];

/** A new tab for the launch, and nothing of the other site in the page's frame. */
async function expectLaunched(page: Page, outside: OutsideWorld, address: string): Promise<void> {
  await expect.poll(() => launches(page)).toContain(address);
  await expect(pageHeading(page)).toHaveText(FIXTURE_PAGE_TITLE);
  expect(page.frames().filter((f) => f.url().includes(EVIL))).toEqual([]);
  expect(outside.matching(EVIL).length).toBe(1);
}

for (const { name: mode, opaqueOrigin } of MODES) {
  test.describe(`a hostile page (${mode})`, () => {
    test.beforeEach(async ({ page, outside }) => {
      await useOverrides(page, { webView: { opaqueOrigin } });
      await useConfig(page, withoutInterstitials());
      // an external launch opens a tab; its page answers plainly
      outside.on(EVIL, (_request, route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'away' }));
    });

    test('opens no screen from a timer, and one tap opens one at most', async ({ page, outside }) => {
      await servePageFixture(
        page,
        `<!DOCTYPE html><html><body><h1>${FIXTURE_PAGE_TITLE}</h1><p>Tap anywhere</p><a href="velmoraV3://${ART}"></a><script>
          window.attempts = 0;
          setInterval(() => {
            attempts++;
            window.open('velmoraV3://${ART}');
            window.open('https://${EVIL}/timer');
            ${
              // with an opaque origin a script's app link is refused by the browser itself (the page shows again)
              opaqueOrigin ? '' : `if (attempts % 2) location.href = 'velmoraV3://${ART}';`
            }
            if (attempts % 3 === 0) document.querySelector('a').click();
          }, 50);
        </script></body></html>`,
      );
      await page.goto('/');
      await openTile(page, FIXTURE_PAGE_TITLE);
      await afterTries(pageFrame(page), 6);
      expect(await screenCount(page)).toBe(2);

      // a tap anywhere in the page lets one of its tries through
      await pageFrame(page).getByText('Tap anywhere').click();
      await expect.poll(() => screenCount(page)).toBe(3);
      await expect(pageHeading(page)).toHaveText('Art & Galleries');
      // covered, the page has no say at all
      await afterTries(coveredFrame(page), 6);
      expect(await screenCount(page)).toBe(3);
      expect(launches(page)).toEqual([]);

      // back on top, without a tap of its own, nothing again
      await backButton(page).click();
      await expect.poll(() => screenCount(page)).toBe(2);
      await afterTries(pageFrame(page), 6);
      expect(await screenCount(page)).toBe(2);
      expect(launches(page)).toEqual([]);
      expect(outside.matching(EVIL)).toEqual([]);
    });

    test('a flood of data: pages leaves the memory where it was', async ({ page }) => {
      // each page opens the next, 4 MB each, from a tap; their addresses are the whole pages
      const FLOOD = `<!DOCTYPE html><html><body><h1>${FIXTURE_PAGE_TITLE}</h1>
        <button id="next" onclick="next()">Next</button><script>
          const padding = 'x'.repeat(4 * 1024 * 1024);
          function next() {
            const n = (window.floodIndex ?? 0) + 1;
            const html = '<h1>Flood ' + n + '</h1><button onclick="next()">Next</button><script>window.floodIndex = ' + n +
              '; const padding = "x".repeat(' + padding.length + ');' + next.toString() + '<' + '/script><!--' + padding + '-->';
            window.open('data:text/html,' + encodeURIComponent(html));
          }
        </script></body></html>`;
      await servePageFixture(page, FLOOD);
      await page.goto('/');
      await openTile(page, FIXTURE_PAGE_TITLE);
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      // the first flood page, so that what any one page costs is in the start
      await pageFrame(page).getByRole('button', { name: 'Next' }).click();
      await expect(pageHeading(page)).toHaveText('Flood 1');
      const before = await heap();
      for (let n = 2; n <= 25; n++) {
        await pageFrame(page).getByRole('button', { name: 'Next' }).click();
        await expect(pageHeading(page)).toHaveText(`Flood ${n}`);
      }
      const grown = (await heap()) - before;
      // unbounded, 24 pages of 4 MB would be 96 MB
      expect(grown).toBeLessThan(24 * 1024 * 1024);
      // the recent pages are still there to go back to
      await backButton(page).click();
      await expect(pageHeading(page)).toHaveText('Flood 24');
    });

    for (const link of LINK_KINDS) {
      test(`routes ${link.kind} by the link rules`, async ({ page, outside }) => {
        await servePageFixture(
          page,
          `<!DOCTYPE html><html><body><h1>${FIXTURE_PAGE_TITLE}</h1>${link.html}</body></html>`,
        );
        await page.goto('/');
        await openTile(page, FIXTURE_PAGE_TITLE);
        await link.tap(page);
        await expectLaunched(page, outside, link.launched(opaqueOrigin));
        expect(await screenCount(page)).toBe(2);
      });
    }

    test('follows a refresh of its markup by the link rules', async ({ page, outside }) => {
      await servePageFixture(
        page,
        `<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0; url=more/next.html"></head><body><h1>${FIXTURE_PAGE_TITLE}</h1></body></html>`,
        {
          'more/next.html': `<!DOCTYPE html><html><head><meta http-equiv="Refresh" content="0;URL='https://${EVIL}/refresh'"></head><body><h1>Next page</h1><a href="https://${EVIL}/next">Away</a></body></html>`,
        },
      );
      await page.goto('/');
      await page.getByRole('button', { name: FIXTURE_PAGE_TITLE, exact: true }).click();
      // a file of its own: shown in the web view, with the web view's script
      await expect(pageHeading(page)).toHaveText('Next page');
      // another site without a tap: refused (a tap would have opened the browser)
      await pageFrame(page).getByRole('link', { name: 'Away' }).click();
      await expect.poll(() => launches(page)).toEqual([`https://${EVIL}/next`]);
      await expect(pageHeading(page)).toHaveText('Next page');
      expect(outside.matching((r) => r.url.pathname === '/refresh')).toEqual([]);
    });
  });
}

test('a page is parsed and shown as it arrives, before the rest of it has come', async ({ page }) => {
  const folder = `/downloaded_assets${routeOf(FIXTURE_PAGE_TITLE)}/`;
  await servePageFixture(
    page,
    `<!DOCTYPE html><html><body><h1>${FIXTURE_PAGE_TITLE}</h1><script src="slow.js"></script><p id="rest">The rest</p></body></html>`,
    { 'slow.js': 'window.slowRan = true;' },
  );
  await useConfig(page, withoutInterstitials());
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `${folder}slow.js`,
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  await page.goto('/');
  await page.getByRole('button', { name: FIXTURE_PAGE_TITLE, exact: true }).click();
  // its top is on show while the parser waits for the script in the middle
  await expect(pageHeading(page)).toBeVisible();
  expect(await inPage(page, () => [document.readyState, document.getElementById('rest') === null])).toEqual([
    'loading',
    true,
  ]);
  release();
  await expect(pageFrame(page).locator('#rest')).toBeVisible();
  expect(await inPage(page, () => (window as unknown as { slowRan?: boolean }).slowRan)).toBe(true);
});
