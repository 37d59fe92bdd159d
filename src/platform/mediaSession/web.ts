import type { MediaSessionPort } from './definitions';

// Browsers without the Media Session API simply show no system controls.
export function createWebMediaSession(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): MediaSessionPort {
  return {
    async setMetadata(metadata) {
      if (!session) return;
      session.metadata = metadata
        ? new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
          })
        : null;
    },
    async setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    async setPositionState(position) {
      if (!session?.setPositionState) return;
      try {
        session.setPositionState(position ?? undefined);
      } catch {
        // an inconsistent position (e.g. past a duration that just changed) is skipped
      }
    },
    async setActionHandler(action, handler) {
      if (!session) return;
      try {
        session.setActionHandler(action, handler ? (details) => handler({ seekTime: details.seekTime ?? null }) : null);
      } catch {
        // an action this browser does not know
      }
    },
  };
}
