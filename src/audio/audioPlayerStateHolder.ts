import type { Track } from '../core/config/types';
import type { AssetPort } from '../platform/assets/definitions';
import type { LoopMode, MediaPlayerFactory } from '../platform/mediaPlayer/definitions';
import { combineLatest, distinct, map, type Unsubscribe } from '../platform/mediaPlayer/events';
import type { TempDirPort } from '../platform/tempDir/definitions';
import type { Timers } from '../platform/time/definitions';
import type { WorkerJob, WorkerPort } from '../platform/worker/definitions';
import type { ActiveAudioRoute } from '../core/navigation/activeAudioRoute';
import {
  ArtworkWatcher,
  artworkJob,
  defaultArtworkBytes,
  defaultArtworkPath,
  extractPicture,
  fileUri,
  isNetworkId,
  picturePath,
} from './artwork';
import type { AudioHandlerHolder } from './audioHandlerHolder';
import { AudioPlayerHandler } from './audioPlayerHandler';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  INITIAL_STATE,
  TracksStatus,
  copyState,
  mediaItem,
  playerMessage,
  statesEqual,
  type AudioPlayerState,
  type MediaItem,
} from './audioPlayerState';
import type { MediaSessionBridge } from './mediaSessionBridge';
import type { NotificationSettings } from './notificationSettings';
import { AudioTracksRepository } from './audioTracksRepository';
import type { RepeatMode } from './playbackState';

export const NO_TRACKS = playerMessage('noTracksTitle', 'noTracksText');
export const TIMEOUT_ERROR = playerMessage('networkErrorTitle', 'timeoutErrorText');
export const SOCKET_ERROR = playerMessage('networkErrorTitle', 'socketErrorText');
export const LOAD_ERROR = playerMessage('errorTitle', 'loadErrorText');
export const HANDLER_START_ERROR = playerMessage('errorTitle', 'handlerStartErrorText');
export const NO_HANDLER_LOG = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** The app-wide objects and ports a player screen's holder works with. */
export interface AudioEnvironment {
  readonly activeAudioRoute: ActiveAudioRoute;
  readonly handlerHolder: AudioHandlerHolder;
  readonly bridge: MediaSessionBridge;
  readonly notification: NotificationSettings;
  readonly createPlayer: MediaPlayerFactory;
  readonly assets: AssetPort;
  readonly tempDir: TempDirPort;
  readonly worker: WorkerPort;
  readonly timers: Timers;
  readonly log: (message: string) => void;
}

type SubscriptionKind = 'route' | 'media' | 'playing' | 'position' | 'duration' | 'error';

/** The state behind one player screen and its only path to the playback handler. */
export class AudioPlayerStateHolder {
  readonly playerType: AudioPlayerType = AudioPlayerType.regular;
  readonly ownRoute: string;
  private current: AudioPlayerState = INITIAL_STATE;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();
  private readonly subscriptions = new Map<SubscriptionKind, Unsubscribe>();

  constructor(
    routePath: string,
    private readonly tracks: readonly Track[],
    private readonly env: AudioEnvironment,
  ) {
    this.ownRoute = routePath;
    this.attach();
    void this.loadTracks(tracks);
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(listener: (state: AudioPlayerState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  publish(state: AudioPlayerState): void {
    if (this.closed) return;
    if (this.published && statesEqual(state, this.current)) return;
    this.published = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private update(changes: Partial<AudioPlayerState>): void {
    this.publish(copyState(this.current, changes));
  }

  // ---- track loading ----

  async loadTracks(tracks: readonly Track[] = this.tracks): Promise<void> {
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    let items: MediaItem[];
    try {
      items = await new AudioTracksRepository(tracks).loadTracks();
    } catch (error) {
      this.update({ tracksStatus: TracksStatus.tracksError, message: this.loadFailureMessage(error) });
      return;
    }
    if (items.length > 0) {
      // A reconnected screen lists what the running player still has (a broken track was dropped),
      // and names the track that it would start from.
      const trackList = alignedTrackList(items, this.current.queue);
      const selected = this.current.selectedIndex < trackList.length ? this.current.selectedIndex : 0;
      this.update({
        tracksStatus: TracksStatus.tracksLoaded,
        trackList,
        selectedTrack: trackList[selected]!,
        selectedIndex: selected,
      });
      this.prepareSelected();
      // Its module and parsers load while the listener looks at the screen, not in the cover's second.
      this.env.worker.prepare?.(artworkJob as WorkerJob<unknown, unknown>);
    } else {
      this.update({ tracksStatus: TracksStatus.tracksEmpty, message: NO_TRACKS });
    }
  }

  private loadFailureMessage(error: unknown) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'TimeoutError') return TIMEOUT_ERROR;
    if (name === 'SocketException' || name === 'NetworkError') return SOCKET_ERROR;
    this.env.log(error instanceof Error ? error.message : String(error));
    return LOAD_ERROR;
  }

  // ---- attachment ----

  private attach(): void {
    const route = this.env.activeAudioRoute;
    if (route.value === this.ownRoute) void this.reconnect();
    this.track(
      'route',
      route.subscribe((value) => this.update({ isActive: value === this.ownRoute })),
    );
  }

  private get handler(): AudioPlayerHandler | null {
    return this.env.handlerHolder.audioHandler;
  }

  // ---- operations of the screen ----

  async playPressed(route: string, trackList: readonly MediaItem[]): Promise<void> {
    const state = this.current;
    if (!state.isActive) await this.startPlayback(route, state.selectedIndex, trackList);
    else if (state.processingState === 'idle') await this.startPlayback(route, state.currentIndex, trackList);
    else await this.play();
  }

  /**
   * Handler replacements run one after the other app-wide, so a double press
   * leaves one handler. The wait for the output to start is outside that
   * queue: a stream that stalls holds up no later start.
   */
  async startPlayback(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    const started = await this.env.handlerHolder.exclusive(() => this.replaceHandler(route, index, items));
    if (!started) return;
    await Promise.all([started.playing, started.artwork]);
  }

  // Everything up to the play request; gives the new handler, that request and the artwork's start.
  private async replaceHandler(
    route: string,
    index: number,
    items: readonly MediaItem[],
  ): Promise<{ handler: AudioPlayerHandler; playing: Promise<void>; artwork: Promise<void> } | null> {
    const { activeAudioRoute, handlerHolder, bridge, notification } = this.env;
    if (this.closed || index < 0 || index >= items.length) return null;
    activeAudioRoute.set(this.ownRoute);
    this.cancel('media');
    const start = items[index]!;
    this.update({
      currentIndex: index,
      speed: 1.0,
      queue: items,
      mediaItem: mediaItem({
        id: start.id,
        album: start.album,
        title: start.title,
        artist: start.artist,
        duration: 0,
        playable: true,
      }),
    });
    const previous = handlerHolder.audioHandler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: AudioPlayerHandler | null = null;
    try {
      handler = await bridge.start(
        notification,
        () =>
          new AudioPlayerHandler({
            createPlayer: this.env.createPlayer,
            activeAudioRoute,
            startIndex: index,
            items,
            log: this.env.log,
          }),
      );
    } catch (error) {
      this.env.log(`Unable to start the audio service: ${String(error)}`);
      this.update({ status: ActivePlayerStatus.error, message: HANDLER_START_ERROR });
    }
    await handlerHolder.replace(handler);
    activeAudioRoute.set(route);
    if (!handler) {
      this.env.log(NO_HANDLER_LOG);
      return null;
    }
    // The cover's quiet second starts with the handler, not after the rest of the start.
    const artwork = this.restartArtwork(handler);
    // A new player starts with repeat off; it plays the repeat mode the button shows.
    const loopMode = this.current.loopMode;
    if (loopMode !== 'off') await handler.setRepeatMode(REPEAT_OF_LOOP[loopMode]);
    // A screen that left meanwhile makes no subscriptions (see track); playback still starts.
    this.subscribeMedia(handler);
    this.subscribePosition(handler);
    this.subscribeDuration(handler);
    // With the latest message: the start item can fail while the new handler sets its playlist.
    this.subscribeErrors(handler, true);
    const playing = this.requestPlay(handler);
    // Follows the player's own flag, so a start that is refused or stalls shows as it is.
    this.subscribePlaying(handler);
    return { handler, playing, artwork };
  }

  private async requestPlay(handler: AudioPlayerHandler): Promise<void> {
    await handler.player.play();
    if (this.handler === handler) this.updateDurationIfMissing();
  }

  async reconnect(): Promise<void> {
    const handler = this.handler;
    if (!handler || this.closed) return;
    // The running player may repeat (set on an earlier screen); the button shows what it does.
    this.update({ loopMode: handler.player.loopMode });
    this.subscribeMedia(handler);
    this.subscribePlaying(handler);
    // A reopened screen shows the failures that come while it is open, not one from before.
    this.subscribeErrors(handler, false);
    await this.restartArtwork(handler);
    if (this.closed) return;
    this.subscribePosition(handler);
    this.subscribeDuration(handler);
    this.update({ isActive: true });
  }

  async play(): Promise<void> {
    const handler = this.handler;
    if (handler) {
      await handler.player.play();
      this.updateDurationIfMissing();
    }
    this.update({ playing: true });
  }

  async pause(): Promise<void> {
    await this.handler?.player.pause();
    this.update({ playing: false });
  }

  async seekTo(position: number): Promise<void> {
    await this.handler?.player.seek(position);
  }

  async skipTo(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.handler?.setSpeed(speed);
    this.update({ speed });
  }

  async toggleRepeat(): Promise<void> {
    if (this.current.loopMode === 'off') {
      await this.handler?.setRepeatMode('one');
      this.update({ loopMode: 'one' });
    } else {
      await this.handler?.setRepeatMode('none');
      this.update({ loopMode: 'off' });
    }
  }

  async skipNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  async trackTapped(index: number): Promise<void> {
    if (this.current.isActive) {
      await this.skipTo(index);
      await this.play();
      return;
    }
    const item = this.current.trackList[index];
    if (item) this.update({ selectedTrack: item, selectedIndex: index });
    this.prepareSelected();
  }

  // The track Play would start from begins loading now, so that Play starts it at once.
  private prepareSelected(): void {
    const { isActive, selectedTrack } = this.current;
    if (this.closed || isActive || !selectedTrack || this.env.activeAudioRoute.value === this.ownRoute) return;
    this.env.createPlayer.prepare?.(selectedTrack.id);
  }

  updateDurationIfMissing(): void {
    const handler = this.handler;
    const duration = handler?.player.duration;
    const item = handler?.mediaItem.value;
    if (handler && duration != null && item && item.duration == null) {
      void handler.customAction('updateTrackDuration', { duration: Math.floor(duration) });
    }
  }

  /** Ends the screen's subscriptions; the artwork watcher belongs to the handler and goes on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
    this.listeners.clear();
  }

  // ---- subscriptions ----

  private track(kind: SubscriptionKind, unsubscribe: Unsubscribe): void {
    this.cancel(kind);
    if (this.closed) {
      unsubscribe();
      return;
    }
    this.subscriptions.set(kind, unsubscribe);
  }

  private cancel(kind: SubscriptionKind): void {
    this.subscriptions.get(kind)?.();
    this.subscriptions.delete(kind);
  }

  hasSubscription(kind: SubscriptionKind): boolean {
    return this.subscriptions.has(kind);
  }

  private subscribeMedia(handler: AudioPlayerHandler): void {
    this.cancel('media');
    this.track(
      'media',
      combineLatest(handler.mediaItem, handler.queue, handler.playbackState).subscribe(([item, queue, playback]) => {
        const i = item ? queue.indexOf(item) : -1;
        if (!item || i < 0) return;
        this.update({
          processingState: playback.processingState,
          // The handler rewinds the list at its end at normal speed, and a reopened screen shows the speed it plays at.
          speed: playback.speed,
          queue,
          // One index space: a track the handler dropped leaves the list that Play starts from too.
          trackList: alignedTrackList(this.current.trackList, queue),
          selectedTrack: item,
          selectedIndex: i,
          currentIndex: i,
          mediaItem: item,
        });
      }),
    );
  }

  private subscribePlaying(handler: AudioPlayerHandler): void {
    this.cancel('playing');
    this.track(
      'playing',
      distinct(map(handler.playbackState, (s) => s.playing)).subscribe((playing) => this.update({ playing })),
    );
  }

  private subscribeDuration(handler: AudioPlayerHandler): void {
    this.cancel('duration');
    this.track(
      'duration',
      handler.player.durationStream.subscribe((duration) => this.update({ duration: duration ?? 0 })),
    );
  }

  private subscribePosition(handler: AudioPlayerHandler): void {
    this.cancel('position');
    this.track(
      'position',
      handler.player.positionStream.subscribe((position) => this.update({ position })),
    );
  }

  // The handler drops the failing track itself; the screen shows the message.
  private subscribeErrors(handler: AudioPlayerHandler, withLatest: boolean): void {
    this.cancel('error');
    const latest = withLatest ? null : handler.errors.value;
    this.track(
      'error',
      handler.errors.subscribe((failure) => {
        if (failure === latest) return;
        this.update({ status: ActivePlayerStatus.error, message: failure.message });
      }),
    );
  }

  // ---- artwork ----

  private async restartArtwork(handler: AudioPlayerHandler): Promise<void> {
    const holder = this.env.handlerHolder;
    const current = () => holder.audioHandler === handler && !handler.isEnded;
    // A later start has taken over: the watcher is its own.
    if (!current()) return;
    holder.cancelWatcher();
    // The quiet second counts from the start, not from the end of the default
    // artwork's write; the watcher's first load waits for that write.
    const shown = this.tryShowDefaultArtwork(handler);
    this.startArtworkWatcher(handler, shown);
    await shown;
  }

  // Without a temporary directory the notification keeps the system's icon; playback goes on.
  private async tryShowDefaultArtwork(handler: AudioPlayerHandler): Promise<void> {
    try {
      await this.showDefaultArtwork(handler);
    } catch (error) {
      this.logFailure(error);
    }
  }

  private logFailure(error: unknown): void {
    this.env.log(error instanceof Error ? error.message : String(error));
  }

  async showDefaultArtwork(handler: AudioPlayerHandler): Promise<void> {
    const { assets, tempDir } = this.env;
    const bytes = await defaultArtworkBytes(assets);
    const file = defaultArtworkPath(await tempDir.path());
    await tempDir.writeFile(file, bytes);
    await handler.customAction('loadBackgroundImage', { path: fileUri(file) });
  }

  startArtworkWatcher(handler: AudioPlayerHandler, defaultShown: Promise<void> = Promise.resolve()): void {
    const watcher = new ArtworkWatcher(handler.mediaItem, handler.ended, this.env.timers, (item) => {
      defaultShown.then(() => this.loadArtwork(handler, item)).catch((error) => this.logFailure(error));
    });
    this.env.handlerHolder.setWatcher(watcher);
  }

  /** The picture of `item` (the handler's current item) into the state and the notification. */
  async loadArtwork(handler: AudioPlayerHandler, item: MediaItem): Promise<void> {
    if (isNetworkId(item.id)) {
      this.update({ status: ActivePlayerStatus.imageError, artworkBytes: null });
      return;
    }
    // The worker reads the file while the default artwork is written.
    const picture = extractPicture(item.id, this.env.assets, this.env.worker);
    await this.tryShowDefaultArtwork(handler);
    this.update({ status: ActivePlayerStatus.imageLoading, artworkBytes: null });
    const bytes = await picture;
    // A later track has taken over meanwhile: its own run follows, this picture is not its.
    if (handler.isEnded || handler.mediaItem.value?.id !== item.id) return;
    if (!bytes) {
      this.update({ status: ActivePlayerStatus.imageError, artworkBytes: null });
      return;
    }
    // The screen shows the bytes at once; the notification needs the file.
    this.update({ status: ActivePlayerStatus.imageChanged, artworkBytes: bytes });
    try {
      const file = picturePath(await this.env.tempDir.path(), item.album);
      await this.env.tempDir.writeFile(file, bytes);
      await handler.customAction('loadBackgroundImage', { path: fileUri(file) });
    } catch (error) {
      this.logFailure(error);
    }
  }
}

/**
 * `list` without the entries that `queue` (the same list in the same order,
 * less the tracks the handler dropped) no longer has; `list` itself when the
 * queue is not such a list.
 */
export function alignedTrackList(list: readonly MediaItem[], queue: readonly MediaItem[]): readonly MediaItem[] {
  if (queue.length === 0 || queue.length >= list.length) return list;
  const kept: MediaItem[] = [];
  for (const item of list) {
    if (kept.length < queue.length && item.id === queue[kept.length]!.id) kept.push(item);
  }
  return kept.length === queue.length ? kept : list;
}
