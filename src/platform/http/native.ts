import { CapacitorHttp } from '@capacitor/core';
import { systemTimers } from '../time/real';
import type { HttpPort } from './definitions';
import { MAX_ANSWER_BYTES, REQUEST_TIMEOUT_MS, tooLargeError, withDeadline } from './deadline';
import { jsonText } from './jsonText';

// The native HTTP stack: no CORS on a phone.
export function createNativeHttp(timeoutMs = REQUEST_TIMEOUT_MS, maxBytes = MAX_ANSWER_BYTES): HttpPort {
  return {
    async get(url) {
      // The native timeouts bound the connection and each read; the deadline bounds the whole answer.
      const response = await withDeadline(
        CapacitorHttp.get({ url, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs }),
        timeoutMs,
        systemTimers,
      );
      // The native layer parses a JSON content type by itself; callers decode the text again.
      const body =
        typeof response.data === 'string'
          ? response.data
          : response.data === undefined
            ? ''
            : jsonText(response.data, maxBytes + 1).text;
      // The native stack hands the body over whole; the callers still see no more than the limit.
      if (body.length > maxBytes) throw tooLargeError(maxBytes, body.length);
      return { status: response.status, body };
    },
  };
}
