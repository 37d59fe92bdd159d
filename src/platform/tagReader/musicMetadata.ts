import { parseBuffer } from 'music-metadata';
import type { TagReaderPort } from './definitions';

// ID3v2.2 names the attached picture "PIC", later versions "APIC".
const PICTURE_IDS = new Set(['APIC', 'PIC']);

export const musicMetadataTagReader: TagReaderPort = {
  async firstPicture(bytes) {
    const metadata = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg', size: bytes.length },
      { duration: false, skipPostHeaders: true },
    );
    const tagType = Object.keys(metadata.native).find((type) => type.startsWith('ID3v2'));
    if (!tagType) throw new Error('Expected an ID3v2 tag, found none.');
    for (const tag of metadata.native[tagType]!) {
      if (!PICTURE_IDS.has(tag.id)) continue;
      const data = (tag.value as { data?: unknown } | null)?.data;
      return data instanceof Uint8Array && data.length > 0 ? data : null;
    }
    return null;
  },
};
