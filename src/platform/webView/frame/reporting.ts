import type { FrameMessage, PointerPhase } from '../bridgeProtocol';

// What the main page tells the app of itself: how far it has loaded, that its
// document goes, and the pointer for pull-to-refresh (the indicator is the app's).

export interface ProgressOptions {
  readonly send: (message: FrameMessage) => void;
  /** Once the page is parsed: it goes to its address's fragment, as a loaded page does. */
  readonly onParsed: () => void;
}

/** Parsed ("progress", then the page's "velmoraready" event), loaded, and gone without the web view's asking. */
export function reportProgress(w: Window, { send, onParsed }: ProgressOptions): void {
  w.addEventListener('DOMContentLoaded', () => {
    send({ kind: 'progress' });
    onParsed();
    w.dispatchEvent(new Event('velmoraready'));
  });
  w.addEventListener('load', () => send({ kind: 'loaded' }));
  // The document goes without the web view's asking (see frameEngine.ts): the app takes it from here.
  w.addEventListener('pagehide', () => send({ kind: 'left' }));
}

/** A finger or the mouse on the page, with how far the page is scrolled, for the app's pull-to-refresh. */
export function reportPointer(w: Window, send: (message: FrameMessage) => void): void {
  let pressed = false;
  const top = () => Math.max(w.scrollY, w.document.scrollingElement?.scrollTop ?? 0);
  const point = (phase: PointerPhase, x = 0, y = 0) => send({ kind: 'pointer', phase, x, y, top: top() });
  const passive = { passive: true };
  const down = (x: number, y: number) => {
    pressed = true;
    point('down', x, y);
  };
  const up = () => {
    if (!pressed) return;
    pressed = false;
    point('up');
  };
  w.addEventListener(
    'touchstart',
    (e) => e.touches.length === 1 && down(e.touches[0]!.clientX, e.touches[0]!.clientY),
    passive,
  );
  w.addEventListener(
    'touchmove',
    (e) => pressed && e.touches.length === 1 && point('move', e.touches[0]!.clientX, e.touches[0]!.clientY),
    passive,
  );
  w.addEventListener('touchend', up, passive);
  w.addEventListener(
    'touchcancel',
    () => {
      if (pressed) point('cancel');
      pressed = false;
    },
    passive,
  );
  w.addEventListener('mousedown', (e) => e.button === 0 && down(e.clientX, e.clientY), passive);
  w.addEventListener(
    'mousemove',
    (e) => {
      if (!pressed) return;
      // released outside the frame: that was the end of the drag
      if ((e.buttons & 1) === 0) up();
      else point('move', e.clientX, e.clientY);
    },
    passive,
  );
  w.addEventListener('mouseup', up, passive);
  // A mouse pull that starts on a picture or link would become a drag of it.
  w.addEventListener('dragstart', (e) => pressed && top() === 0 && e.preventDefault());
}
