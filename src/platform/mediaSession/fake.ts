/*
 * Keeps in memory what a caller sets on the media session, so that tests can read it back and
 * press system controls. Methods write to the shared `session` object rather than to `this`, and
 * press calls the handler setActionHandler stored last for that action.
 */
import type { MediaSessionAction, MediaSessionMetadata, MediaSessionPort, MediaSessionPosition } from './definitions';

export interface FakeMediaSession extends MediaSessionPort {
  metadata: MediaSessionMetadata | null;
  playbackState: 'none' | 'paused' | 'playing';
  position: MediaSessionPosition | null;
  readonly handlers: Map<MediaSessionAction, (details: { seekTime?: number | null }) => void>;
  /** Presses a system control. */
  press(action: MediaSessionAction, seekTime?: number): void;
}

export function createFakeMediaSession(): FakeMediaSession {
  const session: FakeMediaSession = {
    metadata: null,
    playbackState: 'none',
    position: null,
    handlers: new Map(),
    async setMetadata(m) {
      session.metadata = m;
    },
    async setPlaybackState(s) {
      session.playbackState = s;
    },
    async setPositionState(p) {
      session.position = p;
    },
    async setActionHandler(action, handler) {
      if (handler) session.handlers.set(action, handler);
      else session.handlers.delete(action);
    },
    // Throws when the action has no handler, whether never set or removed; without a time the
    // handler gets null.
    press(action, seekTime) {
      const handler = session.handlers.get(action);
      if (!handler) throw new Error(`Expected a handler for "${action}", found none.`);
      handler({ seekTime: seekTime ?? null });
    },
  };
  return session;
}
