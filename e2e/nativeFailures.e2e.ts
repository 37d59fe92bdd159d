import type { Locator, Page } from '@playwright/test';
import { tapTile, topPage } from './support/ads';
import { openPlayer } from './support/audio';
import { expect, NativeError, NO_INTERSTITIALS, test, useOverrides, type NativeSide } from './support/native';

// Optional native services whose calls fail: the app goes on, each failing
// call is one line in the developer log, and nothing reaches the page.

const play = (player: Locator) => player.getByRole('button', { name: 'Play' });
const pause = (player: Locator) => player.getByRole('button', { name: 'Pause' });

function rejectAll(native: NativeSide, plugin: string, methods: readonly string[]): void {
  for (const method of methods) {
    native.answer(plugin, method, () => {
      throw new NativeError(`${method} is unavailable`);
    });
  }
}

/** Page errors, and errors the guarded zone caught as uncaught. */
function watchErrors(page: Page, consoleLines: string[]): () => string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return () => [...errors, ...consoleLines.filter((l) => l.startsWith('Uncaught error'))];
}

const linesStarting = (lines: string[], prefix: string) => lines.filter((l) => l.startsWith(prefix));

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

const SESSION = ['setMetadata', 'setPlaybackState', 'setPositionState', 'setActionHandler'] as const;

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ nativePlatform: platform });

    test('a media session whose every call fails: playback works, one log line per call', async ({
      page,
      native,
      consoleLines,
    }) => {
      const errors = watchErrors(page, consoleLines);
      rejectAll(native, 'MediaSession', SESSION);
      await page.goto('/');
      const player = await openPlayer(page);
      await play(player).click();
      await expect(pause(player)).toBeVisible();
      await native.waitFor('MediaSession', 'setPositionState', 2);
      await pause(player).click();
      await expect(play(player)).toBeVisible();
      await native.waitFor('MediaSession', 'setPlaybackState', 2);
      for (const method of SESSION) {
        await expect.poll(() => linesStarting(consoleLines, `Media session ${method} failed: `)).toHaveLength(1);
      }
      // On Android the handlers are answered with the failure instead of details: nothing throws.
      expect(errors()).toEqual([]);
    });

    test('an error-reporting client whose scope calls fail: the app runs, one log line per call', async ({
      page,
      native,
      consoleLines,
    }) => {
      const errors = watchErrors(page, consoleLines);
      const scope = ['addBreadcrumb', 'setTag', 'setUser', 'setExtra'];
      rejectAll(native, 'SentryCapacitor', scope);
      await page.goto('/');
      await native.waitFor('SentryCapacitor', 'setTag', 4);
      await tapTile(page, 'Town Walks');
      await expect(topPage(page)).toHaveAttribute('data-route', /custompage_/);
      await native.waitFor('SentryCapacitor', 'addBreadcrumb');
      for (const method of scope) {
        if (native.callsOf('SentryCapacitor', method).length === 0) continue;
        await expect.poll(() => linesStarting(consoleLines, `SentryCapacitor.${method} failed: `)).toHaveLength(1);
      }
      expect(linesStarting(consoleLines, 'SentryCapacitor.setTag failed: ')).toHaveLength(1);
      expect(errors()).toEqual([]);
    });
  });
}
