import type { CryptoPort } from './definitions';
import { createWebCrypto } from './web';

/** The real HMAC (Node has Web Crypto), with a switch to make it fail. */
export function createFakeCrypto(): CryptoPort & { failWith: Error | null; readonly calls: number } {
  const real = createWebCrypto();
  let calls = 0;
  const fake = {
    failWith: null as Error | null,
    get calls() {
      return calls;
    },
    async hmacSha1(key: Uint8Array, message: Uint8Array) {
      calls++;
      if (fake.failWith) throw fake.failWith;
      return real.hmacSha1(key, message);
    },
  };
  return fake;
}
