import type { Addresses } from './addresses';
import type { PendingCalls } from './pending';
import type { ShownPage } from './shownPage';

// Sub-frames of the same (opaque) origin get the same hooks; a sub-frame
// showing one of the page's own files is shown from its text, so that it is
// of the same origin too. Other sites' frames stay as they are: the sandbox
// keeps them from navigating anything but themselves.

export interface SubFrameOptions {
  readonly page: ShownPage;
  readonly request: PendingCalls['request'];
  readonly addresses: Addresses;
  /** Puts the web view's hooks in a sub-frame's window. */
  readonly install: (child: Window) => void;
}

export function watchSubFrames(
  w: Window,
  { page, request, addresses: { resolve, parse }, install }: SubFrameOptions,
): void {
  const doc = w.document;
  const adopt = (frame: HTMLIFrameElement) => {
    if ((frame as { velmoraAdopted?: boolean }).velmoraAdopted) return;
    (frame as { velmoraAdopted?: boolean }).velmoraAdopted = true;
    frame.addEventListener('load', () => hookFrame(frame, install));
    hookFrame(frame, install);
    const src = frame.getAttribute('src');
    if (!src || frame.hasAttribute('srcdoc')) return;
    const url = resolve(w, src);
    if (!/^(https?|data):/i.test(url)) return;
    // A file of the page's own server is held (an empty document of this
    // origin) until its text is here, so no tap reaches it unhooked.
    const own = parse(url)?.origin === parse(page.url)?.origin;
    if (own) frame.srcdoc = '';
    void request({ kind: 'content', url }).then(
      (html) => {
        if (typeof html === 'string') frame.srcdoc = html;
        else if (own) frame.removeAttribute('srcdoc');
      },
      () => own && frame.removeAttribute('srcdoc'),
    );
  };
  const scan = (root: ParentNode) => {
    if ((root as Element).tagName === 'IFRAME') adopt(root as HTMLIFrameElement);
    root.querySelectorAll?.('iframe').forEach(adopt);
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach((node) => node.nodeType === 1 && scan(node as Element));
  }).observe(doc, { childList: true, subtree: true });
}

/** A sub-frame's document of the page's origin, hooked once; another origin's is out of reach. */
function hookFrame(frame: HTMLIFrameElement, install: (child: Window) => void): void {
  let child: Window | null;
  try {
    child = frame.contentWindow;
    if (!child || !child.document) return;
  } catch {
    return; // another origin
  }
  const doc = child.document;
  if ((doc as { velmoraHooked?: boolean }).velmoraHooked) return;
  (doc as { velmoraHooked?: boolean }).velmoraHooked = true;
  install(child);
}
