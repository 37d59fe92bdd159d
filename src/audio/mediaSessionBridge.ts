import type { AudioSessionPort } from '../platform/audioSession/definitions';
import type { MediaSessionAction, MediaSessionPort } from '../platform/mediaSession/definitions';
import { combineLatest, type Unsubscribe } from '../platform/mediaPlayer/events';
import type { TempDirPort } from '../platform/tempDir/definitions';
import type { AudioPlayerHandler } from './audioPlayerHandler';
import type { MediaItem } from './audioPlayerState';
import type { NotificationSettings } from './notificationSettings';
import type { PlaybackState } from './playbackState';

export interface MediaSessionBridgeDeps {
  readonly mediaSession: MediaSessionPort;
  /** Turns the "file:///" artwork addresses into ones the system can load. */
  readonly tempDir: Pick<TempDirPort, 'displayUrl'>;
  readonly log: (message: string) => void;
  /** Interruptions (a call) pause the running handler. */
  readonly audioSession?: Pick<AudioSessionPort, 'onInterruption'>;
}

/**
 * Runs playback handlers as the background service: mirrors the running
 * handler's state, queue and current item into the system media session and
 * sends the system's controls to it. One handler at a time.
 */
export class MediaSessionBridge {
  private binding: Unsubscribe | null = null;
  private config: NotificationSettings | null = null;
  /** Session operations that have failed: each is logged the first time only, as it fails alike on every change. */
  private readonly failedOps = new Set<string>();

  constructor(private readonly deps: MediaSessionBridgeDeps) {}

  get notification(): NotificationSettings | null {
    return this.config;
  }

  async start(config: NotificationSettings, builder: () => AudioPlayerHandler): Promise<AudioPlayerHandler> {
    this.binding?.();
    this.binding = null;
    this.config = config;
    const handler = builder();
    this.binding = this.bind(handler);
    return handler;
  }

  private bind(handler: AudioPlayerHandler): Unsubscribe {
    const { mediaSession, log } = this.deps;
    let running = false;
    let bound = true;
    const call = (what: string, op: () => Promise<void>) => {
      if (!bound) return;
      op().catch((e) => log(`Media session ${what} failed: ${String(e)}`));
    };
    // The system session is optional: its calls are not awaited, and a failing one costs only the session.
    const session = (op: keyof MediaSessionPort, work: () => Promise<void>) => {
      let pending: Promise<void>;
      try {
        pending = work();
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending.catch((e: unknown) => this.sessionFailed(op, e));
    };
    const actions = (on: boolean) => {
      const set = (action: MediaSessionAction, run: ((details: { seekTime?: number | null } | null) => void) | null) =>
        session('setActionHandler', () => mediaSession.setActionHandler(action, on ? run : null));
      set('play', () => call('play', () => handler.play()));
      set('pause', () => call('pause', () => handler.pause()));
      set('stop', () => call('stop', () => handler.stop()));
      set('previoustrack', () => call('previous', () => handler.skipToPrevious()));
      set('nexttrack', () => call('next', () => handler.skipToNext()));
      // Without a time there is nothing to seek to.
      set('seekto', (d) => {
        if (typeof d?.seekTime === 'number') call('seek', () => handler.seek(Math.round(d.seekTime! * 1000)));
      });
      set('seekforward', () => call('fast forward', () => handler.fastForward()));
      set('seekbackward', () => call('rewind', () => handler.rewind()));
    };
    const mirror = (state: PlaybackState, queue: readonly MediaItem[], item: MediaItem | null) => {
      // The service runs from the first non-idle state until the next idle one (a stop).
      if (state.processingState === 'idle') {
        if (!running) return;
        running = false;
        session('setMetadata', () => mediaSession.setMetadata(null));
        session('setPlaybackState', () => mediaSession.setPlaybackState('none'));
        session('setPositionState', () => mediaSession.setPositionState(null));
        actions(false);
        return;
      }
      if (!running) {
        running = true;
        actions(true);
      }
      session('setMetadata', () =>
        mediaSession.setMetadata(
          item
            ? { title: item.title, artist: item.artist, album: item.album, artworkUrl: this.artworkUrl(item.artUri) }
            : null,
        ),
      );
      session('setPlaybackState', () => mediaSession.setPlaybackState(state.playing ? 'playing' : 'paused'));
      const duration = item?.duration ?? handler.player.duration;
      session('setPositionState', () =>
        mediaSession.setPositionState(
          duration && duration > 0
            ? {
                duration: duration / 1000,
                position: Math.min(state.updatePosition, duration) / 1000,
                playbackRate: state.speed > 0 ? state.speed : 1,
              }
            : null,
        ),
      );
      void queue;
    };
    const unsubscribe = combineLatest(handler.playbackState, handler.queue, handler.mediaItem).subscribe(
      ([state, queue, item]) => mirror(state, queue, item),
    );
    // The system has already silenced the audio: pausing makes the player's
    // state say so. Playback resumes only when the user asks for it.
    const stopListening =
      this.deps.audioSession?.onInterruption((event) => {
        if (event === 'began' && handler.player.playing) call('interruption pause', () => handler.pause());
      }) ?? (() => {});
    return () => {
      bound = false;
      unsubscribe();
      stopListening();
    };
  }

  private sessionFailed(op: string, error: unknown): void {
    if (this.failedOps.has(op)) return;
    this.failedOps.add(op);
    this.deps.log(`Media session ${op} failed: ${String(error)}`);
  }

  private artworkUrl(uri: string | null): string | null {
    if (!uri) return null;
    if (/^https?:\/\//.test(uri)) return uri;
    return this.deps.tempDir.displayUrl(uri);
  }
}
