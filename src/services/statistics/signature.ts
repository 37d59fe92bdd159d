import type { CryptoPort } from '../../platform/crypto/definitions';

const utf8 = new TextEncoder();

/** The text that an impression report signs; `t` is the same text as the report's "t". */
export function impressionMessage(appKey: string, t: string): string {
  return `${appKey}:${t}:admob:i`;
}

/** HMAC-SHA-1 of `message` under `signingKey`, in URL-safe Base64 without "=" (27 characters). */
export async function sign(crypto: CryptoPort, signingKey: string, message: string): Promise<string> {
  const digest = await crypto.hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return base64Url(digest);
}

/** RFC 4648 section 5 alphabet, padding removed. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
