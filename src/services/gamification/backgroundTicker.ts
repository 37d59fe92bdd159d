import { TICK, type TickerStartMessage } from './tickerLoop';

/** What the ticker needs of a worker; a fake stands in under test. */
export interface TickerWorker {
  postMessage(message: TickerStartMessage, transfer: Transferable[]): void;
  terminate(): void;
  /** Told when this thread's work for a tick has settled (a fake worker waits for it). */
  tickSettled?(): void;
}

export type TickerWorkerFactory = () => TickerWorker;

export const TICK_PERIOD_MS = 300_000;

export const createTickerWorker: TickerWorkerFactory = () =>
  new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module', name: 'promo-ticker' });

interface Running {
  worker: TickerWorker | null;
  port: MessagePort;
  spawn: ReturnType<typeof setTimeout> | null;
}

/**
 * A timer on a background worker: the worker only counts time and sends a
 * message at the end of every period; `onTick` runs on the main thread.
 */
export class BackgroundTicker {
  private running: Running | null = null;

  constructor(
    /** A promise it returns marks when the tick's work has settled. */
    private readonly onTick: () => void | Promise<unknown>,
    private readonly createWorker: TickerWorkerFactory = createTickerWorker,
    private readonly tickRate: number = TICK_PERIOD_MS,
    /** The worker starts in the next task (the first tick is a period away anyway). */
    private readonly spawnLater: boolean = false,
  ) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  start(): void {
    if (this.running) throw new Error('Timer is already running! Use stop() to stop it before restarting.');
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      if (event.data !== TICK || this.running !== running) return;
      const settled = () => running.worker?.tickSettled?.();
      void Promise.resolve(this.onTick()).then(settled, settled);
    };
    const running: Running = { worker: null, port: channel.port1, spawn: null };
    this.running = running;
    const spawn = () => {
      running.spawn = null;
      running.worker = this.createWorker();
      running.worker.postMessage({ tickRate: this.tickRate, sendToMainThreadPort: channel.port2 }, [channel.port2]);
    };
    // Starting a worker costs the main thread several milliseconds: it waits for
    // the next task, so a holder made at start-up does not hold the first screen back.
    if (this.spawnLater) running.spawn = setTimeout(spawn, 0);
    else spawn();
  }

  stop(): void {
    if (!this.running) return;
    if (this.running.spawn !== null) clearTimeout(this.running.spawn);
    this.running.worker?.terminate();
    this.running.port.close();
    this.running = null;
  }
}
