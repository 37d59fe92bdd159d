import {
  MediaPlayerError,
  effectiveSequence,
  type AudioSource,
  type LoopMode,
  type MediaPlayer,
  type MediaPlayerFactory,
  type PlaybackEvent,
} from '../platform/mediaPlayer/definitions';
import { EventSource, ValueSource, type Unsubscribe } from '../platform/mediaPlayer/events';
import { STOPPED, type ActiveAudioRoute } from '../core/navigation/activeAudioRoute';
import { copyMediaItem, playerMessage, type MediaItem, type PlayerMessage } from './audioPlayerState';
import { SEEK_STEP_MS } from './notificationSettings';
import {
  controlsIn,
  DEFAULT_PLAYBACK_STATE,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from './playbackState';
import { currentLocaleScope } from '../core/locale/localeContext';

export const TRACK_ERROR = playerMessage('trackErrorTitle', 'trackErrorText');
export const PLAYER_ERROR = playerMessage('playerErrorTitle', 'playerErrorText');

/** A message of the error event source, with the player's failure behind it when there is one. */
export interface HandlerError {
  readonly message: PlayerMessage;
  readonly error: unknown;
}

export type CustomExtras = Readonly<Record<string, unknown>> | null | undefined;

// Setting the playlist again after a failure starts from item 0, 1, …, up to this many times.
const MAX_PLAYLIST_RETRIES = 6;
// The last 200 ms of the last track count as its end.
const END_MARGIN_MS = 200;

export interface AudioPlayerHandlerOptions {
  readonly createPlayer: MediaPlayerFactory;
  readonly activeAudioRoute: ActiveAudioRoute;
  readonly startIndex: number;
  readonly items: readonly MediaItem[];
  readonly log: (message: string) => void;
}

/**
 * The background side of playback: owns the media player, the playlist and
 * the queue, and publishes what the system media session shows.
 */
export class AudioPlayerHandler {
  readonly player: MediaPlayer<MediaItem>;
  readonly startItems: readonly MediaItem[];
  readonly startIndex: number;
  readonly playbackState = new ValueSource<PlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new ValueSource<readonly MediaItem[]>([]);
  readonly mediaItem = new ValueSource<MediaItem | null>();
  readonly errors = new ValueSource<HandlerError>();
  /** Fires once when the handler is stopped or disposed: whatever follows its items ends. */
  readonly ended = new EventSource<void>();
  /** Settles when `init` has run. */
  readonly ready: Promise<void>;

  private reportTrackErrors = true;
  private endResetPending = false;
  private hasEnded = false;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;
  private readonly activeAudioRoute: ActiveAudioRoute;
  private readonly log: (message: string) => void;
  // Copies made by custom actions, per playlist entry (a file listed twice is
  // two entries), so that a re-published sequence keeps them.
  private readonly copies = new Map<AudioSource<MediaItem>, MediaItem>();
  // Failures already recovered from: the handler recovers by itself, and a
  // "handleError" for the same failure must not drop a second item.
  private readonly handledFailures = new WeakSet<object>();

  constructor(options: AudioPlayerHandlerOptions) {
    this.player = options.createPlayer<MediaItem>();
    this.activeAudioRoute = options.activeAudioRoute;
    this.startIndex = options.startIndex;
    this.startItems = options.items;
    this.log = options.log;
    this.ready = this.init();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Stopped or disposed: its items will not change any more. */
  get isEnded(): boolean {
    return this.hasEnded;
  }

  private end(): void {
    if (this.hasEnded) return;
    this.hasEnded = true;
    this.ended.next();
  }

  private async init(): Promise<void> {
    this.queue.next(this.startItems);
    // Before the playlist: the start item can fail while it is being set, and errors are not replayed.
    this.subscriptions.push(
      this.player.playbackEventStream.subscribe({
        error: (error) => {
          if (!this.reportTrackErrors) return;
          this.reportTrackErrors = false;
          this.errors.next({ message: TRACK_ERROR, error });
          // Recovered here, not by a screen: a broken track is dropped whether a screen is open or not.
          // After init, which may still be setting the playlist that failed.
          void Promise.resolve()
            .then(() => this.ready)
            .then(() => this.handleError(error))
            .catch((e) => this.log(`Unable to recover from a track error: ${String(e)}`));
        },
      }),
    );
    await this.loadPlaylist();
    if (this.disposed) return;
    this.subscriptions.push(
      this.player.playbackEventStream.subscribe({
        next: (event) => {
          if (event.playing) this.endResetPending = false;
          this.playbackState.next(this.transform(event));
          if (event.processingState === 'completed') this.checkEndOfList(this.player.position);
        },
      }),
      this.player.positionStream.subscribe((position) => this.checkEndOfList(position)),
      this.player.currentIndexStream.subscribe((index) => {
        if (index === null || !this.queue.hasValue) return;
        const item = this.queue.value![this.queuePosition(index)];
        if (item) this.mediaItem.next(item);
      }),
      this.player.sequenceStateStream.subscribe((state) => {
        const sequence = effectiveSequence(state);
        if (sequence.length > 0) this.queue.next(sequence.map((source) => this.copies.get(source) ?? source.tag));
      }),
    );
  }

  private async loadPlaylist(): Promise<void> {
    let sources: AudioSource<MediaItem>[];
    try {
      sources = (this.queue.value ?? []).map((item) => ({ uri: item.id, tag: item }));
    } catch (error) {
      this.errors.next({ message: PLAYER_ERROR, error });
      return;
    }
    try {
      await this.player.setAudioSources(sources, { initialIndex: this.startIndex });
      return;
    } catch (error) {
      this.log(`Unable to set the playlist: ${String(error)}`);
    }
    for (let i = 0; i < sources.length && i < MAX_PLAYLIST_RETRIES; i++) {
      if (this.disposed) return;
      try {
        await this.player.setAudioSources(sources, { initialIndex: i });
        return;
      } catch (error) {
        this.log(`Unable to set the playlist: ${String(error)}`);
      }
    }
    // Every attempt failed: the screen learns it instead of waiting for playback that never comes.
    this.errors.next({ message: PLAYER_ERROR, error: null });
  }

  private transform(event: PlaybackEvent): PlaybackState {
    const playing = this.player.playing;
    const controls = controlsIn(currentLocaleScope().texts);
    return Object.freeze({
      ...this.playbackState.value!,
      controls: [controls.previous, playing ? controls.pause : controls.play, controls.stop, controls.next],
      androidCompactActionIndices: [0, 1, 3],
      systemActions: ['seek'],
      processingState: this.player.processingState,
      repeatMode: REPEAT_OF_LOOP[this.player.loopMode],
      shuffleMode: this.player.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: this.player.position,
      bufferedPosition: this.player.bufferedPosition ?? 0,
      speed: this.player.speed,
      queueIndex: event.currentIndex,
    } satisfies PlaybackState);
  }

  // The queue lists the sources in playing order, so a playlist index sits at
  // its place in the shuffle order while shuffle is on.
  private queuePosition(index: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(index) : index;
  }

  // ---- operations ----

  async play(): Promise<void> {
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    const length = this.queue.value?.length ?? 0;
    if (index < 0 || index >= length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index]! : index;
    await this.player.seek(0, target);
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }

  async fastForward(): Promise<void> {
    await this.seekBy(SEEK_STEP_MS);
  }

  async rewind(): Promise<void> {
    await this.seekBy(-SEEK_STEP_MS);
  }

  private async seekBy(step: number): Promise<void> {
    const duration = this.player.duration;
    if (duration === null) return;
    await this.player.seek(Math.min(Math.max(this.player.position + step, 0), duration));
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(LOOP_OF_REPEAT[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async stop(): Promise<void> {
    this.activeAudioRoute.set(STOPPED);
    this.end();
    if (this.player.playing) await this.player.pause();
    if (!this.disposed) {
      await this.player.seek(0);
      await this.player.stop();
    }
    await this.baseStop();
  }

  /** The notification was swiped away (possible only while paused). */
  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }

  async onTaskRemoved(): Promise<void> {}

  async customAction(name: string, extras?: CustomExtras): Promise<void> {
    switch (name) {
      case 'dispose':
        return this.dispose();
      case 'loadBackgroundImage':
        return this.replaceCurrentItem((item) => {
          const path = extras?.path;
          return typeof path === 'string' ? copyMediaItem(item, { artUri: path }) : null;
        });
      case 'updateTrackDuration': {
        const text = extras ? String(extras.duration) : '';
        if (!/^[+-]?\d+$/.test(text)) return;
        const duration = Number.parseInt(text, 10);
        return this.replaceCurrentItem((item) => copyMediaItem(item, { duration }));
      }
      case 'handleError':
        return this.handleError(extras?.error);
      default:
        return;
    }
  }

  private async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.end();
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
    await this.player.dispose();
    await this.baseStop();
  }

  private async replaceCurrentItem(change: (item: MediaItem) => MediaItem | null): Promise<void> {
    const index = this.player.currentIndex;
    const queue = this.queue.value ?? [];
    if (index === null || queue.length === 0) return;
    const position = this.queuePosition(index);
    const item = queue[position];
    if (!item) return;
    const copy = change(item);
    if (!copy) return;
    const source = this.player.sequence[index];
    if (source) this.copies.set(source, copy);
    const next = [...queue];
    next[position] = copy;
    this.queue.next(next);
    this.mediaItem.next(copy);
  }

  private async handleError(error: unknown): Promise<void> {
    if (!(error instanceof MediaPlayerError) || this.disposed || this.handledFailures.has(error)) return;
    this.handledFailures.add(error);
    const index = this.player.currentIndex;
    if (index === null) return;
    const position = this.queuePosition(index);
    const failed = (this.queue.value ?? [])[position];
    await this.player.removeAudioSourceAt(index);
    // The player's sequence no longer holds the source; the queue follows it.
    this.queue.next((this.queue.value ?? []).filter((item) => item !== failed));
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.reportTrackErrors = true;
  }

  /**
   * The end of the list, with loop off, is handled here and not by a screen:
   * the list stops at its first track, paused at 0, at normal speed, also
   * when no player screen is open.
   */
  private checkEndOfList(rawPosition: number): void {
    if (this.endResetPending || this.hasEnded || this.player.loopMode !== 'off') return;
    const index = this.player.currentIndex;
    const queue = this.queue.value ?? [];
    if (index === null || this.queuePosition(index) !== queue.length - 1) return;
    const position = Math.trunc(rawPosition);
    const duration = Math.trunc(this.player.duration ?? 0);
    const completed = this.player.processingState === 'completed';
    if (!completed && (duration === 0 || position === 0 || position < duration - END_MARGIN_MS)) return;
    this.endResetPending = true;
    void this.resetToStart().catch((e) => this.log(`Unable to rewind the list: ${String(e)}`));
  }

  private async resetToStart(): Promise<void> {
    await this.player.pause();
    await this.skipToQueueItem(0);
    await this.player.setSpeed(1.0);
    await this.player.seek(0);
  }

  private async baseStop(): Promise<void> {
    const state = this.playbackState.value!;
    if (state.processingState !== 'idle') this.playbackState.next(Object.freeze({ ...state, processingState: 'idle' }));
  }
}

const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
const LOOP_OF_REPEAT: Record<RepeatMode, LoopMode> = { none: 'off', one: 'one', group: 'all', all: 'all' };
