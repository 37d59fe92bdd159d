import { serveWorkerJob } from '../platform/worker/serve';
import { readPictureAt } from './readPicture';

serveWorkerJob(
  (input: { url: string }) => readPictureAt(input.url),
  (picture) => (picture ? [picture.buffer as ArrayBuffer] : []),
);
