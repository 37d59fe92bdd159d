import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { FRAME_HOST_FILE, FRAME_SANDBOX } from '../../platform/webView/bridgeProtocol';
import { isInFolder, normalizePath, PAGE_FOLDER, PAGE_SANDBOX_POLICY } from '../../platform/assets/requestPath.mjs';
import { BoundedCache, cacheKey } from '../../core/offline/boundedCache';
import { isMediaPath } from '../../core/offline/mediaFiles';
import { md5Hex } from '../../core/offline/md5';
import {
  CACHE_AHEAD_MESSAGE,
  FILE_CACHE_LIMITS,
  MAX_CACHE_AHEAD,
  MEDIA_CACHE_LIMITS,
} from '../../core/offline/offlineBudget';

// The browser build's service worker. It keeps the app shell and what the
// first screen needs (precached at install, within a budget), stores the
// pages, pictures and tracks of the app as they are first used (each kind in
// a cache of bounded size), and never touches requests to other hosts:
// outside services are not cached.
//
// Updates: a new build's worker installs beside the running one and waits
// (no skipWaiting). It takes over when no page of the old build is left open,
// so a running session keeps loading the files of its own build, and the next
// launch runs the new build whole.

interface WorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly location: Location;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly origin: string;
  readonly source: { readonly url: string } | null;
}

declare const self: WorkerScope;

const manifest = self.__WB_MANIFEST;
const build = buildId(manifest);
// Stored files belong to the build that stored them.
const MEDIA_CACHE_PREFIX = 'media-';
const FILE_CACHE_PREFIX = 'files-';
const mediaCacheName = `${MEDIA_CACHE_PREFIX}${build}`;
const fileCacheName = `${FILE_CACHE_PREFIX}${build}`;
const mediaCache = new BoundedCache({
  open: () => caches.open(mediaCacheName),
  limits: MEDIA_CACHE_LIMITS,
  indexKey: new URL('/__media-cache-index__', self.location.origin).href,
});
const fileCache = new BoundedCache({
  open: () => caches.open(fileCacheName),
  limits: FILE_CACHE_LIMITS,
  indexKey: new URL('/__file-cache-index__', self.location.origin).href,
});
// The folders of the app's own files: their documents are pages of the web view, not the app.
const ASSET_FOLDERS = [PAGE_FOLDER, 'assets', 'packages', '_app'];

cleanupOutdatedCaches();
// An install keeps a file already in the cache only when its bytes are the build's own (the list's
// revision is each file's MD5), else it takes the file from the server: a page opened on the app's
// origin before this worker ran (or on a host without the page sandbox) could have written an entry,
// and kept, it would be every later start's document.
addPlugins([
  {
    cachedResponseWillBeUsed: async ({ event, request, cachedResponse }) =>
      event?.type === 'install' && cachedResponse && !(await isBuildsOwn(request, cachedResponse))
        ? null
        : cachedResponse,
  },
]);
// Ahead of the precache route: the web view's frame host comes with its sandbox,
registerRoute(({ url }) => url.origin === self.location.origin && url.pathname === `/${FRAME_HOST_FILE}`, frameHost);
// and so does every document of the page folder, whatever the server sent.
registerRoute(({ url, request }) => ownPath(url) !== null && request.mode === 'navigate' && isPage(url), pageDocument);
// The server answers a missing file with 404: no "clean URL" or directory guesses.
precacheAndRoute(manifest, { cleanURLs: false, directoryIndex: '' });
// The app's document, from the precache; one too large for it is stored when first loaded.
const appDocument = precached('index.html') ? createHandlerBoundToURL('/index.html') : storedAppDocument;
registerRoute(({ url, request }) => request.mode === 'navigate' && isAppNavigation(url), appDocument);
registerRoute(({ url, request }) => ownPath(url) !== null && isMedia(request, url), mediaHandler);
registerRoute(({ url, request }) => request.method === 'GET' && isOwnFile(url), ownFile);
clientsClaim();

self.addEventListener('activate', (event) => {
  const current = [mediaCacheName, fileCacheName];
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter(
              (k) => (k.startsWith(MEDIA_CACHE_PREFIX) || k.startsWith(FILE_CACHE_PREFIX)) && !current.includes(k),
            )
            .map((k) => caches.delete(k)),
        ),
      ),
  );
});

// The app names the files of the screen it shows (a dashboard's pictures), to be stored ahead of their use.
self.addEventListener('message', (event) => {
  const data = event.data as { kind?: unknown; urls?: unknown } | null;
  if (event.source === null || new URL(event.source.url).origin !== self.location.origin) return;
  if (data?.kind !== CACHE_AHEAD_MESSAGE || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u): u is string => typeof u === 'string').slice(0, MAX_CACHE_AHEAD);
  event.waitUntil(cacheAhead(urls));
});

/** The canonical path of an address of the app's origin, or null. */
function ownPath(url: URL): string | null {
  return url.origin === self.location.origin ? normalizePath(url.pathname) : null;
}

function isPage(url: URL): boolean {
  return isInFolder(ownPath(url), PAGE_FOLDER);
}

/** A file of the app's asset folders: a page's, or the shell's code, styles, fonts and pictures. */
function isOwnFile(url: URL): boolean {
  const path = ownPath(url);
  return path !== null && ASSET_FOLDERS.some((folder) => isInFolder(path, folder));
}

function precached(file: string): boolean {
  return manifest.some((entry) => (typeof entry === 'string' ? entry : entry.url) === file);
}

/** The app's document from the server, stored for offline starts; the stored copy when offline. */
async function storedAppDocument({ event }: { event: ExtendableEvent }): Promise<Response> {
  const key = new URL('/index.html', self.location.origin).href;
  try {
    const response = await fetch(key);
    if (response.status === 200) event.waitUntil(fileCache.store(key, response.clone()).catch(() => false));
    return response;
  } catch (error) {
    const stored = await fileCache.match(key);
    if (stored) return stored;
    throw error;
  }
}

/** A navigation of the app itself: any address of its origin but its asset folders' files. */
function isAppNavigation(url: URL): boolean {
  const path = ownPath(url);
  return path !== null && !ASSET_FOLDERS.some((folder) => isInFolder(path, folder));
}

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
  return withPolicy(response, `sandbox ${FRAME_SANDBOX}`);
}

/** A page file opened as a document (a tab, a frame): never on the app's origin. */
async function pageDocument(options: { request: Request; url: URL; event: ExtendableEvent }): Promise<Response> {
  return withPolicy(await ownFile(options), PAGE_SANDBOX_POLICY);
}

/** One of the app's files: precached, or stored the first time it is used. */
async function ownFile({ request, url, event }: { request: Request; url: URL; event: ExtendableEvent }) {
  const key = cacheKey(url.href);
  const precached = await matchPrecache(new URL(key).pathname);
  if (precached) return precached;
  const stored = await fileCache.match(key);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.status === 200 && !response.headers.has('content-range'))
    event.waitUntil(fileCache.store(key, response.clone()).catch(() => false));
  return response;
}

/** Whether a precache entry holds the very bytes the build's list names by its revision. */
async function isBuildsOwn(cacheKey: Request, response: Response): Promise<boolean> {
  const revision = new URL(cacheKey.url).searchParams.get('__WB_REVISION__');
  if (!revision) return false;
  return md5Hex(new Uint8Array(await response.clone().arrayBuffer())) === revision;
}

function withPolicy(response: Response, policy: string): Response {
  const headers = new Headers(response.headers);
  headers.append('Content-Security-Policy', policy);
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
 * which the cache cannot hold). Keyed by path: a query names no other file.
 */
async function mediaHandler({ request, event }: { request: Request; event: ExtendableEvent }): Promise<Response> {
  const key = cacheKey(request.url);
  const stored = await mediaCache.match(key);
  if (stored) return request.headers.has('range') ? createPartialResponse(request, stored) : stored;
  if (!downloads.has(key)) {
    const download = storeMedia(key).finally(() => downloads.delete(key));
    downloads.set(key, download);
    event.waitUntil(download);
  }
  return fetch(request);
}

async function storeMedia(key: string): Promise<void> {
  try {
    await mediaCache.store(key, await fetch(key, { credentials: 'same-origin' }));
  } catch {
    // Offline or failing: the next play tries again.
  }
}

/** Stores the named files of the app's pages one after another, skipping what is there already. */
async function cacheAhead(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    let parsed: URL;
    try {
      parsed = new URL(url, self.location.origin);
    } catch {
      continue;
    }
    if (!isPage(parsed) || isMediaPath(parsed.pathname)) continue;
    const key = cacheKey(parsed.href);
    if ((await matchPrecache(new URL(key).pathname)) || (await fileCache.has(key))) continue;
    try {
      await fileCache.store(key, await fetch(key, { credentials: 'same-origin' }));
    } catch {
      // offline: the file is stored when it is first shown
    }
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
