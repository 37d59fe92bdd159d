import { TICK, type TickerStartMessage } from './tickerLoop';

/** What the ticker needs of a worker; a fake stands in under test. */
export interface TickerWorker {
  postMessage(message: TickerStartMessage, transfer: Transferable[]): void;
  terminate(): void;
}

export type TickerWorkerFactory = () => TickerWorker;

export const TICK_PERIOD_MS = 300_000;

export const createTickerWorker: TickerWorkerFactory = () =>
  new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module', name: 'promo-ticker' });

/**
 * A timer on a background worker: the worker only counts time and sends a
 * message at the end of every period; `onTick` runs on the main thread.
 */
export class BackgroundTicker {
  private running: { worker: TickerWorker; port: MessagePort } | null = null;

  constructor(
    private readonly onTick: () => void,
    private readonly createWorker: TickerWorkerFactory = createTickerWorker,
    private readonly tickRate: number = TICK_PERIOD_MS,
  ) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  start(): void {
    if (this.running) throw new Error('Timer is already running! Use stop() to stop it before restarting.');
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      if (event.data === TICK && this.running) this.onTick();
    };
    const worker = this.createWorker();
    worker.postMessage({ tickRate: this.tickRate, sendToMainThreadPort: channel.port2 }, [channel.port2]);
    this.running = { worker, port: channel.port1 };
  }

  stop(): void {
    if (!this.running) return;
    this.running.worker.terminate();
    this.running.port.close();
    this.running = null;
  }
}
