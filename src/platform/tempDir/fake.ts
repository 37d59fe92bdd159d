import { NO_TEMP_DIR, TempDirError, relativeTo, type TempDirPort } from './definitions';

export interface FakeTempDir extends TempDirPort {
  readonly files: Map<string, Uint8Array>;
  readonly writes: string[];
}

/** A temporary directory in memory; `dir` null plays a platform without one. */
export function createFakeTempDir(dir: string | null = '/tmp/cache'): FakeTempDir {
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  const path = async () => {
    if (dir === null) throw new TempDirError(NO_TEMP_DIR);
    return dir;
  };
  return {
    files,
    writes,
    path,
    async writeFile(file, bytes) {
      relativeTo(await path(), file);
      files.set(file, bytes.slice());
      writes.push(file);
    },
    displayUrl: (uri) => {
      const file = uri.startsWith('file://') ? uri.slice('file://'.length).replace(/^\/+/, '/') : null;
      return file !== null && files.has(file) ? `blob:fake${file}` : null;
    },
  };
}
