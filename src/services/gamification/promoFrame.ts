import type { FrameMessage } from './promoFrameProtocol';

// The only script of the promo dialog's wrapper document. The wrapper runs in
// the dialog's sandboxed frame (an opaque origin) and shows the page named in
// its fragment in an <object>: an iframe fires "load" for a page that was
// refused framing (X-Frame-Options, frame-ancestors) or failed, an object
// fires "error". The object inherits the frame's sandbox, its request carries
// no referrer and is the page's only one. The page's messages to its parent
// are passed on to the app. Built as a classic script
// (scripts/vite/webViewFrame.ts), so it is self-contained: type imports only.

(() => {
  const type: FrameMessage['type'] = 'velmora-frame';
  const tell = (message: Omit<FrameMessage, 'type'>) => parent.postMessage({ type, ...message }, '*');
  let told = false;
  const outcome = (loaded: boolean) => {
    if (told) return;
    told = true;
    tell({ loaded });
  };

  let url = '';
  try {
    url = decodeURIComponent(location.hash.slice(1));
  } catch {
    // a malformed address shows nothing
  }
  if (!/^https?:/i.test(url)) return outcome(false);

  const page = document.createElement('object');
  page.type = 'text/html';
  page.data = url;
  page.onload = () => outcome(true);
  page.onerror = () => outcome(false);
  addEventListener('message', (event) => {
    if (event.source !== null && event.source === page.contentWindow) tell({ relayed: event.data as unknown });
  });
  document.body.appendChild(page);
})();

export {};
