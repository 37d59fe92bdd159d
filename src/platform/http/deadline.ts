import type { Timers } from '../time/definitions';

/**
 * How long a request to an outside server may take, answer body included. A
 * server that accepts the connection and never answers would otherwise hold
 * the request, and whatever waits for it, for good.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

export function timeoutError(ms: number): Error {
  return new Error(`expected an answer within ${ms} ms, found none`);
}

/** Settles as `promise` does, or rejects with a timeout error once `ms` have passed. */
export function withDeadline<T>(promise: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(timeoutError(ms)), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
