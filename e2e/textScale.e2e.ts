/*
 * Opens the app with its text doubled and checks the layout by measuring elements on the
 * dashboard, a custom page, About, the player and the search results. The zoom is an init script,
 * so the `beforeEach` hook has to install it before `start` loads the page. The tests then bring
 * up a screen and pass its elements to `expectLaidOut`, which compares boxes, and
 * `expectReadable`, which looks for clipped text.
 */
import type { Locator, Page } from '@playwright/test';
import { openPlayer } from './support/audio';
import { expect, NO_INTERSTITIALS, test, useConfig, useOverrides } from './support/fixtures';
import { searchConfig } from './support/search';
import { useTextZoom } from './support/textZoom';
import { openTile, topScreen } from './support/webView';

// The phone's largest font size setting: text at 200 %. Every screen stays
// usable: nothing the user reads or taps overlaps another, leaves the screen,
// or is cut off without an ellipsis.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Boxes overlap only if they do so on both axes by more than half a pixel, which forgives
 * rounding. If one ends at x = 100, a neighbour starting at 99.6 passes and one starting at 99
 * counts as overlapping.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/**
 * Measures at once without waiting, so callers must first make sure the screen is showing.
 * Elements that are not rendered have no client rects and are left out; the shortened name is for
 * failure messages.
 */
async function boxes(locator: Locator): Promise<Array<Box & { name: string }>> {
  return locator.evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => ({
        ...e.getBoundingClientRect().toJSON(),
        name: (e.getAttribute('aria-label') ?? e.textContent ?? e.className).trim().slice(0, 30),
      })),
  );
}

/** No two of the elements overlap, and each lies within the screen's width and inside `within`. */
async function expectLaidOut(page: Page, locator: Locator, within?: Locator): Promise<void> {
  const found = await boxes(locator);
  // A selector that matches nothing would otherwise pass every check below.
  expect(found.length, `elements for ${locator}`).toBeGreaterThan(0);
  const width = page.viewportSize()!.width;
  // Without `within`, the limit is the screen's width and an endless height, so content may run on
  // below the fold.
  const outer = within ? (await within.boundingBox())! : { x: 0, y: 0, width, height: Infinity };
  for (const box of found) {
    expect(box.x, `${box.name} starts on the screen`).toBeGreaterThanOrEqual(Math.max(0, outer.x) - 0.5);
    // The tighter limit wins: on a screen 390 wide, a container from 300 to 420 still allows boxes
    // only up to 390.5.
    expect(box.x + box.width, `${box.name} ends on the screen`).toBeLessThanOrEqual(
      Math.min(width, outer.x + outer.width) + 0.5,
    );
    if (within) {
      expect(box.y, `${box.name} starts inside`).toBeGreaterThanOrEqual(outer.y - 0.5);
      expect(box.y + box.height, `${box.name} ends inside`).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
    }
  }
  // Compares each pair once. An element and its own descendant would count as overlapping, so the
  // locator must not match both.
  for (let i = 0; i < found.length; i++)
    for (let j = i + 1; j < found.length; j++)
      expect(overlaps(found[i]!, found[j]!), `${found[i]!.name} overlaps ${found[j]!.name}`).toBe(false);
}

/** The text is shown whole, or cut with an ellipsis. */
async function expectReadable(locator: Locator): Promise<void> {
  // `all()` does not wait, and an empty match passes here.
  for (const el of await locator.all()) {
    const cut = await el.evaluate((e) => {
      const style = getComputedStyle(e);
      // Both sizes are rounded to whole pixels, so one pixel of excess is allowed: 201 in 200
      // passes, 202 counts as clipped.
      const clipped = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      // A line clamp also ends the text with an ellipsis, though `textOverflow` does not show it.
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      return clipped && !ellipsis
        ? `${e.textContent} (${e.scrollWidth}×${e.scrollHeight} in ${e.clientWidth}×${e.clientHeight})`
        : '';
    });
    expect(cut, 'text cut off').toBe('');
  }
}

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
  await useTextZoom(page, 2);
});

/** Opens the app once the zoomed text has been laid out. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  // Late fonts would change text widths after measuring. With a factor of 2, the 40px threshold is
  // reached by a title whose own size is at least 20px.
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    const title = document.querySelector('.route-page:last-child .header-title, .header-title');
    return !!title && parseFloat(getComputedStyle(title).fontSize) >= 40;
  });
  // The second frame's callback runs after the first frame has been laid out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test('the text really is twice as large', async ({ page }) => {
  await start(page);
  const size = await topScreen(page)
    .locator('.header-title')
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  expect(size).toBeGreaterThanOrEqual(40);
});

test('dashboard: header title, actions and tile captions', async ({ page }) => {
  await start(page);
  const screen = topScreen(page);
  const header = screen.locator('.header-bar').first();
  await expectLaidOut(page, header.locator('.header-title, .header-button'), header);
  await expectReadable(header.locator('.header-title'));
  // Each caption is held against its own card, not the whole screen.
  for (const tile of await screen.locator('.tile-card').all()) {
    await expectLaidOut(page, tile.locator('.tile-title'), tile);
  }
});

test('custom page and About: header and contents', async ({ page }) => {
  await start(page);
  await openTile(page, 'The Fishing Fleet');
  const screen = topScreen(page);
  const header = screen.locator('.header-bar').first();
  await expectLaidOut(page, header.locator('.header-title, .header-button'), header);
  await expectReadable(header.locator('.header-title'));
  // The About button is pressed on the dashboard, so the test has to leave the custom page first.
  await page.goBack();
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
  const about = topScreen(page);
  // Takes only direct children, so no parent is compared with its content, and skips the spacers.
  await expectLaidOut(page, about.locator('.about-column > :not(.about-gap, .about-flex, .about-empty-line)'));
  // The column scrolls to its last line.
  const contact = about.getByRole('link', { name: 'Contact Developer' });
  await contact.scrollIntoViewIfNeeded();
  await expect(contact).toBeInViewport();
});

test('player: title lines, seek bar, times and controls', async ({ page }) => {
  await start(page);
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play' }).click();
  // Waits for playback, so the controls are measured in their playing state.
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The buttons are compared with each other first; the next check treats the whole control row as
  // one box against the text lines.
  await expectLaidOut(page, player.locator('.audio-controls button'));
  await expectLaidOut(
    page,
    player.locator(
      '[data-testid="track-title"], [data-testid="position-text"], [data-testid="remaining-text"], .audio-controls',
    ),
  );
  await expectReadable(player.locator('[data-testid="track-title"]'));
  // The layout checks above set no lower limit, so this one makes sure the controls are not pushed
  // off the screen.
  for (const control of await player.locator('.audio-controls button').all()) await expect(control).toBeInViewport();
});

test('search results', async ({ page }) => {
  // Has to come before `start`, so the app loads with the search action turned on.
  await useConfig(page, searchConfig());
  await start(page);
  const screen = topScreen(page);
  await screen.locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
  await screen.getByRole('textbox', { name: 'Search' }).fill('a');
  const tiles = screen.locator('.search-result-tile');
  // The measuring helpers do not wait for results to arrive, so this does.
  await expect(tiles.first()).toBeVisible();
  await expectLaidOut(page, tiles);
  await expectReadable(tiles);
});
