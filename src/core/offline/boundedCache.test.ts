import { describe, expect, it } from 'vitest';
import { BoundedCache, cacheKey, type CacheStore } from './boundedCache';

const ORIGIN = 'http://app.test';
const page = (name: string, file: string) => `${ORIGIN}/downloaded_assets/${name}/${file}`;

function fakeCache() {
  const entries = new Map<string, Response>();
  const store: CacheStore = {
    match: async (key) => entries.get(typeof key === 'string' ? key : (key as Request).url)?.clone(),
    put: async (key, response) => void entries.set(typeof key === 'string' ? key : (key as Request).url, response),
    delete: async (key) => entries.delete(typeof key === 'string' ? key : (key as Request).url),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
  };
  return { store, entries };
}

function setUp(limits = { totalBytes: 100, pageBytes: 60 }) {
  let clock = 0;
  const fake = fakeCache();
  const options = { open: async () => fake.store, limits, indexKey: `${ORIGIN}/__index__`, now: () => ++clock };
  return { fake, options, cache: new BoundedCache(options) };
}

const file = (bytes: number, length: 'declared' | 'unknown' = 'declared') =>
  new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(bytes));
        controller.close();
      },
    }),
    { headers: length === 'declared' ? { 'content-length': String(bytes) } : {} },
  );

const stored = (fake: ReturnType<typeof fakeCache>) => [...fake.entries.keys()].filter((k) => !k.endsWith('__index__'));

describe('the bounded cache', () => {
  it('keys a file by its path: a query or an escaped spelling names the same file', () => {
    expect(cacheKey(page('p', 'song.mp3?1'))).toBe(page('p', 'song.mp3'));
    expect(cacheKey(`${ORIGIN}/%64ownloaded_assets/p/song.mp3?x#y`)).toBe(page('p', 'song.mp3'));
  });

  it('stores a flood of one file under fresh queries once', async () => {
    const { fake, cache } = setUp();
    for (let i = 0; i < 40; i++) await cache.store(page('p', `big.jpg?v=${i}`), file(30));
    expect(stored(fake)).toEqual([page('p', 'big.jpg')]);
    expect(await cache.size()).toBe(30);
  });

  it('drops the least recently used files to stay within the total', async () => {
    const { fake, cache } = setUp();
    await cache.store(page('a', '1'), file(40));
    await cache.store(page('b', '2'), file(40));
    await cache.match(page('a', '1'));
    await cache.store(page('c', '3'), file(40));
    expect(stored(fake).sort()).toEqual([page('a', '1'), page('c', '3')]);
    expect(await cache.size()).toBeLessThanOrEqual(100);
  });

  it("keeps one page's files within the page's share", async () => {
    const { fake, cache } = setUp();
    await cache.store(page('a', '1'), file(30));
    await cache.store(page('b', '1'), file(30));
    await cache.store(page('a', '2'), file(40));
    expect(stored(fake).sort()).toEqual([page('a', '2'), page('b', '1')]);
  });

  it.each([
    ['declares a length over the share', file(61)],
    ['turns out longer than the share while read', file(61, 'unknown')],
    ['is no whole answer', new Response('x', { status: 206 })],
  ])('stores nothing from an answer that %s', async (_, response) => {
    const { fake, cache } = setUp();
    await cache.store(page('a', 'keep'), file(50));
    expect(await cache.store(page('a', 'big'), response)).toBe(false);
    expect(stored(fake)).toEqual([page('a', 'keep')]);
  });

  it('keeps the bound across a restart of the worker, from its index or by measuring', async () => {
    const { fake, options, cache } = setUp();
    await cache.store(page('a', '1'), file(50));
    await cache.store(page('b', '1'), file(40));
    // a file the index never heard of (the worker stopped between storing and writing the index)
    await fake.store.put(page('c', '1'), new Response(new Uint8Array(30)));
    const restarted = new BoundedCache(options);
    expect(await restarted.size()).toBe(120);
    await restarted.store(page('d', '1'), file(10));
    expect(await restarted.size()).toBeLessThanOrEqual(100);
    // never used since the restart: the first to go
    expect(await restarted.has(page('c', '1'))).toBe(false);
  });
});
