// The worker side of the BackgroundTicker, apart from the worker's own global
// so that it can be run under test.

/** The one message the ticker sends to its worker. */
export interface TickerStartMessage {
  /** Period in milliseconds. */
  readonly tickRate: number;
  /** Where every tick goes. */
  readonly sendToMainThreadPort: MessagePort;
}

export const TICK = 'tick';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  setInterval(callback: () => void, ms: number): unknown;
}

/** Waits for the start message, then sends a tick at the end of every period. */
export function serveTicks(scope: WorkerScope): void {
  let started = false;
  scope.addEventListener('message', (event) => {
    const message = event.data as Partial<TickerStartMessage> | null;
    const port = message?.sendToMainThreadPort;
    const rate = message?.tickRate;
    if (started || !port || typeof rate !== 'number' || !(rate > 0)) return;
    started = true;
    scope.setInterval(() => port.postMessage(TICK), rate);
  });
}
