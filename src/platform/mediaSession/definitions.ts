// The system media session (lock screen, headset keys, the media notification
// on Android). Artwork addresses are ones the system can load.

export type MediaSessionAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export const MEDIA_SESSION_ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUrl: string | null;
}

/** Seconds, as the system expects them. */
export interface MediaSessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export interface MediaSessionPort {
  setMetadata(metadata: MediaSessionMetadata | null): Promise<void>;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void>;
  setPositionState(position: MediaSessionPosition | null): Promise<void>;
  /** `seekTime` in seconds for "seekto". A null handler removes the action. */
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): Promise<void>;
}
