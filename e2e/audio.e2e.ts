import { type Locator, type Page } from '@playwright/test';
import {
  audioActivity,
  mediaMetadata,
  openPlayer,
  positionSeconds,
  pressMediaAction,
  recordMediaSessionActions,
} from './support/audio';
import { expect, sampleConfig, test, useConfig, NO_INTERSTITIALS, useOverrides } from './support/fixtures';

// Interstitials have tests of their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

const config = sampleConfig();
const activity = audioActivity(config);
const [first, second] = activity.tracks;

const play = (player: Locator) => player.getByRole('button', { name: 'Play' });
const pause = (player: Locator) => player.getByRole('button', { name: 'Pause' });
const title = (player: Locator) => player.getByTestId('track-title');
const position = (player: Locator) => player.getByTestId('position-text');

// The size of the shown cover's file; -1 while none is shown (a new cover replaces the old one's address).
async function coverBytes(player: Locator): Promise<number> {
  const img = player.locator('.audio-artwork img');
  if (!(await img.isVisible())) return -1;
  return img
    .evaluate(async (e: HTMLImageElement) => (await (await fetch(e.src)).arrayBuffer()).byteLength)
    .catch(() => -1);
}

async function start(page: Page) {
  await recordMediaSessionActions(page);
  await page.goto('/');
  const player = await openPlayer(page);
  await expect(title(player)).toContainText(first!.metadata.title);
  return player;
}

test.describe('the audio player', () => {
  test('plays, advances the position and shows the cover of each track', async ({ page }) => {
    const player = await start(page);
    await expect(position(player)).toHaveText('00:00');
    await expect(player.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await expect
      .poll(async () => positionSeconds(await position(player).innerText()), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(1);
    await expect.poll(() => coverBytes(player), { timeout: 5_000 }).toBeGreaterThan(0);
    const firstCover = await coverBytes(player);
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(title(player)).toContainText(second!.metadata.title);
    await expect(player.getByRole('button', { name: 'Next' })).toBeDisabled();
    await expect(player.locator('.audio-artwork-loading, .audio-artwork img').first()).toBeVisible();
    await expect.poll(async () => [firstCover, -1].includes(await coverBytes(player)), { timeout: 5_000 }).toBe(false);
    await player.getByRole('button', { name: 'Previous' }).click();
    await expect(title(player)).toContainText(first!.metadata.title);
  });

  test('repeat, speed and the track list', async ({ page }) => {
    const player = await start(page);
    await expect(player.getByRole('button', { name: 'Repeat' })).toBeDisabled();
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    const repeat = player.getByRole('button', { name: 'Repeat' });
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');

    const speed = page.getByRole('button', { name: '1.0x' });
    await speed.click();
    await page.getByRole('menuitem', { name: '2x' }).click();
    await expect(page.getByRole('button', { name: '2.0x' })).toBeVisible();
    expect(await page.evaluate(() => document.querySelectorAll('audio').length)).toBe(0); // the element is not in the page
    await page.getByRole('button', { name: '2.0x' }).click();
    await expect(page.getByRole('menuitem', { name: '0.25x' })).toBeEnabled();
    await page.getByRole('menuitem', { name: '1.0x' }).click();

    await player.getByRole('button', { name: 'Track list' }).click();
    const rows = player.getByRole('option');
    await expect(rows).toHaveText([
      `${first!.metadata.album} - ${first!.metadata.title}`,
      `${second!.metadata.album} - ${second!.metadata.title}`,
    ]);
    await expect(rows.nth(0)).toHaveAttribute('aria-selected', 'true');
    await rows.nth(1).click();
    await expect(title(player)).toContainText(second!.metadata.title);
    await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(pause(player)).toBeVisible();
    // A press while the panel is still opening opens it; once fully open, it closes it.
    await expect(player.getByTestId('track-list')).toHaveAttribute('data-state', 'open');
    await player.getByRole('button', { name: 'Track list' }).click();
    await expect(player.getByTestId('track-list')).toHaveAttribute('data-state', 'closed');
    await expect(player.getByTestId('list-mark')).toHaveCount(0);
  });

  test('seeks by dragging the slider', async ({ page }) => {
    const player = await start(page);
    await play(player).click();
    await pause(player).click();
    const slider = player.getByRole('slider', { name: 'Seek' });
    await expect(slider).toBeEnabled();
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // The tracks are about 6 s long: 70 % of the way is 4 s.
    await expect.poll(async () => positionSeconds(await position(player).innerText())).toBeGreaterThanOrEqual(3);
    expect(positionSeconds(await position(player).innerText())).toBeLessThanOrEqual(5);
  });

  test('leaving and reopening the screen reconnects to the running playback', async ({ page }) => {
    let player = await start(page);
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.route')).toHaveCount(1);
    player = await openPlayer(page);
    await expect(pause(player)).toBeVisible();
    await expect
      .poll(async () => positionSeconds(await position(player).innerText()), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(2);
    await expect(player.locator('.audio-artwork img')).toBeVisible({ timeout: 5_000 });
  });

  test('the end of the last track rewinds to the first, paused at 0', async ({ page }) => {
    test.setTimeout(45_000);
    const player = await start(page);
    await player.getByRole('button', { name: 'Track list' }).click();
    await player.getByRole('option').nth(1).click();
    await expect(player.getByTestId('track-list')).toHaveAttribute('data-state', 'open');
    await player.getByRole('button', { name: 'Track list' }).click();
    await play(player).click();
    await expect(title(player)).toContainText(second!.metadata.title);
    await expect(pause(player)).toBeVisible({ timeout: 10_000 });
    await expect(title(player)).toContainText(first!.metadata.title, { timeout: 15_000 });
    await expect(play(player)).toBeVisible();
    await expect(position(player)).toHaveText('00:00');
    await page.waitForTimeout(800);
    await expect(position(player)).toHaveText('00:00');
    await expect(page.getByRole('button', { name: '1.0x' })).toBeVisible();
  });

  test('mirrors album and track into the media session, whose controls drive playback', async ({ page }) => {
    const player = await start(page);
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await expect
      .poll(() => mediaMetadata(page))
      .toMatchObject({ album: first!.metadata.album, artist: first!.metadata.title });
    await expect.poll(async () => (await mediaMetadata(page))?.artwork[0] ?? '', { timeout: 5_000 }).toMatch(/^blob:/);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await pressMediaAction(page, 'pause');
    await expect(play(player)).toBeVisible();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await pressMediaAction(page, 'nexttrack');
    await expect(title(player)).toContainText(second!.metadata.title);
    await expect.poll(() => mediaMetadata(page)).toMatchObject({ artist: second!.metadata.title });
    await pressMediaAction(page, 'play');
    await expect(pause(player)).toBeVisible();
    await pressMediaAction(page, 'stop');
    await expect(play(player)).toBeVisible();
    await expect(player.getByRole('button', { name: 'Repeat' })).toBeDisabled();
    await expect.poll(() => mediaMetadata(page)).toBeNull();
  });

  test('a missing track shows one notice and the player goes on with the others', async ({ page }) => {
    const changed = structuredClone(config);
    const broken = audioActivity(changed);
    broken.tracks[0] = { ...broken.tracks[0]!, location: broken.tracks[0]!.location.replace(/\.mp3$/, '_missing.mp3') };
    await useConfig(page, changed);
    const player = await start(page);
    await play(player).click();
    const notice = player.getByRole('status');
    await expect(notice).toHaveText('An error has occurred while trying to play audio tack');
    await expect(notice).toHaveCount(1);
    await expect(title(player)).toContainText(second!.metadata.title);
    await expect(notice).toHaveCount(0, { timeout: 6_000 });
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await expect
      .poll(async () => positionSeconds(await position(player).innerText()), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(1);
  });
});
