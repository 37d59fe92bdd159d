import { type Locator, type Page } from '@playwright/test';
import {
  BROKEN_MP3,
  audioActivity,
  audioOutput,
  mediaMetadata,
  mediaSessionState,
  openPlayer,
  positionSeconds,
  pressMediaAction,
  recordAudioElements,
  recordMediaSessionActions,
  serveAppFile,
  withTracks,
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
  await recordAudioElements(page);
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
    await page.getByRole('menuitemradio', { name: '2x' }).click();
    await expect(page.getByRole('button', { name: '2.0x' })).toBeVisible();
    // The speed reaches the element that plays.
    await expect.poll(async () => (await audioOutput(page)).playbackRate).toBe(2);
    expect(await page.evaluate(() => document.querySelectorAll('audio').length)).toBe(0); // the element is not in the page
    await page.getByRole('button', { name: '2.0x' }).click();
    await expect(page.getByRole('menuitemradio', { name: '0.25x' })).toBeEnabled();
    // The menu marks the speed in use, and only that one.
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText(['2x']);
    await page.getByRole('menuitemradio', { name: '1.0x' }).click();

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
    // Paused at 0 in the element itself: nothing is left to move the position on.
    await expect.poll(async () => audioOutput(page)).toMatchObject({ paused: true, currentTime: 0 });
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

test.describe('the player while its screen is away', () => {
  const folder = first!.location.slice(0, first!.location.lastIndexOf('/'));
  const brokenTrack = {
    sourceType: 'assets',
    location: `${folder}/file_broken.mp3`,
    metadata: { album: 'Tide Songs', title: 'Broken Bell' },
  };
  const rows = (player: Locator) => player.getByRole('option');
  const notice = (player: Locator) => player.getByRole('status');
  const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();
  const rowText = (t: { metadata: { album: string; title: string } }) => `${t.metadata.album} - ${t.metadata.title}`;

  // Not a hook: a test step that serves the configuration.
  const serveConfig = useConfig;

  async function startWith(page: Page, tracks: readonly object[]) {
    await serveConfig(page, withTracks(config, tracks));
    await serveAppFile(page, brokenTrack.location, BROKEN_MP3);
    await recordMediaSessionActions(page);
    await recordAudioElements(page);
    await page.goto('/');
    return openPlayer(page);
  }

  async function openList(player: Locator) {
    await player.getByRole('button', { name: 'Track list' }).click();
    await expect(player.getByTestId('track-list')).toHaveAttribute('data-state', 'open');
  }

  test('a reopened screen shows the paused position, and Play goes on from there', async ({ page }) => {
    let player = await start(page);
    await play(player).click();
    await expect
      .poll(async () => positionSeconds(await position(player).innerText()), { timeout: 8_000 })
      .toBeGreaterThanOrEqual(3);
    await pause(player).click();
    const paused = await position(player).innerText();
    await back(page);
    player = await openPlayer(page);
    await expect(position(player)).toHaveText(paused);
    expect(Number(await player.getByRole('slider', { name: 'Seek' }).inputValue())).toBeGreaterThanOrEqual(3_000);
    await expect(play(player)).toBeVisible();
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    expect(positionSeconds(await position(player).innerText())).toBeGreaterThanOrEqual(positionSeconds(paused));
  });

  test('an album that ends while the screen is closed rewinds to its first track, paused', async ({ page }) => {
    test.setTimeout(40_000);
    let player = await start(page);
    await openList(player);
    await rows(player).nth(1).click();
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await back(page);
    await expect
      .poll(() => mediaSessionState(page), { timeout: 15_000 })
      .toEqual({ playbackState: 'paused', artist: first!.metadata.title });
    player = await openPlayer(page);
    await expect(title(player)).toContainText(first!.metadata.title);
    await expect(play(player)).toBeVisible();
    await expect(position(player)).toHaveText('00:00');
    await expect(player.locator('.audio-play.spinning')).toHaveCount(0);
  });

  test('a broken track reached after reopening shows its notice and is dropped', async ({ page }) => {
    let player = await startWith(page, [first!, brokenTrack]);
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await back(page);
    player = await openPlayer(page);
    await expect(pause(player)).toBeVisible();
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(notice(player)).toHaveText('An error has occurred while trying to play audio tack');
    await expect(title(player)).toContainText(first!.metadata.title);
    await expect(play(player)).toBeVisible();
    await expect(player.locator('.audio-play.spinning')).toHaveCount(0);
    await openList(player);
    await expect(rows(player)).toHaveText([rowText(first!)]);
    expect(await mediaSessionState(page)).toEqual({ playbackState: 'paused', artist: first!.metadata.title });
    await play(player).click();
    await expect(pause(player)).toBeVisible();
  });

  test('a broken track reached with the screen closed is dropped; the lock screen keeps its controls', async ({
    page,
  }) => {
    test.setTimeout(40_000);
    let player = await startWith(page, [first!, brokenTrack]);
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await back(page);
    // The first track (6 s) ends, the broken one fails.
    await expect
      .poll(() => mediaSessionState(page), { timeout: 20_000 })
      .toEqual({ playbackState: 'paused', artist: first!.metadata.title });
    player = await openPlayer(page);
    await expect(play(player)).toBeVisible();
    await expect(player.locator('.audio-play.spinning')).toHaveCount(0);
    await expect(notice(player)).toHaveCount(0);
    await openList(player);
    await expect(rows(player)).toHaveText([rowText(first!)]);
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await expect(title(player)).toContainText(first!.metadata.title);
    await expect
      .poll(async () => positionSeconds(await position(player).innerText()), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(1);
  });

  test('after a dropped track the stopped screen plays the track it names', async ({ page }) => {
    const player = await startWith(page, [first!, brokenTrack, second!]);
    await openList(player);
    await rows(player).nth(1).click();
    await play(player).click();
    await expect(notice(player)).toHaveText('An error has occurred while trying to play audio tack');
    await expect(rows(player)).toHaveText([rowText(first!), rowText(second!)]);
    await rows(player).nth(1).click();
    await expect(title(player)).toContainText(second!.metadata.title);
    await expect(pause(player)).toBeVisible();
    await expect(notice(player)).toHaveCount(0, { timeout: 6_000 });
    await pressMediaAction(page, 'stop');
    await expect(player.getByRole('button', { name: 'Repeat' })).toBeDisabled();
    await expect(title(player)).toContainText(second!.metadata.title);
    await expect(rows(player)).toHaveText([rowText(first!), rowText(second!)]);
    await expect(rows(player).nth(1)).toHaveAttribute('aria-selected', 'true');
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await expect(title(player)).toContainText(second!.metadata.title);
    // The track plays on without an error.
    await expect.poll(async () => (await audioOutput(page)).currentTime).toBeGreaterThan(0.3);
    expect((await audioOutput(page)).error).toBeNull();
    await expect(notice(player)).toHaveCount(0);
    await expect.poll(() => mediaMetadata(page)).toMatchObject({ artist: second!.metadata.title });
  });

  test('a file listed twice keeps both names in the list and the title', async ({ page }) => {
    const one = { ...first!, metadata: { album: 'Tide Songs', title: 'Once' } };
    const two = { ...first!, metadata: { album: 'Tide Songs', title: 'Twice' } };
    const player = await startWith(page, [one, two]);
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    // The cover reached the notification: the current entry is an artwork copy now.
    await expect.poll(() => coverBytes(player), { timeout: 5_000 }).toBeGreaterThan(0);
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(title(player)).toContainText('Twice');
    await openList(player);
    await expect(rows(player)).toHaveText(['Tide Songs - Once', 'Tide Songs - Twice']);
    await expect(rows(player).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => mediaMetadata(page)).toMatchObject({ artist: 'Twice' });
  });

  test('a network track that never answers fails after 15 s with a notice and is skipped', async ({
    page,
    outside,
  }) => {
    test.setTimeout(45_000);
    // The media host takes the request and never answers.
    outside.on('media.example.com', () => new Promise<void>(() => {}));
    const hanging = {
      sourceType: 'network',
      location: 'https://media.example.com/tide/hanging.mp3',
      metadata: { album: 'Radio', title: 'Never Comes' },
    };
    const player = await startWith(page, [hanging, first!]);
    await play(player).click();
    await expect(player.locator('.audio-play.spinning')).toHaveCount(1);
    await expect(notice(player)).toHaveText('An error has occurred while trying to play audio tack', {
      timeout: 20_000,
    });
    await expect(title(player)).toContainText(first!.metadata.title);
    await openList(player);
    await expect(rows(player)).toHaveText([rowText(first!)]);
    await play(player).click();
    await expect(pause(player)).toBeVisible();
    await expect
      .poll(async () => positionSeconds(await position(player).innerText()), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(1);
  });
});
