import type { HttpPort } from './definitions';
import { REQUEST_TIMEOUT_MS, timeoutError } from './deadline';

// In the browser the statistics server is cross-origin: a CORS refusal
// arrives here as a rejected fetch, which the callers log like any failure.
export function createWebHttp(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpPort {
  return {
    async get(url) {
      // The signal also ends a body that keeps trickling in.
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const response = await fetchImpl(url, { method: 'GET', signal });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        if (signal.aborted) throw timeoutError(timeoutMs);
        throw error;
      }
    },
  };
}
