import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort } from './definitions';

// The native HTTP stack: no CORS on a phone.
export function createNativeHttp(): HttpPort {
  return {
    async get(url) {
      const response = await CapacitorHttp.get({ url, responseType: 'text' });
      // The native layer parses a JSON content type by itself; callers decode the text again.
      const body = typeof response.data === 'string' ? response.data : (JSON.stringify(response.data) ?? '');
      return { status: response.status, body };
    },
  };
}
