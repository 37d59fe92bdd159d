import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FRAME_HOST_FILE, FRAME_SANDBOX } from '../../platform/webView/bridgeProtocol';
import { isMediaPath } from './mediaFiles';

// The browser build's service worker. It keeps the app shell and the app's own
// files (precached at install), stores tracks as they are played, and never
// touches requests to other hosts: outside services are not cached.
//
// Updates: a new build's worker installs beside the running one and waits
// (no skipWaiting). It takes over when no page of the old build is left open,
// so a running session keeps loading the files of its own build, and the next
// launch runs the new build whole.

interface WorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly location: Location;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

declare const self: WorkerScope;

const manifest = self.__WB_MANIFEST;
// Played tracks belong to the build that stored them.
const MEDIA_CACHE_PREFIX = 'media-';
const mediaCache = `${MEDIA_CACHE_PREFIX}${buildId(manifest)}`;
// The folders of the app's own files: their documents are pages of the web view, not the app.
const ASSET_FOLDERS = /^\/(downloaded_assets|assets|packages|_app)\//;

cleanupOutdatedCaches();
// Ahead of the precache route: the web view's frame host comes with its sandbox.
registerRoute(({ url }) => url.origin === self.location.origin && url.pathname === `/${FRAME_HOST_FILE}`, frameHost);
// The server answers a missing file with 404: no "clean URL" or directory guesses.
precacheAndRoute(manifest, { cleanURLs: false, directoryIndex: '' });
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [ASSET_FOLDERS] }));
registerRoute(({ url, request }) => url.origin === self.location.origin && isMedia(request, url), mediaHandler);
clientsClaim();

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith(MEDIA_CACHE_PREFIX) && k !== mediaCache).map((k) => caches.delete(k)),
        ),
      ),
  );
});

/**
 * The web view's frame host, sandboxed by its own policy: the browser hands
 * a frame's navigation to a service worker only while the frame may keep its
 * origin, so the web view opens the host with `allow-same-origin` and this
 * answer takes the origin away (an opaque one, as with the attribute alone).
 * The web view accepts the host's hello from an opaque origin only, and
 * drops `allow-same-origin` from the frame before the page arrives.
 */
async function frameHost({ request }: { request: Request }): Promise<Response> {
  const response = (await matchPrecache(FRAME_HOST_FILE)) ?? (await fetch(request));
  const headers = new Headers(response.headers);
  headers.append('Content-Security-Policy', `sandbox ${FRAME_SANDBOX}`);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

function isMedia(request: Request, url: URL): boolean {
  return request.destination === 'audio' || request.destination === 'video' || isMediaPath(url.pathname);
}

const downloads = new Map<string, Promise<void>>();

/**
 * A stored track answers every byte range from the stored copy. A track not
 * yet stored plays from the network at once, while the whole file is fetched
 * in the background and stored (the player's own requests are byte ranges,
 * which the cache cannot hold).
 */
async function mediaHandler({ request, event }: { request: Request; event: ExtendableEvent }): Promise<Response> {
  const key = request.url.split('#')[0];
  const cache = await caches.open(mediaCache);
  const stored = await cache.match(key);
  if (stored) return request.headers.has('range') ? createPartialResponse(request, stored) : stored;
  if (!downloads.has(key)) {
    const download = store(cache, key).finally(() => downloads.delete(key));
    downloads.set(key, download);
    event.waitUntil(download);
  }
  return fetch(request);
}

async function store(cache: Cache, key: string): Promise<void> {
  try {
    const response = await fetch(key, { credentials: 'same-origin' });
    if (response.status === 200) await cache.put(key, response);
  } catch {
    // Offline or failing: the next play tries again.
  }
}

function buildId(entries: ReadonlyArray<PrecacheEntry | string>): string {
  let hash = 0;
  for (const entry of entries) {
    const text = typeof entry === 'string' ? entry : `${entry.url} ${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return (hash >>> 0).toString(36);
}
