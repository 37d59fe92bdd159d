import { CACHE_AHEAD_MESSAGE, MAX_CACHE_AHEAD } from './offlineBudget';

type Container = Pick<ServiceWorkerContainer, 'controller'> | undefined;

/**
 * Names files of the screen on show to the service worker, which stores them
 * (within its budget) before they are first opened: the pages behind a
 * dashboard's tiles, and its pictures further down. Sent once the browser is
 * idle, after the first screen's own requests. Nothing happens without a worker
 * (the phones, the dev server, a first visit).
 */
export function cacheAhead(
  urls: readonly string[],
  container: Container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  whenIdle: (run: () => void) => void = idle,
): void {
  if (!container?.controller || urls.length === 0) return;
  const list = [...new Set(urls)].slice(0, MAX_CACHE_AHEAD);
  whenIdle(() => container.controller?.postMessage({ kind: CACHE_AHEAD_MESSAGE, urls: list }));
}

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
