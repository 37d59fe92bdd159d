import type { AssetPort } from '../assets/definitions';
import { ASSET_SCHEME, type MediaPlayerFactory } from './definitions';
import { PlaylistPlayer, assetUriResolver, type AudioOutput, type OutputEvent } from './playlistPlayer';

// While playing, the position is reported this often (the element's own
// "timeupdate" comes only about every 250 ms and irregularly).
const POSITION_TICK_MS = 200;

/** Media players over an HTMLAudioElement; "asset:///" ids resolve to the app's assets. */
export function createWebMediaPlayers(assets: AssetPort): MediaPlayerFactory {
  const resolve = assetUriResolver((key) => assets.url(key));
  // One element that already loads the track a screen shows; the next player takes it.
  let prepared: AudioElementOutput | null = null;
  const factory = <T>() => {
    const output = prepared ?? new AudioElementOutput();
    prepared = null;
    return new PlaylistPlayer<T>(output, resolve);
  };
  return Object.assign(factory, {
    prepare(uri: string) {
      // Only the app's own files: a network address would cost the listener data before Play.
      if (!uri.startsWith(ASSET_SCHEME)) return;
      let url: string;
      try {
        url = resolve(uri);
      } catch {
        return;
      }
      prepared ??= new AudioElementOutput();
      prepared.preload(url);
    },
  });
}

class AudioElementOutput implements AudioOutput {
  private readonly audio = new Audio();
  private readonly listeners = new Set<(e: OutputEvent) => void>();
  private tick: ReturnType<typeof setInterval> | null = null;
  private loaded = false;
  private preloaded: string | null = null;

  constructor() {
    this.audio.preload = 'auto';
    const on = (name: string, handler: () => void) => this.audio.addEventListener(name, handler);
    on('loadedmetadata', () => {
      this.loaded = true;
      this.emit({ type: 'loaded' });
    });
    on('canplay', () => this.emit({ type: 'canplay' }));
    on('waiting', () => this.emit({ type: 'waiting' }));
    on('playing', () => {
      this.startTick();
      this.emit({ type: 'playing' });
    });
    on('pause', () => this.stopTick());
    on('timeupdate', () => this.emit({ type: 'time' }));
    on('seeked', () => this.emit({ type: 'time' }));
    on('durationchange', () => this.loaded && this.emit({ type: 'duration' }));
    on('progress', () => this.emit({ type: 'progress' }));
    on('ended', () => {
      this.stopTick();
      this.emit({ type: 'ended' });
    });
    on('error', () => {
      // An unload (src removed) also fires "error"; only a source that was asked for counts.
      if (!this.audio.getAttribute('src')) return;
      const error = this.audio.error;
      this.stopTick();
      this.emit({
        type: 'error',
        code: error?.code ?? 0,
        message: error?.message || 'The audio source could not be played.',
      });
    });
  }

  get currentTime() {
    return Math.round(this.audio.currentTime * 1000);
  }

  get duration() {
    const d = this.audio.duration;
    return this.loaded && Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  get buffered() {
    const ranges = this.audio.buffered;
    return ranges.length ? Math.round(ranges.end(ranges.length - 1) * 1000) : 0;
  }

  load(url: string) {
    this.stopTick();
    if (this.preloaded === url && !this.audio.error) {
      // Loaded (or loading) already: its "loadedmetadata" has come, or is still to come.
      this.preloaded = null;
      if (this.loaded) queueMicrotask(() => this.loaded && this.emit({ type: 'loaded' }));
      return;
    }
    this.preloaded = null;
    this.loaded = false;
    this.audio.src = url;
    this.audio.load();
  }

  /** Starts loading `url` before a player uses this output; load(url) then finds it loaded. */
  preload(url: string) {
    if (this.preloaded === url) return;
    this.load(url);
    this.preloaded = url;
  }

  unload() {
    this.loaded = false;
    this.preloaded = null;
    this.stopTick();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  play() {
    return this.audio.play();
  }

  pause() {
    this.audio.pause();
  }

  seek(ms: number) {
    this.audio.currentTime = ms / 1000;
  }

  setRate(rate: number) {
    this.audio.playbackRate = rate;
    this.audio.defaultPlaybackRate = rate;
  }

  listen(listener: (e: OutputEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose() {
    this.listeners.clear();
    this.unload();
  }

  private emit(e: OutputEvent) {
    for (const l of [...this.listeners]) l(e);
  }

  private startTick() {
    this.stopTick();
    this.tick = setInterval(() => this.emit({ type: 'time' }), POSITION_TICK_MS);
  }

  private stopTick() {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }
}
