import { normalizePath } from '../../platform/assets/requestPath.mjs';

// A cache of the worker with a size bound: files stored as they are first
// used (tracks, a page's pictures), keyed by path without query, dropped
// least recently used first when the whole or one page's share would grow
// past its limit. The sizes and last uses are kept in an index entry of the
// same cache, so a restarted worker knows them without reading every file.

export interface CacheLimits {
  /** All files together. */
  readonly totalBytes: number;
  /** The files of one page (one folder of the app's files) together; also the largest one file. */
  readonly pageBytes: number;
}

interface Entry {
  readonly bytes: number;
  readonly page: string;
  used: number;
}

/** The part of the Cache API used here (a fake in the tests). */
export type CacheStore = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

export interface BoundedCacheOptions {
  readonly open: () => Promise<CacheStore>;
  readonly limits: CacheLimits;
  /** An address of the app's origin under which the index is kept. */
  readonly indexKey: string;
  readonly now?: () => number;
}

const USE_WRITE_INTERVAL_MS = 60_000;

export class BoundedCache {
  private index: Promise<Map<string, Entry>> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly options: BoundedCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The stored copy of a file, counted as used now. */
  async match(url: string): Promise<Response | undefined> {
    const key = cacheKey(url);
    const cache = await this.options.open();
    const stored = await cache.match(key);
    await this.serial(async (index) => {
      const entry = index.get(key);
      if (!entry) return false;
      if (!stored) return index.delete(key);
      // A track answers many byte ranges: its use is written down once a minute, not for each.
      const now = this.now();
      const write = now - entry.used >= USE_WRITE_INTERVAL_MS;
      entry.used = now;
      return write;
    });
    return stored;
  }

  /**
   * Stores a file from an answer that has not been read yet. Its size is
   * checked before its body is read: from its length when it gives one,
   * else while reading, stopping at the page's limit. Answers whether it was stored.
   */
  async store(url: string, response: Response): Promise<boolean> {
    const key = cacheKey(url);
    const { pageBytes } = this.options.limits;
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (response.status !== 200 || declared > pageBytes || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return false;
    }
    const body = await readAtMost(response.body, pageBytes);
    if (body === null) return false;
    const headers = new Headers(response.headers);
    headers.set('content-length', String(body.byteLength));
    const copy = new Response(body, { status: 200, statusText: response.statusText, headers });
    const cache = await this.options.open();
    return this.serial(async (index) => {
      const page = pageOf(key);
      await this.evict(cache, index, (e) => e.page === page, pageBytes - body.byteLength, key);
      await this.evict(cache, index, () => true, this.options.limits.totalBytes - body.byteLength, key);
      await cache.put(key, copy);
      index.set(key, { bytes: body.byteLength, page, used: this.now() });
      return true;
    });
  }

  /** Bytes stored, by the index. */
  async size(): Promise<number> {
    const index = await this.loadIndex();
    let total = 0;
    for (const entry of index.values()) total += entry.bytes;
    return total;
  }

  async has(url: string): Promise<boolean> {
    return (await this.loadIndex()).has(cacheKey(url));
  }

  /** Drops least recently used entries among `which` until they hold at most `room` bytes. */
  private async evict(
    cache: CacheStore,
    index: Map<string, Entry>,
    which: (entry: Entry) => boolean,
    room: number,
    replacing: string,
  ): Promise<void> {
    const entries = [...index].filter(([key, entry]) => key !== replacing && which(entry));
    let held = entries.reduce((sum, [, entry]) => sum + entry.bytes, 0);
    entries.sort((a, b) => a[1].used - b[1].used);
    for (const [key, entry] of entries) {
      if (held <= room) break;
      await cache.delete(key);
      index.delete(key);
      held -= entry.bytes;
    }
  }

  /** Runs one change of the index at a time, and writes the index after a change. */
  private serial<T>(change: (index: Map<string, Entry>) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      const index = await this.loadIndex();
      const result = await change(index);
      if (result !== false) await this.saveIndex(index);
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private loadIndex(): Promise<Map<string, Entry>> {
    this.index ??= this.readIndex();
    return this.index;
  }

  /** The stored index, checked against the cache: what the index lacks is measured, what the cache lacks is dropped. */
  private async readIndex(): Promise<Map<string, Entry>> {
    const cache = await this.options.open();
    const index = new Map<string, Entry>();
    let saved: Record<string, Entry> = {};
    try {
      saved = ((await (await cache.match(this.options.indexKey))?.json()) ?? {}) as Record<string, Entry>;
    } catch {
      // unreadable: measured again below
    }
    for (const request of await cache.keys()) {
      const key = request.url;
      if (key === this.options.indexKey) continue;
      const known = Object.hasOwn(saved, key) ? saved[key] : undefined;
      if (known && Number.isFinite(known.bytes)) {
        index.set(key, { bytes: known.bytes, page: pageOf(key), used: Number(known.used) || 0 });
        continue;
      }
      const response = await cache.match(request);
      const bytes = response ? (await response.arrayBuffer()).byteLength : 0;
      index.set(key, { bytes, page: pageOf(key), used: 0 });
    }
    return index;
  }

  private async saveIndex(index: Map<string, Entry>): Promise<void> {
    const cache = await this.options.open();
    const body = JSON.stringify(Object.fromEntries(index));
    await cache.put(this.options.indexKey, new Response(body, { headers: { 'content-type': 'application/json' } }));
  }
}

/** A file's key: its address without query and fragment, so "?1", "?2" … name one file. */
export function cacheKey(url: string): string {
  const parsed = new URL(url);
  // the path as the servers read it: "/%64ownloaded_assets/…" is the same file
  return new URL(normalizePath(parsed.pathname) ?? parsed.pathname, parsed.origin).href;
}

/** The page a file belongs to: the first folder under downloaded_assets/ ("" for the shell's files). */
export function pageOf(key: string): string {
  const match = /^\/downloaded_assets\/([^/]+)\//.exec(new URL(key).pathname);
  return match ? match[1]! : '';
}

async function readAtMost(body: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(new ArrayBuffer(length));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
