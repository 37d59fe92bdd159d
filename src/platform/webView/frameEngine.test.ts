// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameEngine } from './frameEngine';

/**
 * The path lies under downloaded_assets/ on the app's own origin, so the engine fetches the HTML
 * and opens the frame host instead of probing a foreign site.
 */
const PAGE = `${location.origin}/downloaded_assets/custompage_1/index.html`;

// A web view whose page is read but whose frame host never says hello
// (jsdom loads no frames): the state in which the view waits for its host.
async function waitingView() {
  const host = document.createElement('div');
  document.body.append(host);
  // Inherits the real window's document and location, while the properties assigned below shadow
  // it without altering the global.
  const win = Object.create(window) as Window;
  const added: unknown[] = [];
  const removed: unknown[] = [];
  Object.assign(win, {
    fetch: vi.fn(async () => new Response('<p>page</p>', { headers: { 'content-type': 'text/html' } })),
    // Listeners are only recorded, never attached, so no message can reach the engine.
    addEventListener: (_type: string, listener: unknown) => void added.push(listener),
    removeEventListener: (_type: string, listener: unknown) => void removed.push(listener),
  });
  const onLoadError = vi.fn();
  const engine = new FrameEngine({
    host,
    win,
    props: () => ({ onLoadError }),
    assetUrl: (key) => new URL(key, location.origin).href,
    onRefreshView: () => {},
    opaqueOrigin: true,
  });
  engine.start(PAGE);
  // The frame appears only after the awaited fetch; its hello timer is set in the same synchronous
  // run, so it exists once this passes.
  await vi.waitFor(() => expect(host.querySelector('iframe')).not.toBeNull());
  return { engine, host, onLoadError, listeners: () => added.filter((l) => !removed.includes(l)).length };
}

describe('web view frames', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('gives up on a frame host that never says hello, with an unreachable error', async () => {
    // Must precede waitingView, which starts the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { onLoadError } = await waitingView();
    // Equals HELLO_TIMEOUT_MS; the callback finds no port and reports the failure synchronously.
    vi.advanceTimersByTime(10_000);
    expect(onLoadError).toHaveBeenCalledWith(PAGE, -2, 'The page could not be reached');
  });

  // A pending timer keeps the whole closed screen reachable until it fires.
  it('leaves no frame, window listener or timer behind once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { engine, host, onLoadError, listeners } = await waitingView();
    // Shows the timer was running, so the later zero comes from destroy.
    expect(vi.getTimerCount()).toBe(1);
    engine.destroy();
    expect(host.childElementCount).toBe(0);
    expect(listeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(onLoadError).not.toHaveBeenCalled();
  });
});
