// Work that must not compete with the first screen (its pictures on a slow
// network, its first frames on a slow CPU): after the page's load event, which
// waits for the first screen's pictures, and then an idle moment.
export function afterFirstScreen(run: () => void, win: Window = window): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const start = () => {
    if (cancelled) return;
    idle = win.requestIdleCallback
      ? win.requestIdleCallback(() => run(), { timeout: 2000 })
      : win.setTimeout(() => run(), 200);
  };
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
  return () => {
    cancelled = true;
    win.removeEventListener('load', start);
    if (idle !== null) {
      if (win.cancelIdleCallback) win.cancelIdleCallback(idle);
      else win.clearTimeout(idle);
    }
  };
}
