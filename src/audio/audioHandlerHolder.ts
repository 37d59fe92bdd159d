import type { AudioPlayerHandler } from './audioPlayerHandler';

/** A watcher that follows one handler's items (the artwork watcher); ends with that handler. */
export interface HandlerWatcher {
  cancel(): void;
}

/** The app-wide place of the running playback handler. */
export class AudioHandlerHolder {
  private handler: AudioPlayerHandler | null = null;
  private watcher: HandlerWatcher | null = null;
  private queue: Promise<void> = Promise.resolve();

  get audioHandler(): AudioPlayerHandler | null {
    return this.handler;
  }

  /** Stops the held handler (waiting for it) and releases it, then holds `handler`. */
  async replace(handler: AudioPlayerHandler | null): Promise<void> {
    const previous = this.handler;
    if (previous && previous !== handler) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    this.cancelWatcher();
    this.handler = handler;
  }

  /** Runs `task` after every task given before it has settled. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  // One artwork watcher for the whole app: it belongs to the handler, not to a
  // screen, so a reopened screen replaces it instead of adding a second one.
  setWatcher(watcher: HandlerWatcher | null): void {
    this.cancelWatcher();
    this.watcher = watcher;
  }

  cancelWatcher(): void {
    const watcher = this.watcher;
    this.watcher = null;
    watcher?.cancel();
  }

  get hasWatcher(): boolean {
    return this.watcher !== null;
  }
}

let appHolder: AudioHandlerHolder | null = null;

/** The app's holder, created on first use and never discarded. */
export function audioHandlerHolder(): AudioHandlerHolder {
  appHolder ??= new AudioHandlerHolder();
  return appHolder;
}
