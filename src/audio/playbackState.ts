import type { ProcessingState } from '../platform/mediaPlayer/definitions';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export const CONTROLS = {
  previous: Object.freeze({ action: 'skipToPrevious', label: 'Previous' }),
  play: Object.freeze({ action: 'play', label: 'Play' }),
  pause: Object.freeze({ action: 'pause', label: 'Pause' }),
  stop: Object.freeze({ action: 'stop', label: 'Stop' }),
  next: Object.freeze({ action: 'skipToNext', label: 'Next' }),
} satisfies Record<string, MediaControl>;

export type RepeatMode = 'none' | 'one' | 'group' | 'all';
export type ShuffleMode = 'none' | 'group' | 'all';

/** What the handler publishes for the system media session; times in milliseconds. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices: readonly number[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: ProcessingState;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const DEFAULT_PLAYBACK_STATE: PlaybackState = Object.freeze({
  controls: Object.freeze([]),
  androidCompactActionIndices: Object.freeze([]),
  systemActions: Object.freeze([]),
  processingState: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: 0,
});
