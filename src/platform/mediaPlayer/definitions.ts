import type { Observable } from './events';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** One entry of the playlist: an address ("asset:///key" or a network URL) and the item it plays. */
export interface AudioSource<T> {
  readonly uri: string;
  readonly tag: T;
}

/** Published on every change of the player's state; times in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<T> {
  readonly sequence: readonly AudioSource<T>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | null;
  readonly loopMode: LoopMode;
}

/** The sources in playing order: the shuffle order applied while shuffle is on. */
export function effectiveSequence<T>(state: SequenceState<T>): AudioSource<T>[] {
  return state.shuffleModeEnabled ? state.shuffleIndices.map((i) => state.sequence[i]!) : [...state.sequence];
}

/** A failure of playback or loading; `index` is the source that failed. */
export class MediaPlayerError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly index: number | null,
  ) {
    super(message);
    this.name = 'MediaPlayerError';
  }
}

/**
 * A playlist player. Indices are positions in the playlist as set; the
 * shuffle order is a permutation of them. Times are milliseconds.
 */
export interface MediaPlayer<T> {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly AudioSource<T>[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /**
   * Sets the playlist and starts loading `initialIndex`; fails for an empty list or an index outside it.
   * An address the player cannot play fails its own item, as a playback error, when that item loads.
   */
  setAudioSources(
    sources: readonly AudioSource<T>[],
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<void>;
  removeAudioSourceAt(index: number): Promise<void>;
  /** Starts playback; resolves once it is under way (or refused). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current item, or within item `index` when given. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** Stops and releases the loaded source; processing state idle. */
  stop(): Promise<void>;
  dispose(): Promise<void>;

  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState<T>>;
  /** Every change of state; load and playback failures arrive as its errors (`MediaPlayerError`). */
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly durationStream: Observable<number | null>;
  readonly positionStream: Observable<number>;
}

/**
 * Creates a player with the library's defaults, one per playback handler.
 * `prepare(uri)` may start loading an address that the next player is likely
 * to play first (the track a screen shows before Play), so that it starts at once.
 */
export type MediaPlayerFactory = (<T>() => MediaPlayer<T>) & { prepare?(uri: string): void };

export const ASSET_SCHEME = 'asset:///';
