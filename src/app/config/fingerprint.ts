// Ties the first screen built with the app to the configuration text it was
// built from: the app takes that markup over only when its configuration is the
// same (FNV-1a over the text, 32 bits).
export function configFingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
