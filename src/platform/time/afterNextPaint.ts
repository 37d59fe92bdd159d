// Work that a tap starts (the push of a screen) waits for the frame that shows
// the tap's pressed state: run in the same frame, it would hold that frame back
// by its own cost, and the finger would see nothing until the next screen.

/** A frame that never comes (a throttled or hidden page) holds the work back no longer than this. */
export const NEXT_PAINT_FALLBACK_MS = 500;

/**
 * Runs `run` once the next frame has been painted (a task queued from that
 * frame's animation callback). Where no frame comes (a hidden page, no
 * animation frames) it runs at once, or with `queued` in a task of its own,
 * for callers that must run after the current event's dispatch.
 */
export function afterNextPaint(run: () => void, win: Window = window, { queued = false } = {}): void {
  const noFrame = win.document.visibilityState === 'hidden' || typeof win.requestAnimationFrame !== 'function';
  if (noFrame && !queued) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    win.clearTimeout(fallback);
    run();
  };
  const fallback = win.setTimeout(once, NEXT_PAINT_FALLBACK_MS);
  // A message task, not a timer: timers are clamped and throttled, messages run right after the frame.
  const message = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(null);
  };
  if (noFrame) message();
  else win.requestAnimationFrame(message);
}
