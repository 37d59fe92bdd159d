// The error client's breadcrumb of a tap (the tapped element described, the
// scope updated and mirrored to the native side) costs several milliseconds on
// a slow phone. Run in the tap's dispatch, it holds back the frame that shows
// the tap's pressed state; it is wanted only if something goes wrong later.

const TAP_EVENTS = new Set(['click', 'keypress']);

/** A frame that never comes (a throttled page) holds the listeners back no longer than this. */
export const TAP_FRAME_FALLBACK_MS = 500;

type Listener = EventListenerOrEventListenerObject;
type Add = (type: string, listener: Listener | null, options?: boolean | AddEventListenerOptions) => void;

/**
 * Runs `install` (the client's set-up) so that the tap and key listeners it
 * adds to the document run after the next frame is painted. Each is queued as
 * the event starts, ahead of the work the tap's own handlers put after that
 * frame (the push of the next screen), so what it records keeps its place
 * before theirs; an event stopped before it reaches the document runs nothing.
 */
export function withTapListenersAfterPaint<T>(install: () => T, win: Window | undefined = globalThis.window): T {
  if (!win?.document) return install();
  const doc = win.document;
  const own = Object.getOwnPropertyDescriptor(doc, 'addEventListener');
  const add = doc.addEventListener as Add;
  const deferred = function (
    this: Document,
    type: string,
    listener: Listener | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (!TAP_EVENTS.has(type) || !listener) {
      add.call(this, type, listener, options);
      return;
    }
    const reached = new WeakSet<Event>();
    const once = typeof options === 'object' && !!options.once;
    win.addEventListener(
      type,
      (event) =>
        afterPaint(win, () => {
          if (!reached.has(event)) return;
          if (typeof listener === 'function') listener.call(doc, event);
          else listener.handleEvent(event);
        }),
      { capture: true, once },
    );
    add.call(this, type, (event: Event) => void reached.add(event), options);
  };
  doc.addEventListener = deferred as Document['addEventListener'];
  try {
    return install();
  } finally {
    if (own) Object.defineProperty(doc, 'addEventListener', own);
    else delete (doc as { addEventListener?: unknown }).addEventListener;
  }
}

// A message task from the next frame's animation callback: after the event's
// dispatch in any case, and in the order the events came.
function afterPaint(win: Window, run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    win.clearTimeout(fallback);
    run();
  };
  const message = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(null);
  };
  const fallback = win.setTimeout(once, TAP_FRAME_FALLBACK_MS);
  if (win.document.visibilityState === 'hidden' || typeof win.requestAnimationFrame !== 'function') message();
  else win.requestAnimationFrame(message);
}
