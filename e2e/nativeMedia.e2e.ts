import type { Locator } from '@playwright/test';
import { framesPainted } from './support/ads';
import { audioActivity, openPlayer } from './support/audio';
import { expect, NO_INTERSTITIALS, sampleConfig, test, useOverrides, type NativeSide } from './support/native';

const [first, second] = audioActivity(sampleConfig()).tracks;
const play = (player: Locator) => player.getByRole('button', { name: 'Play' });
const pause = (player: Locator) => player.getByRole('button', { name: 'Pause' });
const title = (player: Locator) => player.getByTestId('track-title');
const position = (player: Locator) => player.getByTestId('position-text');

const ACTIONS = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekforward', 'seekbackward'];

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

/** The system's media controls: a kept callback per action on Android, "actionHandler" events on iOS. */
async function press(native: NativeSide, action: string, seekTime?: number): Promise<void> {
  const data = seekTime === undefined ? { action } : { action, seekTime };
  if (native.platform === 'ios') {
    await native.emit('MediaSession', 'actionHandler', data);
    return;
  }
  const handler = native.openCalls('MediaSession', 'setActionHandler', (o) => o.action === action).at(-1);
  if (!handler || handler.callbackId === '-1') throw new Error(`expected a handler for "${action}", found none`);
  await native.callback(handler, data);
}

const lastOf = (native: NativeSide, method: string) => native.callsOf('MediaSession', method).at(-1)?.options;

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ nativePlatform: platform });

    test('the session mirrors the track, its controls drive playback, and a stop clears it', async ({
      page,
      native,
    }) => {
      await page.goto('/');
      const player = await openPlayer(page);
      await play(player).click();
      await expect(pause(player)).toBeVisible();

      // Every action is set up once the service runs.
      await expect
        .poll(() =>
          [...new Set(native.callsOf('MediaSession', 'setActionHandler').map((c) => c.options.action))].sort(),
        )
        .toEqual([...ACTIONS].sort());
      await expect
        .poll(() => lastOf(native, 'setMetadata'))
        .toMatchObject({ artist: first!.metadata.title, album: first!.metadata.album });
      await expect.poll(() => lastOf(native, 'setPlaybackState')).toEqual({ playbackState: 'playing' });
      expect(lastOf(native, 'setPositionState')).toMatchObject({ playbackRate: 1 });

      const steps: Array<[string, number | undefined, () => Promise<void>]> = [
        ['pause', undefined, () => expect(play(player)).toBeVisible()],
        ['seekto', 3, () => expect(position(player)).toHaveText(/^00:03/)],
        ['seekbackward', undefined, () => expect(position(player)).toHaveText(/^00:00/)],
        ['seekforward', undefined, () => expect(position(player)).not.toHaveText(/^00:00/)],
        ['nexttrack', undefined, () => expect(title(player)).toContainText(second!.metadata.title)],
        ['previoustrack', undefined, () => expect(title(player)).toContainText(first!.metadata.title)],
        ['play', undefined, () => expect(pause(player)).toBeVisible()],
      ];
      for (const [action, seekTime, effect] of steps) {
        await press(native, action, seekTime);
        await effect();
      }
      await expect.poll(() => lastOf(native, 'setPlaybackState')).toEqual({ playbackState: 'playing' });

      await press(native, 'stop');
      await expect(play(player)).toBeVisible();
      await expect.poll(() => JSON.stringify(lastOf(native, 'setMetadata'))).toBe('{}');
      expect(lastOf(native, 'setPlaybackState')).toEqual({ playbackState: 'none' });
      expect(lastOf(native, 'setPositionState')).toEqual({});
      // The controls no longer reach the player.
      if (platform === 'android') {
        for (const action of ACTIONS) await expect(press(native, action)).rejects.toThrow(/found none/);
      } else {
        await press(native, 'play');
        await framesPainted(page);
        await expect(play(player)).toBeVisible();
      }
    });

    test('the cover goes to a temporary file that the system can read', async ({ page, native }) => {
      await page.goto('/');
      const player = await openPlayer(page);
      await play(player).click();
      // The tag's picture, as written to the cache directory: a JPEG.
      await expect
        .poll(() => native.callsOf('Filesystem', 'writeFile').find((c) => c.options.path.endsWith('.jpg')))
        .toBeTruthy();
      const written = native.callsOf('Filesystem', 'writeFile').map((c) => c.options);
      expect(written.every((w) => w.directory === 'CACHE' && !w.path.startsWith('/'))).toBe(true);
      const cover = written.find((w) => w.path.endsWith('.jpg'))!;
      expect([...Buffer.from(cover.data, 'base64').subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

      const artwork = () => lastOf(native, 'setMetadata')?.artwork?.[0]?.src ?? '';
      if (platform === 'ios') {
        // A file URL of the cache directory, which the plugin opens itself.
        await expect.poll(artwork).toMatch(/^file:\/\/\/var\/mobile\/.*\.jpg$/);
        expect(decodeURIComponent(new URL(artwork()).pathname).endsWith(`/Library/Caches/${cover.path}`)).toBe(true);
      } else {
        // The bytes themselves: the plugin cannot reach the web view's address from its own process.
        await expect.poll(artwork).toMatch(/^data:image\/jpeg;base64,/);
        const src = artwork();
        expect(src.slice(src.indexOf(',') + 1)).toBe(cover.data);
      }
    });
  });
}
