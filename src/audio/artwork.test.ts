import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeAssets } from '../platform/assets/fake';
import { NO_TEMP_DIR } from '../platform/tempDir/definitions';
import { createFakeTempDir } from '../platform/tempDir/fake';
import { createFakeWorkers } from '../platform/worker/fake';
import { DEFAULT_ARTWORK_ASSET, defaultArtworkBytes, extractPicture, picturePath } from './artwork';
import { AudioPlayerStateHolder } from './audioPlayerStateHolder';
import { ROUTE, SAMPLE_MP3, TRACKS, assetTrack, flush, makeAudioEnv, serveFakeAssets } from './testing/audioTestEnv';

afterEach(() => vi.unstubAllGlobals());

const JPEG_START = [0xff, 0xd8, 0xff];

// An ID3v2.3 header claiming `size` bytes of tag, followed by `body`.
function id3(size: number, body: number[] = []): Uint8Array {
  const syncsafe = [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
  return new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe, ...body]);
}

async function playingWith(tracks = TRACKS, t = makeAudioEnv()) {
  const holder = new AudioPlayerStateHolder(ROUTE, tracks, t.env);
  await flush();
  await holder.playPressed(ROUTE, holder.state.trackList);
  await flush();
  const handler = t.env.handlerHolder.audioHandler!;
  return { t, holder, handler };
}

async function advance(t: ReturnType<typeof makeAudioEnv>, ms: number) {
  t.time.advance(ms);
  await flush();
  await flush();
}

describe('extractPicture', () => {
  it('reads the asset named by the id without its scheme and returns the cover of a real mp3', async () => {
    const t = makeAudioEnv();
    const bytes = await extractPicture(`asset:///${SAMPLE_MP3[1]}`, t.assets, t.worker);
    expect([...bytes!.subarray(0, 3)]).toEqual(JPEG_START);
    expect(t.assets.reads).toEqual([SAMPLE_MP3[1]]);
  });

  it.each([
    ['no tag at all', new Uint8Array(2048).fill(0xff)],
    ['an empty file', new Uint8Array()],
    [
      'a tag without a picture',
      id3(20, [0x54, 0x49, 0x54, 0x32, 0, 0, 0, 3, 0, 0, 0, 0x41, 0x42, ...new Array(7).fill(0)]),
    ],
    ['a truncated tag', id3(5000, [0x41, 0x50, 0x49, 0x43, 0, 0, 0x10, 0])],
    ['a tag claiming 200 MB', id3(200 * 1024 * 1024, [0x41, 0x50, 0x49, 0x43, 0x0f, 0xff, 0xff, 0xff, 0, 0, 0])],
    [
      'garbage frames',
      id3(
        64,
        Array.from({ length: 64 }, (_, i) => (i * 37) & 0xff),
      ),
    ],
  ])('gives null for %s', async (_name, file) => {
    const assets = createFakeAssets({ 'a.mp3': file });
    serveFakeAssets(assets);
    expect(await extractPicture('asset:///a.mp3', assets, createFakeWorkers())).toBeNull();
  });

  // An ID3v2.3 tag whose one APIC frame holds `data` as its picture.
  function withPicture(data: Uint8Array): Uint8Array {
    const body = [0, ...new TextEncoder().encode('image/jpeg'), 0, 3, 0, ...data];
    const n = body.length;
    const frame = [0x41, 0x50, 0x49, 0x43, (n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, 0, 0];
    return new Uint8Array([...id3(frame.length + n, [...frame, ...body]), ...new Uint8Array(256).fill(0xff)]);
  }
  const noise = Uint8Array.from({ length: 512 }, (_, i) => (i * 7919 + 13) % 251);
  const bytes = (...parts: ArrayLike<number>[]) => new Uint8Array(parts.flatMap((p) => [...Array.from(p)]));
  const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
  const JPEG_END = [0xff, 0xd9];
  const riff = (kind: number[]) => {
    const size = 4 + noise.length;
    return bytes([0x52, 0x49, 0x46, 0x46, size & 0xff, (size >> 8) & 0xff, 0, 0], kind, noise);
  };

  it.each([
    ['zeros', false, new Uint8Array(512)],
    ['random bytes', false, noise],
    ['text', false, new TextEncoder().encode('<html>not a picture</html>')],
    ['a lone JPEG marker', false, new Uint8Array(JPEG_START)],
    ['JPEG', true, bytes(JPEG_START, noise, JPEG_END)],
    ['JPEG padded with zeros', true, bytes(JPEG_START, noise, JPEG_END, new Uint8Array(16))],
    ['JPEG cut short (no end marker)', false, bytes(JPEG_START, noise)],
    ['PNG', true, bytes(PNG_HEAD, noise, IEND)],
    ['PNG cut short (no IEND)', false, bytes(PNG_HEAD, noise)],
    ['GIF89a', true, bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61], noise, [0x3b])],
    ['WebP', true, riff([0x57, 0x45, 0x42, 0x50])],
    ['WebP cut short', false, riff([0x57, 0x45, 0x42, 0x50]).subarray(0, 300)],
    ['RIFF that is not WebP', false, riff([0x57, 0x41, 0x56, 0x45])],
  ] as const)('picture data of %s counts as a picture: %s', async (_name, picture, data) => {
    const assets = createFakeAssets({ 'a.mp3': withPicture(data) });
    serveFakeAssets(assets);
    const bytes = await extractPicture('asset:///a.mp3', assets, createFakeWorkers());
    expect(bytes).toEqual(picture ? data : null);
  });

  it('gives null for a tag whose version byte says 2.4 over 2.3 frames (its picture comes out cut short)', async () => {
    const file = new Uint8Array(readFileSync(SAMPLE_MP3[1]!));
    expect(file[3]).toBe(3);
    file[3] = 4;
    const assets = createFakeAssets({ 'a.mp3': file });
    serveFakeAssets(assets);
    expect(await extractPicture('asset:///a.mp3', assets, createFakeWorkers())).toBeNull();
  });

  it('gives null for a missing asset and for a failing worker', async () => {
    const t = makeAudioEnv();
    expect(await extractPicture('asset:///missing.mp3', t.assets, t.worker)).toBeNull();
    t.worker.fail = new Error('worker crashed');
    expect(await extractPicture(`asset:///${SAMPLE_MP3[0]}`, t.assets, t.worker)).toBeNull();
  });
});

describe('default artwork bytes', () => {
  it('reads the bundled file once per asset port, and again after a failed read', async () => {
    const assets = createFakeAssets();
    await expect(defaultArtworkBytes(assets)).rejects.toThrow();
    assets.files.set(DEFAULT_ARTWORK_ASSET, new Uint8Array([1, 2, 3]));
    expect([...(await defaultArtworkBytes(assets))]).toEqual([1, 2, 3]);
    expect([...(await defaultArtworkBytes(assets))]).toEqual([1, 2, 3]);
    expect(assets.reads).toEqual([DEFAULT_ARTWORK_ASSET, DEFAULT_ARTWORK_ASSET]);
    const other = createFakeAssets({ [DEFAULT_ARTWORK_ASSET]: new Uint8Array([4]) });
    expect([...(await defaultArtworkBytes(other))]).toEqual([4]);
  });
});

describe('artwork of the playing track', () => {
  it('shows the default artwork at once, then one second later the cover of the track', async () => {
    const { t, holder, handler } = await playingWith();
    expect(t.tempDir.files.get('/tmp/cache/music.png')).toEqual(t.assets.files.get(DEFAULT_ARTWORK_ASSET));
    expect(handler.mediaItem.value!.artUri).toBe('file:////tmp/cache/music.png');
    expect(t.worker.runs).toEqual([]);
    await advance(t, 999);
    expect(t.worker.runs).toEqual([]);
    await advance(t, 1);
    expect(t.worker.runs).toEqual(['artwork']);
    expect(holder.state.status).toBe('imageChanged');
    expect([...holder.state.artworkBytes!.subarray(0, 3)]).toEqual(JPEG_START);
    expect(handler.mediaItem.value!.artUri).toBe('file:////tmp/cache/imageAlbum.jpg');
    expect(t.mediaSession.metadata!.artworkUrl).toBe('blob:fake/tmp/cache/imageAlbum.jpg');
  });

  it('runs one extraction, for the track reached last, when three skips come within a second', async () => {
    const { t, holder } = await playingWith();
    await advance(t, 1000);
    t.worker.runs.length = 0;
    t.assets.reads.length = 0;
    for (const index of [1, 2, 1]) {
      await holder.skipTo(index);
      await advance(t, 300);
    }
    await advance(t, 999);
    expect(t.worker.runs).toEqual(['artwork']);
    expect(t.assets.reads.filter((r) => r.endsWith('.mp3'))).toEqual([SAMPLE_MP3[1]]);
  });

  it('ends in imageError for a track without a picture, with the default artwork in the notification', async () => {
    const { t, holder, handler } = await playingWith();
    await advance(t, 1000);
    await holder.skipTo(2);
    await advance(t, 1000);
    expect([holder.state.status, holder.state.artworkBytes]).toEqual(['imageError', null]);
    expect(handler.mediaItem.value!.artUri).toBe('file:////tmp/cache/music.png');
  });

  it('gives a network track imageError without reading any file', async () => {
    const tracks = [
      {
        sourceType: 'network' as const,
        location: 'https://cdn.example.com/a.mp3',
        metadata: { album: 'A', title: 'B' },
      },
    ];
    const { t, holder } = await playingWith(tracks);
    t.assets.reads.length = 0;
    await advance(t, 1000);
    expect(holder.state.status).toBe('imageError');
    expect(t.assets.reads).toEqual([]);
    expect(t.worker.runs).toEqual([]);
  });

  it('writes one file per album, overwritten in turn, with the album kept to one file name', async () => {
    const tracks = [assetTrack(SAMPLE_MP3[0], 'One', 'Same'), assetTrack(SAMPLE_MP3[1], 'Two', 'Same')];
    const { t, holder } = await playingWith(tracks);
    await advance(t, 1000);
    await holder.skipTo(1);
    await advance(t, 1000);
    expect(t.tempDir.writes.filter((w) => w.includes('image'))).toEqual([
      '/tmp/cache/imageSame.jpg',
      '/tmp/cache/imageSame.jpg',
    ]);
    expect(picturePath('/d', 'AC/DC\\..')).toBe('/d/imageAC_DC_...jpg');
  });

  it('keeps playing without artwork when there is no temporary directory', async () => {
    const t = makeAudioEnv();
    const noDir = makeAudioEnv().tempDir;
    noDir.path = async () => {
      throw new Error('Unable to get temporary directory');
    };
    t.env = { ...t.env, tempDir: noDir };
    const { holder } = await playingWith(TRACKS, t);
    expect([holder.state.isActive, holder.state.playing]).toEqual([true, true]);
    expect(t.logLines).toContain('Unable to get temporary directory');
  });

  it('shows the cover on the screen without a temporary directory; the notification keeps its icon', async () => {
    const t = makeAudioEnv({ tempDir: createFakeTempDir(null) });
    const { holder, handler } = await playingWith(TRACKS, t);
    await advance(t, 1000);
    expect(holder.state.status).toBe('imageChanged');
    expect([...holder.state.artworkBytes!.subarray(0, 3)]).toEqual(JPEG_START);
    expect(handler.mediaItem.value!.artUri).toBeNull();
    expect(t.logLines).toContain(NO_TEMP_DIR);
    await holder.skipTo(2);
    await advance(t, 1000);
    expect([holder.state.status, holder.state.artworkBytes]).toEqual(['imageError', null]);
  });

  it('the watcher outlives the screen and ends with the handler', async () => {
    const { t, holder, handler } = await playingWith();
    holder.close();
    await handler.skipToNext();
    await advance(t, 1000);
    expect(t.worker.runs).toEqual(['artwork']);
    expect(handler.mediaItem.value!.artUri).toBe('file:////tmp/cache/imageAlbum.jpg');
    await handler.skipToNext();
    await handler.stop();
    expect(t.env.handlerHolder.hasWatcher).toBe(true); // cancelled by the handler's end, not yet released
    await advance(t, 5000);
    expect(t.worker.runs).toEqual(['artwork']);
    expect(t.time.pendingCount).toBe(0);
  });
});
