import { describe, expect, it, vi } from 'vitest';
import { cacheAhead } from './cacheAhead';
import { CACHE_AHEAD_MESSAGE, MAX_CACHE_AHEAD } from './offlineBudget';

describe('naming files to the worker ahead of their use', () => {
  const now = (run: () => void) => run();

  it('sends the files once the browser is idle, each once and at most the limit', () => {
    const postMessage = vi.fn();
    let idle: (() => void) | null = null;
    const urls = Array.from(
      { length: MAX_CACHE_AHEAD + 10 },
      (_, i) => `/downloaded_assets/p/${i % (MAX_CACHE_AHEAD + 5)}.jpg`,
    );
    cacheAhead(urls, { controller: { postMessage } as unknown as ServiceWorker }, (run) => (idle = run));
    expect(postMessage).not.toHaveBeenCalled();
    idle!();
    expect(postMessage).toHaveBeenCalledWith({ kind: CACHE_AHEAD_MESSAGE, urls: urls.slice(0, MAX_CACHE_AHEAD) });
  });

  it('does nothing without a worker or without files', () => {
    const postMessage = vi.fn();
    cacheAhead(['/a.jpg'], undefined, now);
    cacheAhead(['/a.jpg'], { controller: null }, now);
    cacheAhead([], { controller: { postMessage } as unknown as ServiceWorker }, now);
    expect(postMessage).not.toHaveBeenCalled();
  });
});
