import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { NO_TEMP_DIR, TempDirError, relativeTo, type TempDirPort } from './definitions';

const FILE_SCHEME = 'file://';

// On phones the cache directory is a real folder that the media notification
// reads through the WebView's file address. In the browser the plugin would
// keep files in IndexedDB, which nothing reads (no system component can), and
// writing there costs main-thread time at the start of playback: the bytes
// last written to each path are kept as an object URL only.
export function createCapacitorTempDir(native: boolean = Capacitor.isNativePlatform()): TempDirPort {
  let dir: Promise<string> | null = null;
  const objectUrls = new Map<string, string>();

  const path = () => {
    dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(
      ({ uri }) => {
        const p = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
        if (!p.startsWith('/')) throw new TempDirError(NO_TEMP_DIR);
        return p.replace(/\/+$/, '');
      },
      () => {
        dir = null;
        throw new TempDirError(NO_TEMP_DIR);
      },
    );
    return dir;
  };

  return {
    path,
    async writeFile(file, bytes) {
      const name = relativeTo(await path(), file);
      const copy = bytes.slice();
      if (native) {
        await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: toBase64(copy) });
        return;
      }
      const blob = new Blob([copy]);
      const previous = objectUrls.get(file);
      objectUrls.set(file, URL.createObjectURL(blob));
      if (previous) URL.revokeObjectURL(previous);
    },
    displayUrl(fileUri) {
      const file = filePath(fileUri);
      if (file === null) return null;
      if (native) return Capacitor.convertFileSrc(FILE_SCHEME + file);
      return objectUrls.get(file) ?? null;
    },
  };
}

// "file:///" + "/dir/name" names "/dir/name".
export function filePath(fileUri: string): string | null {
  return fileUri.startsWith(FILE_SCHEME) ? fileUri.slice(FILE_SCHEME.length).replace(/^\/+/, '/') : null;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
