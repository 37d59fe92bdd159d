import { FakeTime } from '../time/fake';
import type { MediaPlayer, MediaPlayerFactory } from './definitions';
import { PlaylistPlayer, assetUriResolver, type AudioOutput, type OutputEvent } from './playlistPlayer';

/**
 * An output that plays nothing: tests load it, give it a duration, move its
 * clock and make it fail.
 */
export class FakeAudioOutput implements AudioOutput {
  url: string | null = null;
  currentTime = 0;
  duration: number | null = null;
  buffered = 0;
  rate = 1;
  outputPlaying = false;
  /** Loads answer at once with this duration; null leaves them loading. */
  autoLoadDuration: number | null = 60_000;
  /** Addresses whose load fails. */
  readonly failing = new Set<string>();
  readonly loads: string[] = [];
  disposed = false;
  private readonly listeners = new Set<(e: OutputEvent) => void>();

  load(url: string) {
    this.url = url;
    this.loads.push(url);
    this.currentTime = 0;
    this.duration = null;
    this.outputPlaying = false;
    if (this.failing.has(url))
      queueMicrotask(() => this.url === url && this.emit({ type: 'error', code: 4, message: 'not found' }));
    else if (this.autoLoadDuration !== null) {
      const duration = this.autoLoadDuration;
      queueMicrotask(() => this.url === url && this.finishLoad(duration));
    }
  }

  unload() {
    this.url = null;
    this.outputPlaying = false;
    this.duration = null;
  }

  async play() {
    this.outputPlaying = true;
  }

  pause() {
    this.outputPlaying = false;
  }

  seek(ms: number) {
    this.currentTime = ms;
  }

  setRate(rate: number) {
    this.rate = rate;
  }

  listen(listener: (e: OutputEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose() {
    this.disposed = true;
  }

  finishLoad(duration: number) {
    this.duration = duration;
    this.emit({ type: 'loaded' });
  }

  /** Moves the playing position and reports it. */
  moveTo(ms: number) {
    this.currentTime = ms;
    this.emit({ type: 'time' });
  }

  end() {
    this.currentTime = this.duration ?? this.currentTime;
    this.emit({ type: 'ended' });
  }

  fail(code = 4, message = 'decode error') {
    this.emit({ type: 'error', code, message });
  }

  emit(e: OutputEvent) {
    for (const l of [...this.listeners]) l(e);
  }
}

export interface FakeMediaPlayers {
  readonly factory: MediaPlayerFactory;
  /** Every player made, with its output, newest last. */
  readonly made: Array<{ player: MediaPlayer<unknown>; output: FakeAudioOutput }>;
  /** Applied to each new output before use. */
  configure: (output: FakeAudioOutput) => void;
  /** The players' own timers (the wait for a track to start or go on). */
  readonly time: FakeTime;
}

export function createFakeMediaPlayers(random: () => number = () => 0, time = new FakeTime()): FakeMediaPlayers {
  const made: FakeMediaPlayers['made'] = [];
  const players: FakeMediaPlayers = {
    made,
    time,
    configure: () => {},
    factory: <T>() => {
      const output = new FakeAudioOutput();
      players.configure(output);
      const player = new PlaylistPlayer<T>(
        output,
        assetUriResolver((key) => `http://assets.test/${key}`),
        random,
        time,
      );
      made.push({ player: player as MediaPlayer<unknown>, output });
      return player;
    },
  };
  return players;
}
