import type { Page } from '@playwright/test';
import { openPlayer, positionSeconds } from './support/audio';
import { documentMarked, markDocument, openTile, pageHeading, topScreen } from './support/webView';
import { expect, NO_INTERSTITIALS, test, useOverrides } from './support/fixtures';
import { framesPainted } from './support/ads';

// A finger on the dashboard, as on a phone: Chromium's own touch handling (panning, cancelled pointers).

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
  await page.goto('/');
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
  // Ripples that ran to their end (those taken away earlier fire no animationend).
  await page.evaluate(() => {
    const w = window as unknown as { __ripplesPlayed: number };
    w.__ripplesPlayed = 0;
    document.addEventListener('animationend', (e) => {
      if ((e.target as Element).classList.contains('ink-ripple')) w.__ripplesPlayed++;
    });
  });
});

const ripplesPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ripplesPlayed: number }).__ripplesPlayed);

/** A finger put on the point, moved up by `distance` in steps, and lifted: a scroll once past the touch slop. */
async function swipeUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 20; moved <= distance; moved += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - moved }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a finger that scrolls the dashboard leaves no ink on the tile it started on, and opens nothing', async ({
  page,
}) => {
  const scroll = page.locator('.dashboard-scroll');
  const tile = page.locator('.tile-card').nth(2);
  const box = (await tile.boundingBox())!;
  await swipeUp(page, box.x + box.width / 2, box.y + box.height / 2, 300);
  await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  // The gesture has been handled and painted: a ripple would be playing now or have played.
  await framesPainted(page);
  expect(await tile.locator('.ink-ripple').count()).toBe(0);
  expect(await ripplesPlayed(page)).toBe(0);
  await expect(page.locator('.route')).toHaveCount(1);
});

test('a tap shows its ink to the end and opens the tile', async ({ page }) => {
  const tile = page.locator('.tile-card').first();
  await tile.tap();
  await expect(page.locator('.route')).toHaveCount(2);
  await expect.poll(() => ripplesPlayed(page)).toBe(1);
});

test('a finger drags the seek bar of the player', async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play' }).tap();
  await player.getByRole('button', { name: 'Pause' }).tap();
  const slider = player.getByRole('slider', { name: 'Seek' });
  await expect(slider).toBeEnabled();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 4, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + 4 + ((box.width * 0.7 - 4) * step) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The tracks are about 6 s long: 70 % of the way is 4 s.
  const position = player.getByTestId('position-text');
  await expect.poll(async () => positionSeconds(await position.innerText())).toBeGreaterThanOrEqual(3);
  expect(positionSeconds(await position.innerText())).toBeLessThanOrEqual(5);
});

test('a finger pulled down at the top of a page refreshes it', async ({ page }) => {
  await openTile(page, 'Harbour History');
  await markDocument(page);
  const box = (await topScreen(page).locator('iframe.webview-frame').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 20; moved <= 260; moved += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => documentMarked(page)).toBe(false);
  await expect(pageHeading(page)).toHaveText('Harbour History');
  await expect(topScreen(page).locator('.webview-refresh')).toHaveCount(0);
});
