import { MediaSession } from '@capgo/capacitor-media-session';
import type { MediaSessionPort } from './definitions';

// The plugin runs the foreground service and shows the media notification.
export function createNativeMediaSession(): MediaSessionPort {
  return {
    async setMetadata(metadata) {
      await MediaSession.setMetadata(
        metadata
          ? {
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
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
      await MediaSession.setActionHandler(
        { action },
        handler ? (details) => handler({ seekTime: details.seekTime ?? null }) : null,
      );
    },
  };
}
