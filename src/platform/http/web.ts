import type { HttpPort } from './definitions';
import { AnswerTooLargeError, MAX_ANSWER_BYTES, REQUEST_TIMEOUT_MS, timeoutError, tooLargeError } from './deadline';

// In the browser the statistics server is cross-origin: a CORS refusal
// arrives here as a rejected fetch, which the callers log like any failure.
export function createWebHttp(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  timeoutMs = REQUEST_TIMEOUT_MS,
  maxBytes = MAX_ANSWER_BYTES,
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
        return { status: response.status, body: await readText(response, maxBytes, abort) };
      } catch (error) {
        if (abort.signal.aborted && !(error instanceof AnswerTooLargeError)) throw timeoutError(timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The body as text, read no further than `maxBytes`: a longer one is refused and its download ended. */
async function readText(response: Response, maxBytes: number, abort: AbortController): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    abort.abort();
    throw tooLargeError(maxBytes, declared);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      abort.abort();
      throw tooLargeError(maxBytes, null);
    }
    text += decoder.decode(value, { stream: true });
  }
}
