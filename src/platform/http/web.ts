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
      // Aborting also ends a body that keeps trickling in.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        // Starting a fetch is costly on a slow phone: in a task of its own it stays
        // out of the one that asked (start-up's ping is made just before the first screen).
        await new Promise((resolve) => setTimeout(resolve, 0));
        const response = await fetchImpl(url, { method: 'GET', signal: abort.signal });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        if (abort.signal.aborted) throw timeoutError(timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
