// The picture formats a cover tag carries in practice, by their leading bytes.
const SIGNATURES: ReadonlyArray<readonly (number | null)[]> = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38, null, 0x61], // GIF87a, GIF89a
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // RIFF....WEBP
  [0x42, 0x4d], // BMP
];

/** Whether `bytes` begin like a JPEG, PNG, GIF, WebP or BMP picture. */
export function hasPictureSignature(bytes: Uint8Array): boolean {
  return SIGNATURES.some(
    (signature) => bytes.length > signature.length && signature.every((byte, i) => byte === null || bytes[i] === byte),
  );
}

/**
 * `bytes` when they are a picture the system can show, else null: a tag's
 * picture data can be zeros or noise. Where the platform decodes pictures
 * off the main loop (the worker), the picture must also decode.
 */
export async function checkedPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (!hasPictureSignature(bytes)) return null;
  if (typeof createImageBitmap !== 'function') return bytes;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    bitmap.close();
    return bytes;
  } catch {
    return null;
  }
}
