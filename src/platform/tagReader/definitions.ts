/** Reads ID3v2 tags. */
export interface TagReaderPort {
  /** The image data of the first picture of the first ID3v2 tag; fails when the data has no readable tag. */
  firstPicture(bytes: Uint8Array): Promise<Uint8Array | null>;
}
