import { musicMetadataTagReader } from '../platform/tagReader/musicMetadata';
import { checkedPicture } from './pictureBytes';

/** The first picture's bytes, copied out of the file, or null when the tag has none or it is no picture. */
export async function readPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  const picture = await musicMetadataTagReader.firstPicture(bytes);
  return picture ? checkedPicture(picture.slice()) : null;
}

/**
 * Reads the whole file at `url` and its picture. Run on the worker: taking a
 * 10 MB response into memory is itself a main-thread task of over 50 ms.
 */
export async function readPictureAt(url: string): Promise<Uint8Array | null> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Expected the audio file at ${url}, found HTTP status ${response.status}.`);
  return readPicture(new Uint8Array(await response.arrayBuffer()));
}
