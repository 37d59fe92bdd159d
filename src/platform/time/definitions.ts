/** Wall-clock time in milliseconds since the Unix epoch. */
export interface Clock {
  now(): number;
}

export type TimerHandle = { readonly id: number };

/** Timers, passed in so tests run them on a fake clock. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

/** A random source: next() is uniform in [0, 1). */
export interface Random {
  next(): number;
}
