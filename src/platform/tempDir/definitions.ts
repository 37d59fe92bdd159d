/** The app's temporary (cache) directory. Paths are absolute and begin with "/". */
export interface TempDirPort {
  /** The directory's path; fails with "Unable to get temporary directory" when there is none. */
  path(): Promise<string>;
  /** Creates or overwrites the file at `path` (inside the directory) with `bytes`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** An address the system (media session, images) can load for a "file:///" address of a file written here, or null. */
  displayUrl(fileUri: string): string | null;
}

export const NO_TEMP_DIR = 'Unable to get temporary directory';

export class TempDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TempDirError';
  }
}

/** The file name relative to the directory; refuses anything outside it. */
export function relativeTo(dir: string, path: string): string {
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : null;
  if (!rest || rest.split('/').some((part) => part === '..' || part === '.' || part === '')) {
    throw new TempDirError(`Expected a file inside ${dir}, found "${path}".`);
  }
  return rest;
}
