import { serveWorkerJob } from '../platform/worker/serve';
import { readPicture, readPictureAt } from './readPicture';

serveWorkerJob(
  (input: { url: string }) => readPictureAt(input.url),
  (picture) => (picture ? [picture.buffer as ArrayBuffer] : []),
);

// An empty ID3v2.3 tag: reading it loads the reader's MPEG and ID3v2 parsers,
// so that the first cover waits for no module of its own.
void readPicture(new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0])).catch(() => {});
