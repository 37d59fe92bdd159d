import type { Clock, Random, TimerHandle, Timers } from './definitions';

export const systemClock: Clock = { now: () => Date.now() };

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) as unknown as number }),
  clearTimeout: (handle: TimerHandle | null | undefined) => {
    if (handle) globalThis.clearTimeout(handle.id);
  },
};

export const systemRandom: Random = { next: () => Math.random() };
