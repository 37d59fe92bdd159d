import { AssetNotFoundError, type AssetPort } from './definitions';

export function createFakeAssets(files: Record<string, string | Uint8Array> = {}): AssetPort & {
  readonly files: Map<string, string | Uint8Array>;
  readonly reads: string[];
} {
  const map = new Map(Object.entries(files));
  const reads: string[] = [];
  const get = (key: string) => {
    reads.push(key);
    const file = map.get(key);
    if (file === undefined) throw new AssetNotFoundError(key, 404);
    return file;
  };
  return {
    files: map,
    reads,
    url: (key) => `http://assets.test/${key}`,
    readText: async (key) => {
      const file = get(key);
      return typeof file === 'string' ? file : new TextDecoder().decode(file);
    },
    readBytes: async (key) => {
      const file = get(key);
      return typeof file === 'string' ? new TextEncoder().encode(file) : file;
    },
  };
}
