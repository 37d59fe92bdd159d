import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import type { AssetPort } from '../../platform/assets/definitions';
import type { Track } from '../../core/config/types';
import { createFakeAssets } from '../../platform/assets/fake';
import { createFakeAudioSession } from '../../platform/audioSession/fake';
import { createFakeMediaPlayers } from '../../platform/mediaPlayer/fake';
import { createFakeMediaSession } from '../../platform/mediaSession/fake';
import { createFakeTempDir } from '../../platform/tempDir/fake';
import { FakeTime } from '../../platform/time/fake';
import { createFakeWorkers } from '../../platform/worker/fake';
import { ActiveAudioRoute } from '../../core/navigation/activeAudioRoute';
import { DEFAULT_ARTWORK_ASSET } from '../artwork';
import { AudioHandlerHolder } from '../audioHandlerHolder';
import type { AudioEnvironment } from '../audioPlayerStateHolder';
import { MediaSessionBridge } from '../mediaSessionBridge';
import { notificationSettings } from '../notificationSettings';

export const SAMPLE_DIR = 'downloaded_assets/audioplayer_1681141106_19647511b9';
export const SAMPLE_MP3 = [`${SAMPLE_DIR}/file_1681141199902.mp3`, `${SAMPLE_DIR}/file_1681141214355.mp3`] as const;

export const ROUTE = '/audioplayer_1677400400_eeeeeeeeee';
export const OTHER_ROUTE = '/audioplayer_1677400500_ffffffffff';

export function assetTrack(location: string, title: string, album = 'Album'): Track {
  return { sourceType: 'assets', location, metadata: { album, title } };
}

/** Three asset tracks: two real mp3s with covers, one file without any tag. */
export const TRACKS: readonly Track[] = [
  assetTrack(SAMPLE_MP3[0], 'First'),
  assetTrack(SAMPLE_MP3[1], 'Second'),
  assetTrack('tracks/plain.mp3', 'Third', 'Other'),
];

/** Lets every pending promise and microtask run. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export function makeAudioEnv(overrides: Partial<AudioEnvironment> = {}) {
  const time = new FakeTime();
  const players = createFakeMediaPlayers();
  const mediaSession = createFakeMediaSession();
  const tempDir = createFakeTempDir();
  const worker = createFakeWorkers();
  const audioSession = createFakeAudioSession();
  const logLines: string[] = [];
  const log = (m: string) => void logLines.push(m);
  const assets = createFakeAssets({
    [DEFAULT_ARTWORK_ASSET]: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    [SAMPLE_MP3[0]]: new Uint8Array(readFileSync(SAMPLE_MP3[0])),
    [SAMPLE_MP3[1]]: new Uint8Array(readFileSync(SAMPLE_MP3[1])),
    'tracks/plain.mp3': new Uint8Array(4096).fill(0xff),
  });
  serveFakeAssets(assets);
  const env: AudioEnvironment = {
    activeAudioRoute: new ActiveAudioRoute(),
    handlerHolder: new AudioHandlerHolder(),
    bridge: new MediaSessionBridge({ mediaSession, tempDir, log, audioSession }),
    notification: notificationSettings('com.example.testapp'),
    createPlayer: players.factory,
    assets,
    tempDir,
    worker,
    timers: time,
    log,
    ...overrides,
  };
  return { env, time, players, mediaSession, audioSession, tempDir, worker, assets, logLines };
}

const ASSET_ORIGIN = 'http://assets.test/';

/**
 * The worker reads assets with fetch from the addresses of the asset port;
 * here those addresses answer from the fake assets (and count as reads).
 * Undone by vi.unstubAllGlobals.
 */
export function serveFakeAssets(assets: AssetPort): void {
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const url = String(input);
    if (!url.startsWith(ASSET_ORIGIN)) throw new TypeError(`Expected a fake asset address, found ${url}`);
    try {
      const bytes = await assets.readBytes(decodeURIComponent(url.slice(ASSET_ORIGIN.length)));
      return new Response(bytes.slice());
    } catch {
      return new Response(null, { status: 404 });
    }
  });
}
