import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { MediaSession } from '@capgo/capacitor-media-session';
import { debugLog, type DebugLog } from '../debugLog';
import type { MediaSessionAction, MediaSessionPort } from './definitions';

type ActionHandler = Parameters<MediaSessionPort['setActionHandler']>[1];

// The iOS plugin declares setActionHandler as a plain promise, so the bridge
// drops the handler; it sends the system's commands as "actionHandler" events
// instead, and never removes a command target once added.
interface ActionEvents {
  addListener(
    event: 'actionHandler',
    listener: (event: { action: MediaSessionAction; seekTime?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

// The plugin runs the foreground service and shows the media notification.
export function createNativeMediaSession(
  ios: boolean = Capacitor.getPlatform() === 'ios',
  log: DebugLog = debugLog,
): MediaSessionPort {
  let handlerFailed = false;
  const handlers = new Map<MediaSessionAction, NonNullable<ActionHandler>>();
  const registered = new Set<MediaSessionAction>();
  let listening = false;
  let metadataCalls = 0;
  const listenOnce = () => {
    if (listening) return;
    listening = true;
    void (MediaSession as unknown as ActionEvents).addListener('actionHandler', ({ action, seekTime }) =>
      handlers.get(action)?.({ seekTime: seekTime ?? null }),
    );
  };
  return {
    async setMetadata(metadata) {
      const call = ++metadataCalls;
      const artwork = metadata?.artworkUrl ? await systemArtwork(metadata.artworkUrl, ios) : null;
      // A later call went ahead while the artwork was read: it is the current one.
      if (call !== metadataCalls) return;
      await MediaSession.setMetadata(
        metadata
          ? {
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: artwork ? [{ src: artwork }] : [],
            }
          : {},
      );
    },
    async setPlaybackState(playbackState) {
      await MediaSession.setPlaybackState({ playbackState });
    },
    async setPositionState(position) {
      await MediaSession.setPositionState(position ?? {});
    },
    async setActionHandler(action, handler) {
      if (!ios) {
        // A rejected call answers its callback with no details and the error, once per call.
        await MediaSession.setActionHandler(
          { action },
          handler
            ? (details, error?: unknown) => {
                if (details) {
                  handler({ seekTime: details.seekTime ?? null });
                } else if (!handlerFailed) {
                  handlerFailed = true;
                  log(`Media session setActionHandler failed: ${String(error)}`);
                }
              }
            : null,
        );
        return;
      }
      if (!handler) {
        handlers.delete(action);
        return;
      }
      listenOnce();
      handlers.set(action, handler);
      // Each call adds one more command target, which would repeat every command.
      if (registered.has(action)) return;
      registered.add(action);
      await MediaSession.setActionHandler({ action }, null);
    },
  };
}

/**
 * A file's web view address (convertFileSrc) is served inside the web view
 * only. The plugin loads a file URL on iOS; on Android it fetches http(s)
 * from its own process, so it gets the bytes as a data URL. Null when the
 * file cannot be read: the notification then shows no artwork.
 */
async function systemArtwork(url: string, ios: boolean): Promise<string | null> {
  const prefix = Capacitor.convertFileSrc('file:///');
  if (!url.startsWith(prefix)) return url;
  const fileUrl = `file:///${url.slice(prefix.length).split('/').map(encodeURIComponent).join('/')}`;
  if (ios) return fileUrl;
  try {
    const { data } = await Filesystem.readFile({ path: fileUrl });
    return typeof data === 'string' ? `data:${/\.png$/i.test(url) ? 'image/png' : 'image/jpeg'};base64,${data}` : null;
  } catch {
    return null;
  }
}
