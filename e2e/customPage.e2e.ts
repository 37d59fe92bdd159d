import { framesPainted } from './support/ads';
import type { Page } from '@playwright/test';
import { expect, test, useConfig } from './support/fixtures';
import { answerFirebase, configWithFirebase, firebaseEvents } from './support/statistics';
import {
  backButton,
  configWithMissingPage,
  documentMarked,
  headerTitle,
  inPage,
  markDocument,
  openTile,
  pageFrame,
  pageHeading,
  pullDown,
  routeOf,
  runOnTap,
  servePageFixture,
  screenCount,
  tapLink,
  topScreen,
  withoutInterstitials,
} from './support/webView';

const HISTORY = 'Harbour History';

test.describe('links of a custom page', () => {
  test('an app link opens its activity through a full navigation pass', async ({ page, outside }) => {
    answerFirebase(outside);
    await useConfig(page, withoutInterstitials(configWithFirebase()));
    await page.goto('/');
    // Analytics starts on its own after the first screen; its "app_open" follows the reporter's joining.
    await expect.poll(async () => (await firebaseEvents(page)).some((e) => e.name === 'app_open')).toBe(true);
    await openTile(page, HISTORY);
    await tapLink(page, 'Art & Galleries');
    await expect(pageHeading(page)).toHaveText('Art & Galleries');
    await expect(topScreen(page)).toHaveAttribute('data-route', routeOf('Art & Galleries'));
    // the pass of the link and the pass of the push each report a screen view
    await expect
      .poll(async () =>
        (await firebaseEvents(page)).filter((e) => e.name === 'screen_view').map((e) => e.params['screen_name']),
      )
      .toEqual([HISTORY, HISTORY, 'Art & Galleries', 'Art & Galleries']);
  });

  test('a link to a file of a page opens it on a new screen with the same title; back returns', async ({ page }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, HISTORY);
    await tapLink(page, 'The great storm of 1858');
    await expect(pageHeading(page)).toHaveText('The Great Storm of 1858');
    await expect(headerTitle(page)).toHaveText(HISTORY);
    expect(await screenCount(page)).toBe(3);
    await backButton(page).click();
    await expect.poll(() => screenCount(page)).toBe(2);
    await expect(pageHeading(page)).toHaveText(HISTORY);
  });

  test('a link to a missing file opens a screen with the error page', async ({ page }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, HISTORY);
    await tapLink(page, /An archived article/);
    await expect(pageHeading(page)).toHaveText('This page could not be loaded');
    await expect(headerTitle(page)).toHaveText(HISTORY);
    expect(await screenCount(page)).toBe(3);
  });

  test('a web link leaves through the system browser and the page stays', async ({ page, outside }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, 'Food & Drink');
    const opened = outside.waitFor((r) => r.url.href === 'https://www.example.com/harbourlight/eat');
    await pageFrame(page).locator('a[href="https://www.example.com/harbourlight/eat"]').click();
    await opened;
    await expect(pageHeading(page)).toHaveText('Food & Drink');
    expect(await screenCount(page)).toBe(2);
  });

  test('an app link to no activity does nothing', async ({ page }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, "What's On");
    await markDocument(page);
    await pageFrame(page).locator('a[href="velmoraV3://nosuchpage"]').click();
    // The app has handled the page's messages sent before this call's answer, and painted since.
    await inPage(page, () =>
      (window as unknown as { velmora: { callHandler(name: string): Promise<unknown> } }).velmora
        .callHandler('noSuchHandler')
        .catch(() => {}),
    );
    await framesPainted(page);
    expect(await documentMarked(page)).toBe(true);
    await expect(pageHeading(page)).toHaveText("What's On");
    expect(await screenCount(page)).toBe(2);
  });
});

test.describe('navigations a page script starts', () => {
  test('a location change, a form and window.open wait for the decision', async ({ page, outside }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, HISTORY);
    // window.open of a web link from a tap: the browser opens it, the page stays
    const opened = outside.waitFor((r) => r.url.href === 'https://www.example.com/opened');
    await runOnTap(page, "() => window.open('https://www.example.com/opened')");
    await opened;
    await expect(pageHeading(page)).toHaveText(HISTORY);
    // a GET form to a file of the page stays in the web view, with its query
    await inPage(page, () => {
      const form = Object.assign(document.createElement('form'), { action: 'more/history.html', method: 'get' });
      form.append(Object.assign(document.createElement('input'), { name: 'q', value: 'storm' }));
      document.body.append(form);
      form.requestSubmit();
    });
    await expect(pageHeading(page)).toHaveText('The Great Storm of 1858');
    expect(await inPage(page, () => location.search)).toBe('?q=storm');
    // an app link assigned by a script of a tap opens its activity
    await runOnTap(page, "() => { location.href = 'velmoraV3://custompage_1682978136_b88cac25fc'; }");
    await expect(pageHeading(page)).toHaveText('Art & Galleries');
    await expect(topScreen(page)).toHaveAttribute('data-route', routeOf('Art & Galleries'));
  });

  test('the page finds no script handler the screen did not give it', async ({ page }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, HISTORY);
    const answer = await inPage(page, () =>
      (window as unknown as { velmora: { callHandler(n: string): Promise<unknown> } }).velmora
        .callHandler('toString')
        .then(
          () => 'called',
          (e: Error) => e.message,
        ),
    );
    expect(answer).toBe('Expected a script handler named "toString", found none.');
  });
});

test.describe('back on a custom page', () => {
  test('goes back inside the page first, then leaves the screen', async ({ page }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, HISTORY);
    await tapLink(page, 'The same story, opened right here');
    await expect(pageHeading(page)).toHaveText('The Great Storm of 1858');
    expect(await screenCount(page)).toBe(2);
    await backButton(page).click();
    await expect(pageHeading(page)).toHaveText(HISTORY);
    expect(await screenCount(page)).toBe(2);
    await backButton(page).click();
    await expect.poll(() => screenCount(page)).toBe(1);
  });

  test('the system back does the same and the frame adds nothing to the browser history', async ({ page }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    const before = await page.evaluate(() => history.length);
    await openTile(page, HISTORY);
    await tapLink(page, 'The same story, opened right here');
    await expect(pageHeading(page)).toHaveText('The Great Storm of 1858');
    // one entry for the pushed screen, none for the page's own steps
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(pageHeading(page)).toHaveText(HISTORY);
    expect(await screenCount(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => screenCount(page)).toBe(1);
  });

  test('after a failed first load it shows the error page and back leaves the screen', async ({ page }) => {
    await useConfig(page, configWithMissingPage(HISTORY));
    await page.goto('/');
    await openTile(page, HISTORY, 'This page could not be loaded');
    await backButton(page).click();
    await expect.poll(() => screenCount(page)).toBe(1);
  });
});

test('pull-to-refresh reloads the page and ends', async ({ page }) => {
  await useConfig(page, withoutInterstitials());
  await page.goto('/');
  await openTile(page, HISTORY);
  await markDocument(page);
  await pullDown(page);
  await expect.poll(() => documentMarked(page)).toBe(false);
  await expect(pageHeading(page)).toHaveText(HISTORY);
  await expect(topScreen(page).locator('.webview-refresh')).toHaveCount(0);
});

// A long page with in-page anchors and a script that uses the history API.
const ANCHOR_PAGE = `<!DOCTYPE html><html><head><title>Anchors</title>
<style>section { height: 1400px; } h1 { margin: 0; }</style></head><body>
<h1 id="top">Harbour History</h1>
<nav><a href="#part3">To part 3</a></nav>
<section id="part2"><h2>Part 2</h2></section>
<section id="part3"><h2>Part 3</h2><a href="#top">Back to top</a> <a href="#">Top of page</a></section>
</body></html>`;

test.describe("fragments and the page's own history", () => {
  test.beforeEach(async ({ page }) => {
    await servePageFixture(page, ANCHOR_PAGE);
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await openTile(page, HISTORY);
    await markDocument(page);
  });

  const scrolled = (page: Page) => inPage(page, () => Math.abs(Math.round(window.scrollY)));
  const partTop = (page: Page, id: string) =>
    pageFrame(page)
      .locator(`#${id}`)
      .evaluate((e) => Math.abs(Math.round(e.getBoundingClientRect().top)));

  test('an anchor link and a "back to top" link just scroll; the app stays responsive', async ({ page }) => {
    const before = await page.evaluate(() => history.length);
    await pageFrame(page).getByRole('link', { name: 'To part 3' }).click();
    await expect.poll(() => partTop(page, 'part3')).toBe(0);
    await pageFrame(page).getByRole('link', { name: 'Back to top' }).click();
    await expect.poll(() => scrolled(page)).toBe(0);
    await pageFrame(page).getByRole('link', { name: 'To part 3' }).click();
    await pageFrame(page).getByRole('link', { name: 'Top of page' }).click();
    await expect.poll(() => scrolled(page)).toBe(0);
    // no reload, no joint history entry, no screen, and the header still answers
    expect(await documentMarked(page)).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(before);
    expect(await screenCount(page)).toBe(2);
    await backButton(page).click();
    await expect.poll(() => screenCount(page)).toBe(1);
  });

  test('a script setting location.hash scrolls there without reloading', async ({ page }) => {
    const before = await page.evaluate(() => history.length);
    await inPage(page, () => void (location.hash = 'part2'));
    await expect.poll(() => partTop(page, 'part2')).toBe(0);
    expect(await inPage(page, () => location.hash)).toBe('#part2');
    expect(await documentMarked(page)).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await backButton(page).click();
    await expect.poll(() => screenCount(page)).toBe(1);
  });

  test("the page's pushState and replaceState stay the page's: no link decision, no reload", async ({ page }) => {
    const before = await page.evaluate(() => history.length);
    const state = await inPage(page, () => {
      history.pushState({ step: 2 }, '', '?step=2#part2');
      history.replaceState({ step: 3 }, '', '?step=3');
      return { state: history.state as unknown, search: location.search };
    });
    expect(state).toEqual({ state: { step: 3 }, search: '?step=3' });
    // The app has handled the page's messages sent before this call's answer, and painted since.
    await inPage(page, () =>
      (window as unknown as { velmora: { callHandler(name: string): Promise<unknown> } }).velmora
        .callHandler('noSuchHandler')
        .catch(() => {}),
    );
    await framesPainted(page);
    expect(await documentMarked(page)).toBe(true);
    await expect(pageHeading(page)).toHaveText(HISTORY);
    expect(await page.evaluate(() => history.length)).toBe(before);
    expect(await screenCount(page)).toBe(2);
    await backButton(page).click();
    await expect.poll(() => screenCount(page)).toBe(1);
  });
});

test.describe('a page that does not come', () => {
  test('shows the progress indicator, then the error page in the app’s colours within the load timeout', async ({
    page,
  }) => {
    await useConfig(page, withoutInterstitials());
    // The page's file is asked for and never answered (a server that has gone quiet).
    await page.route(/\/downloaded_assets\/custompage_1678396314_04a3f6730e\/index\.html$/, () => {});
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: HISTORY, exact: true }).click();
    const progress = topScreen(page).getByRole('progressbar', { name: 'Loading' });
    await expect(progress).toBeVisible();
    await expect(pageHeading(page)).toHaveText('This page could not be loaded', { timeout: 20_000 });
    await expect(progress).toHaveCount(0);
    // The sample's background, primary and text, as the screen around it draws them.
    const colours = await pageFrame(page)
      .locator('body')
      .evaluate((body) => [getComputedStyle(body).backgroundColor, getComputedStyle(body.querySelector('h1')!).color]);
    expect(colours).toEqual(['rgb(241, 247, 245)', 'rgb(111, 89, 102)']);
  });
});
