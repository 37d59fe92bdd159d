import type { TimerHandle, Timers } from './definitions';

/** What withTimeout answers when the work did not settle in time. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * The work's result, or TIMED_OUT once `ms` have passed without one; a
 * rejection within the bound is passed on. A late rejection is dropped: no
 * one waits for it any more.
 */
export async function withTimeout<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T | typeof TIMED_OUT> {
  let timer: TimerHandle | null = null;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = timers.setTimeout(() => resolve(TIMED_OUT), ms);
  });
  work.catch(() => {});
  try {
    return await Promise.race([work, timeout]);
  } finally {
    timers.clearTimeout(timer);
  }
}
