import type { HttpPort } from './definitions';

// In the browser the statistics server is cross-origin: a CORS refusal
// arrives here as a rejected fetch, which the callers log like any failure.
export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpPort {
  return {
    async get(url) {
      const response = await fetchImpl(url, { method: 'GET' });
      return { status: response.status, body: await response.text() };
    },
  };
}
