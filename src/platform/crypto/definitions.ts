/** Message authentication for signed requests. */
export interface CryptoPort {
  /** HMAC-SHA-1 (RFC 2104) over the bytes of `message` with the bytes of `key`: 20 bytes. */
  hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}
