// Ties the first screen built with the app to the configuration text it was
// built from: the app takes that markup over only when its configuration is the
// same. FNV-1a-style over the UTF-8 bytes four at a time (32 bits): a quarter of
// the steps of a byte-wise hash, for a text the phone hashes before it can start.
export function configFingerprint(text: string): string {
  const bytes = new TextEncoder().encode(text);
  // Little-endian words on every device the app and its build run on; a differing
  // order would only cost the take-over (the app then renders the screen afresh).
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
  let hash = 0x811c9dc5 ^ bytes.length;
  for (let i = 0; i < words.length; i++) {
    hash ^= words[i]!;
    hash = Math.imul(hash, 0x01000193);
    hash ^= hash >>> 15;
  }
  for (let i = words.length << 2; i < bytes.length; i++) {
    hash ^= bytes[i]!;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
