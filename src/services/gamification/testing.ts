import type { TickerStartMessage } from './tickerLoop';
import type { TickerWorker, TickerWorkerFactory } from './backgroundTicker';
import { TICK } from './tickerLoop';

/**
 * Fake ticker workers for unit tests: `tick()` sends what the worker would
 * and resolves once the main thread's work for that tick has settled.
 */
export function fakeTickerWorkers(): TickerWorkerFactory & {
  readonly started: TickerStartMessage[];
  readonly terminated: number;
  tick(): Promise<void>;
} {
  const started: TickerStartMessage[] = [];
  let terminated = 0;
  let latest: { worker: TickerWorker; waiting: Array<() => void> } | null = null;
  const factory = (): TickerWorker => {
    const waiting: Array<() => void> = [];
    const worker: TickerWorker = {
      postMessage: (message) => void started.push(message),
      terminate: () => void terminated++,
      tickSettled: () => waiting.shift()?.(),
    };
    latest = { worker, waiting };
    return worker;
  };
  Object.defineProperty(factory, 'terminated', { get: () => terminated });
  return Object.assign(factory as typeof factory & { readonly terminated: number }, {
    started,
    tick() {
      const port = started.at(-1)?.sendToMainThreadPort;
      if (!port || !latest) return Promise.reject(new Error('Expected a started ticker, found none'));
      const settled = new Promise<void>((resolve) => latest!.waiting.push(resolve));
      port.postMessage(TICK);
      return settled;
    },
  });
}
