import { expect, type Page } from '@playwright/test';
import type { RawConfigJson } from './fixtures';

export interface SampleTrack {
  readonly location: string;
  readonly metadata: { readonly album: string; readonly title: string };
}

export function audioActivity(
  config: RawConfigJson,
): Record<string, unknown> & { routePath: string; tracks: SampleTrack[] } {
  const activity = config.activities.find((a) => a.type === 'audioPlayer');
  if (!activity) throw new Error('Expected an audio player activity in the configuration, found none.');
  return activity as Record<string, unknown> & { routePath: string; tracks: SampleTrack[] };
}

/** Records the media session's action handlers so that a test can press the system controls. */
export async function recordMediaSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, ((d: { action: string; seekTime?: number }) => void) | null> = {};
    (globalThis as { __mediaActions?: unknown }).__mediaActions = handlers;
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as never;
      original(action, handler);
    };
  });
}

/** Keeps the audio elements the app makes (they are not in the page), for `audioOutput`. */
export async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const made: HTMLAudioElement[] = [];
    (globalThis as { __audioElements?: unknown }).__audioElements = made;
    const Original = window.Audio;
    window.Audio = function (src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
    window.Audio.prototype = Original.prototype;
  });
}

/** The state of the audio element the player plays through (the latest one that has a source). */
export async function audioOutput(page: Page) {
  return page.evaluate(() => {
    const made = (globalThis as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
    const element = made.filter((e) => e.src !== '').at(-1) ?? made.at(-1);
    if (!element) throw new Error('Expected an audio element made by the app, found none.');
    return {
      paused: element.paused,
      currentTime: element.currentTime,
      playbackRate: element.playbackRate,
      error: element.error?.code ?? null,
    };
  });
}

export async function pressMediaAction(page: Page, action: string, seekTime?: number): Promise<void> {
  await page.evaluate(
    ([a, t]) => {
      const handler = (globalThis as unknown as { __mediaActions: Record<string, ((d: object) => void) | null> })
        .__mediaActions[a as string];
      if (!handler) throw new Error(`Expected a media session handler for "${a}", found none.`);
      handler({ action: a, seekTime: t });
    },
    [action, seekTime] as const,
  );
}

export async function mediaMetadata(page: Page) {
  return page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src) } : null;
  });
}

/** Opens the player from the wide tile of the main dashboard. */
export async function openPlayer(page: Page) {
  await page.locator('.tile-card[data-route^="/audioplayer_"]').click();
  const player = page.locator('.route:not([aria-hidden]) .audio-player');
  await expect(player.locator('.audio-controls')).toBeVisible({ timeout: 10_000 });
  return player;
}

export function positionSeconds(text: string): number {
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
}

/** The configuration with the audio player's tracks replaced. */
export function withTracks(config: RawConfigJson, tracks: readonly object[]): RawConfigJson {
  const changed = structuredClone(config);
  audioActivity(changed).tracks = tracks as unknown as SampleTrack[];
  return changed;
}

/** An mp3 no decoder takes: zeros where the frames should be. */
export const BROKEN_MP3 = Buffer.alloc(16 * 1024);

/** Serves `body` at `path` of the app (a file the build does not have). */
export async function serveAppFile(page: Page, path: string, body: Buffer, contentType = 'audio/mpeg') {
  await page.route(
    (url) => (url.hostname === '127.0.0.1' || url.hostname === 'localhost') && url.pathname === `/${path}`,
    (route) => route.fulfill({ status: 200, contentType, body }),
  );
}

/** What the system media session shows: playback state and the track's name. */
export async function mediaSessionState(page: Page) {
  return page.evaluate(() => ({
    playbackState: navigator.mediaSession.playbackState,
    artist: navigator.mediaSession.metadata?.artist ?? null,
  }));
}
