import type { AppConfig } from '../core/config/types';
import type { AudioSessionPort } from '../platform/audioSession/definitions';
import type { DebugLog } from '../platform/debugLog';

/**
 * Sets the system's audio session up for background playback at launch, in
 * apps with a player: before anything plays, so the first track already
 * goes on with the screen locked and gets the lock-screen controls.
 */
export function startAudioSession(config: AppConfig, session: AudioSessionPort, log: DebugLog): void {
  if (!config.activities.some((entry) => entry.activity.kind === 'AudioPlayerActivity')) return;
  session.configure().catch((error: unknown) => log(`Audio session set-up failed: ${String(error)}`));
}
