/*
 * Plays a list of audio sources through one output that handles a single address at a time.
 * loadIndex resolves and loads an item; the output's events come back through onOutput, which
 * moves the processing state, starts playback once an item has loaded and goes on to the neighbour
 * at its end. The wish to play is kept apart from that state, so it survives loading and track
 * changes. Listeners get snapshots of the list and of the playback state, and a watchdog timer
 * turns missing progress into a playback error.
 */
import {
  ASSET_SCHEME,
  MediaPlayerError,
  type AudioSource,
  type LoopMode,
  type MediaPlayer,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './definitions';
import { EventSource, ValueSource, distinct, toObserver, type Observable } from './events';
import type { TimerHandle, Timers } from '../time/definitions';
import { systemTimers } from '../time/real';

/**
 * A track that should play but neither starts nor moves on for this long (an
 * address that never answers, a stream that stalls) fails as a playback error.
 */
export const NO_PROGRESS_TIMEOUT_MS = 15_000;
/** The error code of such a failure (the media element's own codes are 1 to 4). */
export const NO_PROGRESS_CODE = 100;

/** What the output reports; times in milliseconds. */
export type OutputEvent =
  | { type: 'loaded' } // metadata known
  | { type: 'canplay' }
  | { type: 'waiting' }
  | { type: 'playing' }
  | { type: 'time' }
  | { type: 'duration' }
  | { type: 'progress' }
  | { type: 'ended' }
  | { type: 'error'; code: number; message: string };

/** One decoder that plays one address at a time (an audio element, or a fake). */
export interface AudioOutput {
  /**
   * Must not report "loaded" before it returns, even for an address that is ready: loadIndex
   * clears the duration right after this call and would wipe the one just reported.
   */
  load(url: string): void;
  unload(): void;
  /**
   * A rejection means the start was refused; startOutput then clears the playing flag, except for
   * an AbortError.
   */
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): void;
  setRate(rate: number): void;
  readonly currentTime: number;
  readonly duration: number | null;
  readonly buffered: number;
  listen(listener: (event: OutputEvent) => void): () => void;
  dispose(): void;
}

/** Turns a source address into something the output can load; throws for an address it cannot play. */
export type UriResolver = (uri: string) => string;

/**
 * The part after the asset prefix goes to `assetUrl` unchecked for existence; other addresses must
 * parse as absolute URLs and come back in normalised form. A relative path does not parse and
 * throws.
 */
export function assetUriResolver(assetUrl: (key: string) => string): UriResolver {
  return (uri) => {
    if (uri.startsWith(ASSET_SCHEME)) return assetUrl(uri.slice(ASSET_SCHEME.length));
    let parsed: URL;
    try {
      parsed = new URL(uri);
    } catch {
      throw new MediaPlayerError(`Expected an "asset:///" or http(s) address, found "${uri}".`, 0, null);
    }
    // Only web addresses: a configured location must not run script or read local files.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new MediaPlayerError(`Expected an "asset:///" or http(s) address, found "${uri}".`, 0, null);
    }
    return parsed.href;
  };
}

/**
 * The playlist logic of the media player over one output: order, loop,
 * shuffle, speed and the event streams.
 */
export class PlaylistPlayer<T> implements MediaPlayer<T> {
  private sources: AudioSource<T>[] = [];
  private index: number | null = null;
  private order: number[] = [];
  private shuffled = false;
  private loop: LoopMode = 'off';
  private rate = 1;
  private isPlaying = false;
  private state: ProcessingState = 'idle';
  private disposed = false;
  private pendingSeek: number | null = null;
  private watchdog: TimerHandle | null = null;
  private lastProgressTime = -1;
  private readonly stopListening: () => void;

  private readonly indexSource = new ValueSource<number | null>(null);
  private readonly sequenceSource: ValueSource<SequenceState<T>>;
  private readonly eventSource: ValueSource<PlaybackEvent>;
  private readonly durationSource = new ValueSource<number | null>(null);
  private readonly positionSource = new EventSource<number>();

  // Not filtered: after a removal the same index can name another source.
  readonly currentIndexStream: Observable<number | null> = this.indexSource;
  readonly sequenceStateStream: Observable<SequenceState<T>>;
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly durationStream = distinct(this.durationSource);
  /** Gives a new listener the current position at once: a paused or finished player does not tick. */
  readonly positionStream: Observable<number> = {
    // Subscribes first and then sends the position to this observer alone; the others get no extra
    // value.
    subscribe: (observer) => {
      const o = toObserver(observer);
      const unsubscribe = this.positionSource.subscribe(o);
      o.next?.(this.position);
      return unsubscribe;
    },
  };

  constructor(
    private readonly output: AudioOutput,
    private readonly resolve: UriResolver,
    private readonly random: () => number = Math.random,
    private readonly timers: Timers = systemTimers,
  ) {
    this.sequenceSource = new ValueSource(this.sequenceState());
    this.eventSource = new ValueSource(this.event());
    this.sequenceStateStream = this.sequenceSource;
    this.playbackEventStream = this.eventSource;
    this.stopListening = output.listen((e) => this.onOutput(e));
  }

  get playing() {
    return this.isPlaying;
  }
  get processingState() {
    return this.state;
  }
  /**
   * A seek target still waiting for the load wins over the output's clock, so the position shows
   * the target at once instead of jumping back until "loaded" arrives.
   */
  get position() {
    return this.index === null ? 0 : Math.max(0, this.pendingSeek ?? this.output.currentTime);
  }
  get bufferedPosition() {
    return this.index === null ? 0 : this.output.buffered;
  }
  get duration() {
    return this.index === null ? null : this.output.duration;
  }
  get currentIndex() {
    return this.index;
  }
  get speed() {
    return this.rate;
  }
  get loopMode() {
    return this.loop;
  }
  get shuffleModeEnabled() {
    return this.shuffled;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  /**
   * This is the live array, which removeAudioSourceAt splices in place; the sequence stream hands
   * out copies.
   */
  get sequence(): readonly AudioSource<T>[] {
    return this.sources;
  }
  get hasNext() {
    return this.neighbour(1) !== null;
  }
  get hasPrevious() {
    return this.neighbour(-1) !== null;
  }

  /**
   * Checks come before the first change, so a rejected call leaves the old list playing. The
   * promise settles once the load is requested, not when it is done. `initialIndex` counts in the
   * list as given, not in shuffle order, and a player that is already playing starts the new item
   * by itself.
   */
  async setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { initialIndex?: number; initialPosition?: number } = {},
  ) {
    this.assertOpen();
    const initialIndex = options.initialIndex ?? 0;
    if (sources.length === 0) throw new MediaPlayerError('Expected at least one audio source, found none.', 0, null);
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      throw new MediaPlayerError(`Expected an initial index below ${sources.length}, found ${initialIndex}.`, 0, null);
    }
    this.sources = [...sources];
    this.order = this.drawOrder(this.sources.length);
    this.publishSequence();
    // Each address is resolved when its item loads: one that cannot play fails that item only.
    this.loadIndex(initialIndex, options.initialPosition ?? 0);
  }

  async removeAudioSourceAt(index: number) {
    this.assertOpen();
    if (index < 0 || index >= this.sources.length) return;
    const removedCurrent = index === this.index;
    const shifted = this.index !== null && index < this.index;
    this.sources.splice(index, 1);
    // Indices above the removed one move down. With order [2, 0, 1], removing 0 leaves [2, 1] and
    // then [1, 0], so the remaining items keep their shuffle order.
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    // The sequence first, so that a listener of the index finds the new one.
    if (shifted) this.index = this.index! - 1;
    this.publishSequence();
    if (this.index !== null) {
      if (this.sources.length === 0) {
        this.unload();
      } else if (removedCurrent) {
        // The item that slid into the gap takes over, or the new last one: removing index 2 of
        // three loads index 1. It starts by itself if the player was playing.
        this.loadIndex(Math.min(index, this.sources.length - 1), 0);
      } else if (shifted) {
        // The same item plays on under a lower number, so the output is left alone.
        this.indexSource.next(this.index);
      }
    }
    this.publishEvent();
  }

  async play() {
    this.assertOpen();
    if (this.isPlaying) return;
    // Set even when there is no item yet: a list given later then starts as soon as its item has
    // loaded.
    this.isPlaying = true;
    this.publishEvent();
    if (this.index === null) return;
    // Reached only after a pause at the end of the list, because completion leaves the playing
    // flag set and a plain play() returns above.
    if (this.state === 'completed') await this.restartFromEnd();
    this.expectProgress();
    await this.startOutput();
  }

  async pause() {
    if (this.disposed || !this.isPlaying) return;
    this.isPlaying = false;
    this.stopWatchdog();
    this.output.pause();
    this.publishEvent();
    // Sends the exact resting place, since a paused output may report no further time.
    this.positionSource.next(this.position);
  }

  async seek(position: number, index?: number) {
    this.assertOpen();
    const target = Math.max(0, Math.round(position));
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) return;
      this.loadIndex(index, target);
      if (this.isPlaying) await this.startOutput();
      return;
    }
    if (this.index === null) return;
    if (this.state === 'completed') this.setState(this.output.duration === null ? 'loading' : 'ready');
    // An item still loading cannot be moved yet; "loaded" applies the target. Later seeks replace
    // earlier ones, and a target of 0 counts too, as it must cancel an earlier 30000.
    if (this.state === 'loading') this.pendingSeek = target;
    else this.output.seek(target);
    this.publishEvent();
    this.positionSource.next(this.position);
  }

  async seekToNext() {
    const next = this.neighbour(1);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious() {
    const previous = this.neighbour(-1);
    if (previous !== null) await this.seek(0, previous);
  }

  async setSpeed(speed: number) {
    this.assertOpen();
    // Kept here as well as in the output, because loadIndex applies it again after each load.
    this.rate = speed;
    this.output.setRate(speed);
    this.publishEvent();
  }

  async setLoopMode(mode: LoopMode) {
    this.loop = mode;
    this.publishSequence();
    this.publishEvent();
  }

  async setShuffleModeEnabled(enabled: boolean) {
    // The shuffle order was drawn along with the list, so this only switches which order
    // neighbour() follows; the current item plays on.
    this.shuffled = enabled;
    this.publishSequence();
    this.publishEvent();
  }

  async shuffle() {
    // The current item is not moved to the front. It may land last in the new order, and then has
    // no next item unless the loop mode is "all".
    this.order = this.drawOrder(this.sources.length);
    this.publishSequence();
  }

  async stop() {
    if (this.disposed) return;
    this.isPlaying = false;
    this.stopWatchdog();
    this.output.pause();
    this.output.unload();
    // The list and the current index stay; only the loaded media and a waiting seek are dropped.
    this.pendingSeek = null;
    this.setState('idle');
    this.publishEvent();
  }

  async dispose() {
    if (this.disposed) return;
    // Has to run before the flag is set: stop() returns early and publishEvent stays silent on a
    // disposed player, so the final idle event would be lost.
    await this.stop();
    this.disposed = true;
    this.stopListening();
    this.output.dispose();
  }

  // The next (+1) or previous (-1) playlist index in playing order, by the loop rules.
  private neighbour(step: 1 | -1): number | null {
    if (this.index === null || this.sources.length === 0) return null;
    const order = this.shuffled ? this.order : this.sources.map((_, i) => i);
    const at = order.indexOf(this.index);
    const next = at + step;
    if (next >= 0 && next < order.length) return order[next]!;
    // Wraps at both ends. In order [2, 0, 1], stepping on from 1 gives place 3, then 0, so index
    // 2; stepping back from 2 gives place -1, then 2, so index 1. Loop mode "one" does not wrap
    // here: it matters only when an item ends by itself.
    if (this.loop === 'all') return order[(next + order.length) % order.length]!;
    return null;
  }

  /**
   * A Fisher-Yates shuffle. `random` must stay below 1, or `j` would point past `i`. With a
   * `random` that returns 0, three items give [2, 1, 0] and then [1, 2, 0].
   */
  private drawOrder(length: number): number[] {
    const order = Array.from({ length }, (_, i) => i);
    for (let i = length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    return order;
  }

  private loadIndex(index: number, position: number) {
    this.index = index;
    // Zero needs no seek, as a fresh load begins there.
    this.pendingSeek = position > 0 ? position : null;
    this.setState('loading');
    this.indexSource.next(index);
    this.publishSequence();
    this.publishEvent();
    let resolved: string;
    try {
      resolved = this.resolve(this.sources[index]!.uri);
    } catch (e) {
      // The previous item's source must not play or report for this one.
      this.output.unload();
      this.durationSource.next(null);
      this.fail(e instanceof MediaPlayerError ? e.code : 0, e instanceof Error ? e.message : String(e));
      return;
    }
    this.output.load(resolved);
    this.output.setRate(this.rate);
    this.durationSource.next(null);
    this.positionSource.next(position);
    this.expectProgress();
  }

  private unload() {
    this.index = null;
    this.isPlaying = false;
    this.stopWatchdog();
    this.output.unload();
    this.setState('idle');
    this.indexSource.next(null);
    this.durationSource.next(null);
  }

  private async restartFromEnd() {
    if (this.index === null) return;
    this.output.seek(0);
    this.setState('ready');
  }

  private async startOutput() {
    if (this.state === 'loading' || this.index === null) return; // starts once loaded
    try {
      await this.output.play();
    } catch (e) {
      // A refused start (no user gesture, interrupted load) leaves the player paused.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this.isPlaying = false;
      this.publishEvent();
    }
  }

  private onOutput(e: OutputEvent) {
    if (this.disposed || this.index === null) return;
    switch (e.type) {
      case 'loaded':
        // The order matters: the seek comes before playback so the start of the track is not
        // heard, and the state must leave "loading" first because startOutput does nothing while
        // it lasts.
        if (this.pendingSeek !== null) this.output.seek(this.pendingSeek);
        this.pendingSeek = null;
        this.durationSource.next(this.output.duration);
        this.setState('ready');
        this.publishEvent();
        if (this.isPlaying) void this.startOutput();
        return;
      case 'canplay':
        // Only "buffering" is lifted, so a late report cannot revive a completed or failed item.
        if (this.state === 'buffering') this.setState('ready');
        this.publishEvent();
        return;
      case 'waiting':
        if (this.state === 'ready') this.setState('buffering');
        this.publishEvent();
        return;
      case 'playing':
        if (this.state === 'buffering') this.setState('ready');
        this.publishEvent();
        return;
      case 'time':
        // Ticks that repeat the same time are no progress. An output stuck at 5000 keeps ticking,
        // yet the wait runs on from the first 5000.
        if (this.output.currentTime !== this.lastProgressTime) {
          this.lastProgressTime = this.output.currentTime;
          this.expectProgress();
        }
        this.positionSource.next(this.position);
        return;
      case 'duration':
        this.durationSource.next(this.output.duration);
        this.publishEvent();
        return;
      case 'progress':
        this.publishEvent();
        return;
      case 'ended':
        this.onEnded();
        return;
      case 'error':
        this.fail(e.code, e.message);
        return;
    }
  }

  private onEnded() {
    if (this.loop === 'one') {
      this.output.seek(0);
      this.expectProgress();
      void this.startOutput();
      this.positionSource.next(0);
      return;
    }
    const next = this.neighbour(1);
    if (next !== null) {
      // The playing flag is untouched, so "loaded" starts this item.
      this.loadIndex(next, 0);
      return;
    }
    // The end of the list: playing stays set, as a player that has completed.
    this.stopWatchdog();
    this.setState('completed');
    this.publishEvent();
    // The last tick may fall short of the end, such as 59900 of 60000, so the full duration is
    // sent.
    this.positionSource.next(this.output.duration ?? this.position);
  }

  private fail(code: number, message: string) {
    const index = this.index;
    this.stopWatchdog();
    this.output.pause();
    // State and flag change before the error goes out, so a listener that reads the player then
    // finds it idle and not playing. The index stays on the failed item; no other one is tried.
    this.setState('idle');
    this.isPlaying = false;
    this.eventSource.error(new MediaPlayerError(message, code, index));
    this.publishEvent();
  }

  // (Re)starts the wait for the current item to start or move on while it should play.
  private expectProgress() {
    this.stopWatchdog();
    if (!this.isPlaying || this.index === null || this.disposed) return;
    this.watchdog = this.timers.setTimeout(() => {
      this.watchdog = null;
      // Checked again when the timer fires, since a refused start clears the playing flag without
      // stopping the timer.
      if (!this.isPlaying || this.index === null || this.disposed) return;
      // Also ends the request that hangs.
      this.output.unload();
      this.fail(
        NO_PROGRESS_CODE,
        `Expected the audio to start or go on within ${NO_PROGRESS_TIMEOUT_MS / 1000} s, found no progress.`,
      );
    }, NO_PROGRESS_TIMEOUT_MS);
  }

  private stopWatchdog() {
    // Passes null when no timer runs, so `timers` must accept that.
    this.timers.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /**
   * Publishes nothing: callers finish their other changes first and then send one event for all of
   * them.
   */
  private setState(state: ProcessingState) {
    this.state = state;
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
    };
  }

  private publishEvent() {
    if (!this.disposed) this.eventSource.next(this.event());
  }

  private sequenceState(): SequenceState<T> {
    return {
      sequence: [...this.sources],
      shuffleIndices: [...this.order],
      shuffleModeEnabled: this.shuffled,
      currentIndex: this.index,
      loopMode: this.loop,
    };
  }

  private publishSequence() {
    this.sequenceSource?.next(this.sequenceState());
  }

  private assertOpen() {
    if (this.disposed)
      throw new MediaPlayerError('Expected a media player in use, found one already disposed.', 0, null);
  }
}
