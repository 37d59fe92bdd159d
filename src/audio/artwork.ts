import type { AssetPort } from '../platform/assets/definitions';
import { distinct, type Observable, type Unsubscribe } from '../platform/mediaPlayer/events';
import { ASSET_SCHEME } from '../platform/mediaPlayer/definitions';
import type { Timers, TimerHandle } from '../platform/time/definitions';
import type { WorkerJob, WorkerPort } from '../platform/worker/definitions';
import { sameItem, type MediaItem } from './audioPlayerState';

export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const ARTWORK_QUIET_MS = 1000;

export const defaultArtworkPath = (dir: string) => `${dir}/music.png`;

const defaultArtworks = new WeakMap<AssetPort, Promise<Uint8Array>>();

/** The default artwork's bytes, read once per asset port (a bundled file does not change); a failed read is tried again. */
export function defaultArtworkBytes(assets: AssetPort): Promise<Uint8Array> {
  let bytes = defaultArtworks.get(assets);
  if (!bytes) {
    bytes = assets.readBytes(DEFAULT_ARTWORK_ASSET);
    defaultArtworks.set(assets, bytes);
    bytes.catch(() => defaultArtworks.delete(assets));
  }
  return bytes;
}

// The album names one file in the directory: separators would make it a path.
export const picturePath = (dir: string, album: string) => `${dir}/image${album.replace(/[/\\]/g, '_')}.jpg`;

export const fileUri = (path: string) => `file:///${path}`;

export const isNetworkId = (id: string) => id.startsWith('https://') || id.startsWith('http://');

/** Reads an audio file and the first picture of its first ID3v2 tag, off the main loop. */
export const artworkJob: WorkerJob<{ url: string }, Uint8Array | null> = {
  name: 'artwork',
  spawn: () => new Worker(new URL('./artworkWorker.ts', import.meta.url), { type: 'module', name: 'artwork' }),
  // In place only under test: the app runs it on its worker, and an in-place
  // copy would ship the tag reader's parsers a second time.
  run: async ({ url }) => {
    if (import.meta.env.MODE !== 'test')
      throw new Error('Expected the artwork job on its worker, found it run in place.');
    return (await import('./readPicture')).readPictureAt(url);
  },
};

/**
 * The picture bytes of the asset track `id`, or null: a missing asset, a file
 * without a readable ID3v2 picture and a failing worker all give null. The
 * worker reads the whole asset itself, from the address the asset port gives.
 */
export async function extractPicture(id: string, assets: AssetPort, worker: WorkerPort): Promise<Uint8Array | null> {
  try {
    return await worker.run(artworkJob, { url: assets.url(id.replaceAll(ASSET_SCHEME, '')) });
  } catch {
    return null;
  }
}

/**
 * Follows the current item and runs `load` once one second after the last
 * change (or after the start when none comes). Copies of the same item
 * (same id) are not changes. Ends when cancelled or when `ended` fires.
 */
export class ArtworkWatcher {
  private timer: TimerHandle | null = null;
  private latest: MediaItem | null = null;
  private readonly subscriptions: Unsubscribe[];
  private cancelled = false;

  constructor(
    items: Observable<MediaItem | null>,
    ended: Observable<void>,
    private readonly timers: Timers,
    private readonly load: (item: MediaItem) => void,
  ) {
    this.schedule();
    this.subscriptions = [
      distinct(items, sameItem).subscribe((item) => {
        this.latest = item;
        this.schedule();
      }),
      ended.subscribe(() => this.cancel()),
    ];
    if (this.cancelled) this.subscriptions.forEach((s) => s());
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.subscriptions?.forEach((s) => s());
  }

  private schedule(): void {
    if (this.cancelled) return;
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (!this.cancelled && this.latest) this.load(this.latest);
    }, ARTWORK_QUIET_MS);
  }
}
