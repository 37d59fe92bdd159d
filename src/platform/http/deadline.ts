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

/**
 * The largest answer body read from an outside server. The answers the app
 * reads (the statistics server's ping answer) are a few hundred bytes; a
 * larger one is refused while it arrives, not after it has filled the memory.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(maxBytes: number, found: number | null) {
    super(`expected an answer of at most ${maxBytes} bytes, found ${found === null ? 'more' : found}`);
  }
}

export const tooLargeError = (maxBytes: number, found: number | null): Error =>
  new AnswerTooLargeError(maxBytes, found);
