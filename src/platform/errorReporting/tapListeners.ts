// The error client's breadcrumb of a tap (the tapped element described, the
// scope updated and mirrored to the native side) costs several milliseconds on
// a slow phone. Run in the tap's dispatch, it holds back the frame that shows
// the tap's pressed state; it is wanted only if something goes wrong later.

import { afterNextPaint } from '../time/afterNextPaint';

const TAP_EVENTS = new Set(['click', 'keypress']);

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
        afterNextPaint(
          () => {
            if (!reached.has(event)) return;
            if (typeof listener === 'function') listener.call(doc, event);
            else listener.handleEvent(event);
          },
          win,
          { queued: true },
        ),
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
