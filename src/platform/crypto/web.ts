import type { CryptoPort } from './definitions';

// Web Crypto serves both builds: the phone's WebView is a secure context too.
export function createWebCrypto(subtle: SubtleCrypto = globalThis.crypto.subtle): CryptoPort {
  return {
    async hmacSha1(key, message) {
      const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, [
        'sign',
      ]);
      return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as BufferSource));
    },
  };
}
