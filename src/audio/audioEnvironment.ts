import type { AppConfig } from '../core/config/types';
import type { Platform } from '../platform';
import { createWebMediaPlayers } from '../platform/mediaPlayer/web';
import { audioSession } from '../platform/audioSession';
import { createMediaSession } from '../platform/mediaSession';
import { createCapacitorTempDir } from '../platform/tempDir/capacitor';
import { createWebWorkers } from '../platform/worker/web';
import type { ActiveAudioRoute } from '../core/navigation/activeAudioRoute';
import { audioHandlerHolder } from './audioHandlerHolder';
import type { AudioEnvironment } from './audioPlayerStateHolder';
import { MediaSessionBridge } from './mediaSessionBridge';
import { notificationSettings } from './notificationSettings';

let appEnvironment: AudioEnvironment | null = null;

/**
 * The app-wide audio objects (handler holder, background service, player
 * ports), created on first use by the first player screen and kept for the run.
 */
export function appAudioEnvironment(
  platform: Platform,
  config: AppConfig,
  activeAudioRoute: ActiveAudioRoute,
): AudioEnvironment {
  if (appEnvironment && appEnvironment.activeAudioRoute === activeAudioRoute) return appEnvironment;
  const tempDir = createCapacitorTempDir();
  const mediaSession = createMediaSession();
  appEnvironment = {
    activeAudioRoute,
    handlerHolder: audioHandlerHolder(),
    bridge: new MediaSessionBridge({ mediaSession, tempDir, log: platform.log, audioSession: audioSession() }),
    notification: notificationSettings(config.packageId),
    createPlayer: createWebMediaPlayers(platform.assets),
    assets: platform.assets,
    tempDir,
    worker: createWebWorkers(),
    timers: platform.timers,
    log: platform.log,
  };
  return appEnvironment;
}
