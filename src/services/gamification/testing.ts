import type { TickerStartMessage } from './tickerLoop';
import type { TickerWorker, TickerWorkerFactory } from './backgroundTicker';
import { TICK } from './tickerLoop';

/** Fake ticker workers for unit tests: `tick()` sends what the worker would. */
export function fakeTickerWorkers(): TickerWorkerFactory & {
  readonly started: TickerStartMessage[];
  readonly terminated: number;
  tick(): Promise<void>;
} {
  const started: TickerStartMessage[] = [];
  let terminated = 0;
  const factory = (): TickerWorker => ({
    postMessage: (message) => void started.push(message),
    terminate: () => void terminated++,
  });
  Object.defineProperty(factory, 'terminated', { get: () => terminated });
  return Object.assign(factory as typeof factory & { readonly terminated: number }, {
    started,
    async tick() {
      const port = started.at(-1)?.sendToMainThreadPort;
      if (!port) throw new Error('Expected a started ticker, found none');
      port.postMessage(TICK);
      // The tick crosses a message channel, then the refresh awaits its fetch.
      await new Promise((resolve) => setTimeout(resolve, 5));
    },
  });
}
