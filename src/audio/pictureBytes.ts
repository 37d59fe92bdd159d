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
 * Whether `bytes` hold a whole picture, not one cut short (a tag whose frame
 * sizes are misread yields the first part of a JPEG): the format's own end is
 * there. Browsers draw a cut JPEG with its missing part grey, so decoding
 * alone does not tell.
 */
export function isWholePicture(bytes: Uint8Array): boolean {
  const at = (i: number) => bytes[i] ?? -1;
  const le32 = (i: number) => (at(i) | (at(i + 1) << 8) | (at(i + 2) << 16) | (at(i + 3) << 24)) >>> 0;
  // Tag writers may pad a picture with zeros.
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0x00) end--;
  if (at(0) === 0xff && at(1) === 0xd8) return end >= 4 && at(end - 2) === 0xff && at(end - 1) === 0xd9; // end of image
  if (at(0) === 0x89 && at(1) === 0x50) return findIend(bytes);
  if (at(0) === 0x47 && at(1) === 0x49) return end > 13 && at(end - 1) === 0x3b; // the GIF trailer
  if (at(0) === 0x52 && at(1) === 0x49) return le32(4) + 8 <= bytes.length; // RIFF: its stated size
  if (at(0) === 0x42 && at(1) === 0x4d) return le32(2) > 0 && le32(2) <= bytes.length; // BMP: its stated size
  return false;
}

/** A PNG's closing IEND chunk: zero length, the type, its 4-byte CRC. */
function findIend(bytes: Uint8Array): boolean {
  for (let i = bytes.length - 8; i >= 12; i--) {
    if (bytes[i] === 0x49 && bytes[i + 1] === 0x45 && bytes[i + 2] === 0x4e && bytes[i + 3] === 0x44) {
      return bytes[i - 4] === 0 && bytes[i - 3] === 0 && bytes[i - 2] === 0 && bytes[i - 1] === 0;
    }
  }
  return false;
}

/**
 * `bytes` when they are a picture the system can show, else null: a tag's
 * picture data can be zeros, noise or cut short. Where the platform decodes
 * pictures off the main loop (the worker), the picture must also decode.
 */
export async function checkedPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (!hasPictureSignature(bytes) || !isWholePicture(bytes)) return null;
  if (typeof createImageBitmap !== 'function') return bytes;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    bitmap.close();
    return bytes;
  } catch {
    return null;
  }
}
