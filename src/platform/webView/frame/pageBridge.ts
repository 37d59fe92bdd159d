import type { AppMessage, FrameMessage } from '../bridgeProtocol';

// The web view's own script, the only script of the frame host page. The
// host runs sandboxed on an origin that is not the app's (see README.md), so
// it reaches nothing of the app; it says hello to the app with a MessagePort, receives the page's HTML and
// writes it into its own document as it arrives, a slice a task (the page
// parses and paints as it comes, and where the page shares the app's
// renderer no task of it is long), with the hooks that keep the web view's
// features: links, forms, window.open and script navigations go to the app's
// link decision; fragments and the page's own history calls stay in the
// page; load progress, pull-to-refresh and `velmora.callHandler` go over the
// port. A navigation counts as the user's only with a tap of theirs in the
// page that no earlier navigation used. Built as a classic script (scripts/vite/webViewFrame.ts), so it is
// self-contained: type imports only.

(() => {
  // Taken before any page script runs: the page shares this realm and may
  // replace globals and prototypes, but not these references.
  const win = window;
  const channel = new MessageChannel();
  const port = channel.port1;
  const send: (message: FrameMessage) => void = port.postMessage.bind(port);
  const PageURL = URL;
  const PagePromise = Promise;
  const PageError = Error;
  const json = { parse: JSON.parse, stringify: JSON.stringify };
  const later = setTimeout.bind(win);
  const fetchText = (url: string) => fetch(url).then((r) => r.text());
  const replaceState = History.prototype.replaceState;
  const PageBlob = Blob;
  const objectUrl = URL.createObjectURL.bind(URL);
  const activation = win.navigator.userActivation as UserActivation | undefined;
  const activeNow = activation
    ? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation) as object, 'isActive')?.get
    : undefined;
  const attachShadow = Element.prototype.attachShadow;
  const yielder = new MessageChannel();
  const SVG_NS = 'http://www.w3.org/2000/svg';
  const XLINK_NS = 'http://www.w3.org/1999/xlink';
  /**
   * A document is written a slice a task, so that the page paints as it comes
   * and no task is long: the parse of a slice is short, but the layout of what
   * it adds comes with the next frame, and grows with it.
   */
  const SLICE = 8 * 1024;

  let pageUrl = '';
  let nextId = 1;
  /** True while this script itself navigates, so its own navigate listener lets it through. */
  let bypass = false;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const installed = new WeakMap<Window, object>();
  /** Taps of the user's in the page so far, and the one the last navigation used. */
  let taps = 0;
  let usedTap = 0;
  /** Clicks already decided (a click in a shadow root is seen by its root and by the window). */
  const handled = new WeakSet<Event>();
  /** The document being written: what is still to write, whether all has come. */
  const writing = { parts: [] as string[], ended: false, running: false, painting: false };

  port.onmessage = (event: MessageEvent) => {
    const message = event.data as AppMessage;
    if (message.kind === 'show') show(message.url, message.html);
    else if (message.kind === 'write') {
      writing.parts.push(message.html);
      void writeParts();
    } else if (message.kind === 'end') {
      writing.ended = true;
      void writeParts();
    } else if (message.kind === 'result') {
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (!pending) return;
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new PageError(message.message));
    }
  };
  win.parent.postMessage({ channel: 'velmora-webview', kind: 'hello' }, '*', [channel.port2]);

  function request(
    message: { kind: 'content' | 'asset'; url: string } | { kind: 'ask'; url: string; gesture: boolean },
  ): Promise<unknown> {
    return new PagePromise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      send({ ...message, id } as FrameMessage);
    });
  }

  /** Whether the page has a tap of the user's for a navigation now; taking it uses it up. */
  function takeGesture(): boolean {
    const active = activation && activeNow ? activeNow.call(activation) === true : false;
    if (!active || usedTap === taps) return false;
    usedTap = taps;
    return true;
  }

  function onTap(event: Event): void {
    if (!event.isTrusted) return;
    if (event.type === 'keydown' && (event as KeyboardEvent).repeat) return;
    if (event.type === 'pointerup' && (event as PointerEvent).button > 0) return;
    taps++;
    send({ kind: 'tap' });
  }

  /** Writes what has come of the document, a slice a task; closes it once all has come. */
  async function writeParts(): Promise<void> {
    if (writing.running) return;
    writing.running = true;
    const doc = win.document;
    try {
      while (writing.parts.length > 0) {
        let part = writing.parts.shift()!;
        if (part.length > SLICE) {
          // never between the two halves of a surrogate pair
          let cut = SLICE;
          const code = part.charCodeAt(cut - 1);
          if (code >= 0xd800 && code <= 0xdbff) cut++;
          writing.parts.unshift(part.slice(cut));
          part = part.slice(0, cut);
        }
        // a tag cut in two waits for its end, so that a refresh in it is seen whole
        const open = part.lastIndexOf('<');
        if (open > part.lastIndexOf('>') && part.length - open < 4096 && writing.parts.length > 0) {
          writing.parts[0] = part.slice(open) + writing.parts[0];
          part = part.slice(0, open);
        }
        doc.write(withoutRefresh(part));
        followRefresh();
        if (!writing.painting && doc.body?.firstChild) {
          writing.painting = true;
          send({ kind: 'painting' });
        }
        await nextTask();
      }
      if (writing.ended) {
        writing.ended = false;
        doc.close();
      }
    } finally {
      writing.running = false;
    }
  }

  // A refresh of the page's markup is the web view's to follow (and so decided
  // like a link): the browser's own would load its address unasked.
  function withoutRefresh(html: string): string {
    return html.replace(/(<meta\b[^>]*?\s)http-equiv(\s*=\s*["']?\s*refresh\b)/gi, '$1data-velmora-refresh$2');
  }

  let refreshing = false;
  function followRefresh(): void {
    if (refreshing) return;
    const meta = win.document.querySelector('meta[data-velmora-refresh]');
    if (!meta) return;
    refreshing = true;
    const match = /^\s*(\d+(?:\.\d*)?)?\s*(?:[;,]\s*(?:url\s*=\s*)?(['"]?)(.*?)\2\s*)?$/i.exec(
      meta.getAttribute('content') ?? '',
    );
    if (!match) return;
    const url = match[3] ? resolve(win, match[3]) : pageUrl;
    const go = () => (url === pageUrl ? send({ kind: 'reload' }) : follow(mainWindow(), url));
    later(go, Math.max(0, Number(match[1] ?? 0)) * 1000);
  }

  function nextTask(): Promise<void> {
    return new PagePromise<void>((resolve) => {
      yielder.port1.onmessage = () => resolve();
      yielder.port2.postMessage(0);
    });
  }

  function show(url: string, html: string): void {
    pageUrl = url;
    const doc = win.document;
    doc.open();
    install(win, true);
    // The page sees its own query and fragment in location (the path stays the host's).
    const address = parse(url);
    if (address && /^https?:$/.test(address.protocol)) {
      try {
        replaceState.call(win.history, null, '', hostAddress(win) + address.search + address.hash);
      } catch {
        // an address the host cannot take: the page goes without
      }
    }
    writing.parts = [html];
    writing.ended = false;
    writing.painting = false;
    void writeParts();
  }

  // ---- hooks -------------------------------------------------------------

  function install(w: Window, isMain: boolean): void {
    const token = {};
    installed.set(w, token);
    const current = () => installed.get(w) === token;
    w.addEventListener('click', (e) => current() && onClick(w, e), true);
    w.addEventListener('submit', (e) => current() && onSubmit(w, e), true);
    w.addEventListener('pointerup', (e) => current() && onTap(e), true);
    w.addEventListener('keydown', (e) => current() && onTap(e), true);
    watchShadowRoots(w, current);
    w.navigation?.addEventListener('navigate', (e) => current() && onNavigate(w, isMain, e));
    w.addEventListener('hashchange', () => current() && isMain && reportAddress());
    // A new window: only for a tap, as a browser's pop-up rule has it.
    w.open = ((url?: string | URL) => {
      if (url !== undefined && String(url) !== '') follow(mainWindow(), resolve(w, String(url)), true);
      return null;
    }) as typeof w.open;
    keepHistoryInside(w, isMain);
    watchSubFrames(w);
    watchFailures(w);
    if (!isMain) return;
    const bridge = Object.freeze({ callHandler });
    Object.defineProperty(w, 'velmora', { value: bridge, configurable: false, writable: false });
    w.addEventListener('DOMContentLoaded', () => {
      send({ kind: 'progress' });
      const hash = parse(pageUrl)?.hash;
      if (hash) scrollToFragment(w, hash);
      w.dispatchEvent(new Event('velmoraready'));
    });
    w.addEventListener('load', () => send({ kind: 'loaded' }));
    // The document goes without the web view's asking (see frameEngine.ts): the app takes it from here.
    w.addEventListener('pagehide', () => send({ kind: 'left' }));
    watchPointer(w);
  }

  function mainWindow(): Window {
    return win;
  }

  function onNavigate(w: Window, isMain: boolean, event: NavigateEvent): void {
    if (event.destination.sameDocument) {
      // The page's own business, but a push would be an entry of the browser's
      // joint history, which is the app's: taken as a replacement instead.
      // (Our pushState already replaces; this is location.hash = … and the like.)
      if (event.navigationType === 'push' && event.cancelable) {
        event.preventDefault();
        const url = event.destination.url;
        if (event.hashChange) later(() => scrollToFragment(w, new PageURL(url).hash), 0);
        else later(() => replaceState.call(w.history, w.history.state, '', url), 0);
      }
      return;
    }
    if (bypass || !event.cancelable || event.navigationType === 'traverse') return;
    event.preventDefault();
    const url = event.destination.url;
    if (event.navigationType === 'reload') {
      if (isMain) send({ kind: 'reload' });
      else withBypass(() => w.location.reload());
      return;
    }
    if (isFragmentOfPage(w, url)) {
      scrollToFragment(w, new PageURL(url).hash);
      return;
    }
    follow(isMain ? mainWindow() : w, url);
  }

  function onClick(w: Window, event: MouseEvent): void {
    if (event.button !== 0 || event.defaultPrevented || handled.has(event)) return;
    const anchor = event.composedPath().find((n) => hrefOf(n) !== null) as Element | undefined;
    // Script links run in the page. A download is a navigation like any other
    // here: the sandbox allows no downloads, and one to another site opens it.
    const href = anchor ? hrefOf(anchor) : null;
    if (!anchor || href === null || /^\s*javascript:/i.test(href)) return;
    handled.add(event);
    const url = resolve(w, href);
    const target = targetWindow(w, anchor.getAttribute('target') || baseTarget(w));
    if (isFragmentOfPage(target, url)) {
      // a fragment of the shown document: no link to decide, it just scrolls there
      event.preventDefault();
      scrollToFragment(target, new PageURL(url).hash);
      return;
    }
    holdUnlessPageCancels(event, () => follow(target, url));
  }

  function onSubmit(w: Window, event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter;
    const method = (submitter?.getAttribute('formmethod') || form.method || 'get').toLowerCase();
    if (method === 'dialog') return;
    const target = targetWindow(w, submitter?.getAttribute('formtarget') || form.target || baseTarget(w));
    const actionAttr = submitter?.getAttribute('formaction') ?? form.getAttribute('action');
    let url = actionAttr ? resolve(w, actionAttr) : w === mainWindow() ? pageUrl : w.document.baseURI;
    // A POST to a page file loads that file: a file has no use for the body.
    if (method === 'get' && /^https?:/i.test(url)) {
      const u = new PageURL(url);
      const data = new FormData(form, submitter ?? undefined);
      u.search = new URLSearchParams(data as unknown as Record<string, string>).toString();
      url = u.href;
    }
    holdUnlessPageCancels(event, () => follow(target, url));
  }

  /**
   * Stops the browser's default at once but lets the page's own handlers
   * (which run after ours) still cancel the action; only then is the app asked.
   */
  function holdUnlessPageCancels(event: Event, then: () => void): void {
    let pageCancelled = false;
    const original = event.preventDefault.bind(event);
    event.preventDefault = () => {
      pageCancelled = true;
      original();
    };
    Object.defineProperty(event, 'defaultPrevented', { get: () => pageCancelled, configurable: true });
    original();
    later(() => {
      if (!pageCancelled) then();
    }, 0);
  }

  /** The address a link element (HTML or SVG `<a>`, `<area>`) leads to, or null for anything else. */
  function hrefOf(node: EventTarget): string | null {
    const el = node as Element;
    if (typeof el.localName !== 'string') return null;
    if (el.namespaceURI === SVG_NS) {
      if (el.localName !== 'a') return null;
      return el.getAttribute('href') ?? el.getAttributeNS(XLINK_NS, 'href');
    }
    return el.localName === 'a' || el.localName === 'area' ? el.getAttribute('href') : null;
  }

  // Every shadow root, closed ones too, gets the click hook: a window's listener
  // does not see into a closed root, so its links would go undecided.
  function watchShadowRoots(w: Window, current: () => boolean): void {
    const proto = (w as unknown as { Element: typeof Element }).Element.prototype;
    const original = w === win ? attachShadow : proto.attachShadow;
    proto.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = original.call(this, init);
      root.addEventListener('click', (e) => current() && onClick(w, e as MouseEvent), true);
      root.addEventListener('submit', (e) => current() && onSubmit(w, e as SubmitEvent), true);
      return root;
    };
  }

  /**
   * Follows a link in the main page (the app decides and loads) or in a
   * sub-frame (decided, then loaded here). `opened`: a new window, which
   * needs a tap of the user's and is not even asked about without one.
   */
  function follow(target: Window, url: string, opened = false): void {
    const gesture = takeGesture();
    if (opened && !gesture) return;
    if (target === mainWindow()) {
      if (/^blob:/i.test(url)) {
        // Only this page can read its own blob: the app gets the text with the address.
        fetchText(url).then(
          (content) => send({ kind: 'navigate', url, content, gesture, opened }),
          () => send({ kind: 'navigate', url, gesture, opened }),
        );
      } else {
        send({ kind: 'navigate', url, gesture, opened });
      }
      return;
    }
    void request({ kind: 'ask', url, gesture }).then(async (answer) => {
      if (answer !== 'allow') return;
      const element = target.frameElement as HTMLIFrameElement | null;
      const html = await request({ kind: 'content', url }).catch(() => null);
      if (typeof html === 'string' && element) element.srcdoc = html;
      else withBypass(() => target.location.replace(url));
    });
  }

  /** Where a link with this target opens: its own window, the frame above it, or the main page. */
  function targetWindow(source: Window, name: string): Window {
    const target = name.trim().toLowerCase();
    if (target === '' || target === '_self') return source;
    if (source === mainWindow()) return source;
    if (target === '_parent' && installed.has(source.parent)) return source.parent;
    // _top, _blank and named windows: a web view has one window, the main page
    return mainWindow();
  }

  function baseTarget(w: Window): string {
    return w.document.querySelector('base[target]')?.getAttribute('target') ?? '';
  }

  // ---- fragments and the page's own history ------------------------------

  function isFragmentOfPage(w: Window, url: string): boolean {
    const there = parse(url);
    const here = parse(w === mainWindow() ? pageUrl : w.document.baseURI);
    return (
      !!there && !!here && url.includes('#') && stripHash(there.href) === stripHash(here.href) && there.hash !== null
    );
  }

  /** Goes to a fragment of the shown document without a history entry: scrolls there, :target and hashchange as usual. */
  function scrollToFragment(w: Window, hash: string): void {
    const address = w.document.URL.replace(/#.*$/, '') + (hash || '#');
    // location's members cannot be replaced by the page: this is the real one
    withBypass(() => w.location.replace(address));
    if (hash === '' || hash === '#' || hash.toLowerCase() === '#top') w.scrollTo(0, 0);
  }

  // The page's pushState and replaceState keep working for the page (state,
  // query, fragment) but never add to the joint history, and history.back()
  // steps through the web view's own history, as in a phone's web view.
  function keepHistoryInside(w: Window, isMain: boolean): void {
    const history = w.history;
    const rewrite = (data: unknown, unused: string, url?: string | URL | null) => {
      if (url === undefined || url === null) return replaceState.call(history, data, unused);
      const target = new PageURL(String(url), w.document.baseURI);
      const own = parse(isMain ? pageUrl : w.document.URL);
      if (!own || target.origin !== own.origin || target.pathname !== own.pathname) {
        throw new DOMException(`The page cannot take the address ${target.href}.`, 'SecurityError');
      }
      replaceState.call(history, data, unused, hostAddress(w) + target.search + target.hash);
      if (isMain) reportAddress();
    };
    history.pushState = rewrite;
    history.replaceState = rewrite;
    if (!isMain) return;
    history.back = () => send({ kind: 'go', steps: -1 });
    history.forward = () => send({ kind: 'go', steps: 1 });
    history.go = (steps?: number) => {
      const n = Math.trunc(Number(steps ?? 0));
      if (n === 0) send({ kind: 'reload' });
      else if (Number.isSafeInteger(n)) send({ kind: 'go', steps: n });
    };
  }

  /** The page's address: its own path with the query and fragment the document shows now. */
  function reportAddress(): void {
    const own = parse(pageUrl);
    if (!own || !/^https?:$/.test(own.protocol)) return;
    const shown = new PageURL(win.document.URL);
    pageUrl = own.origin + own.pathname + shown.search + shown.hash;
    send({ kind: 'address', url: pageUrl });
  }

  function hostAddress(w: Window): string {
    return w.document.URL.replace(/[?#].*$/, '');
  }

  // ---- the page's own sub-frames ------------------------------------------

  // Sub-frames of the same (opaque) origin get the same hooks; a sub-frame
  // showing one of the page's own files is shown from its text, so that it is
  // of the same origin too. Other sites' frames stay as they are: the sandbox
  // keeps them from navigating anything but themselves.
  function watchSubFrames(w: Window): void {
    const doc = w.document;
    const adopt = (frame: HTMLIFrameElement) => {
      if ((frame as { velmoraAdopted?: boolean }).velmoraAdopted) return;
      (frame as { velmoraAdopted?: boolean }).velmoraAdopted = true;
      frame.addEventListener('load', () => hookFrame(frame));
      hookFrame(frame);
      const src = frame.getAttribute('src');
      if (!src || frame.hasAttribute('srcdoc')) return;
      const url = resolve(w, src);
      if (!/^(https?|data):/i.test(url)) return;
      // A file of the page's own server is held (an empty document of this
      // origin) until its text is here, so no tap reaches it unhooked.
      const own = parse(url)?.origin === parse(pageUrl)?.origin;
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

  function hookFrame(frame: HTMLIFrameElement): void {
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
    install(child, false);
  }

  // ---- the page's own files, offline ------------------------------------

  // The page's requests do not reach the app's service worker (a frame of
  // an opaque origin has none), so offline its pictures, style sheets and
  // scripts fail. A file of the page's own server that failed is asked of
  // the app (which reads only its asset folders, through its worker) and put
  // in as a blob: address of this document. Online, nothing of this runs.
  function watchFailures(w: Window): void {
    const tried = new WeakSet<Element>();
    let offline = false;
    const goneOffline = () => {
      if (offline) return;
      offline = true;
      // Pictures of style rules fail without an error event: their rules are rewritten.
      w.document.querySelectorAll('style').forEach((style) => {
        if (/url\(|@import/i.test(style.textContent ?? ''))
          void ownCss(style.textContent ?? '', w.document.baseURI, 0).then((css) => (style.textContent = css));
      });
      w.document.querySelectorAll<HTMLElement>('[style*="url("]').forEach((el) => {
        void ownCss(el.getAttribute('style') ?? '', w.document.baseURI, 0).then((css) => el.setAttribute('style', css));
      });
    };
    w.addEventListener(
      'error',
      (event) => {
        const el = event.target as Element | null;
        if (!el || typeof el.tagName !== 'string' || tried.has(el)) return;
        const url = failedAddress(el);
        if (!url || !isOwn(url)) return;
        tried.add(el);
        goneOffline();
        void recover(w, el, url);
      },
      true,
    );
    w.addEventListener('DOMContentLoaded', () => !w.navigator.onLine && goneOffline());
  }

  function failedAddress(el: Element): string | null {
    switch (el.tagName) {
      case 'IMG':
        return (el as HTMLImageElement).currentSrc || (el as HTMLImageElement).src;
      case 'INPUT':
        return (el as HTMLInputElement).type === 'image' ? (el as HTMLInputElement).src : null;
      case 'SCRIPT':
        return (el as HTMLScriptElement).src;
      case 'LINK':
        return (el as HTMLLinkElement).href;
      default:
        return null;
    }
  }

  async function recover(w: Window, el: Element, url: string): Promise<void> {
    if (el.tagName === 'LINK' && /(^|\s)stylesheet(\s|$)/i.test((el as HTMLLinkElement).rel)) {
      const text = await assetText(url);
      if (text !== null) (el as HTMLLinkElement).href = blobOf(await ownCss(text, url, 0), 'text/css');
      return;
    }
    const address = await assetUrl(url);
    if (address === null) return;
    if (el.tagName === 'SCRIPT') {
      // A script runs once per element: a copy takes its place (after the scripts that did load).
      const copy = w.document.createElement('script');
      for (const attr of Array.from(el.attributes)) if (attr.name !== 'src') copy.setAttribute(attr.name, attr.value);
      copy.src = address;
      el.after(copy);
    } else if (el.tagName === 'LINK') {
      (el as HTMLLinkElement).href = address;
    } else {
      // The chosen source failed: the picture shows that file.
      el.removeAttribute('srcset');
      if (el.parentElement?.tagName === 'PICTURE')
        el.parentElement.querySelectorAll('source').forEach((source) => source.remove());
      (el as HTMLImageElement).src = address;
    }
  }

  /** A style sheet's text with the page's own files it names (pictures, fonts, imports) put in as blob: addresses. */
  async function ownCss(css: string, base: string, depth: number): Promise<string> {
    const pattern = /url\(\s*(['"]?)([^'")]+)\1\s*\)|@import\s+(['"])([^'"]+)\3/gi;
    const found = new Map<string, string | null>();
    for (const match of css.matchAll(pattern)) {
      const ref = (match[2] ?? match[4])!.trim();
      const url = resolveIn(ref, base);
      if (url && isOwn(url) && !found.has(ref)) found.set(ref, url);
    }
    const replaced = new Map<string, string>();
    await PagePromise.all(
      Array.from(found, async ([ref, url]) => {
        if (!url) return;
        let address: string | null;
        if (/\.css(\?|#|$)/i.test(url) && depth < 3) {
          const text = await assetText(url);
          address = text === null ? null : blobOf(await ownCss(text, url, depth + 1), 'text/css');
        } else {
          address = await assetUrl(url);
        }
        if (address) replaced.set(ref, address);
      }),
    );
    return css.replace(pattern, (whole, _q: string, ref?: string, _q2?: string, imported?: string) => {
      const address = replaced.get((ref ?? imported ?? '').trim());
      if (!address) return whole;
      return ref !== undefined ? `url("${address}")` : `@import "${address}"`;
    });
  }

  function isOwn(url: string): boolean {
    const own = parse(pageUrl);
    const there = parse(url);
    return !!own && !!there && /^https?:$/.test(there.protocol) && there.origin === own.origin;
  }

  function resolveIn(ref: string, base: string): string | null {
    try {
      return new PageURL(ref, base).href;
    } catch {
      return null;
    }
  }

  async function asset(url: string): Promise<{ type: string; body: ArrayBuffer } | null> {
    const answer = (await request({ kind: 'asset', url }).catch(() => null)) as {
      type: string;
      body: ArrayBuffer;
    } | null;
    return answer && answer.body instanceof ArrayBuffer ? answer : null;
  }

  async function assetUrl(url: string): Promise<string | null> {
    const answer = await asset(url);
    return answer ? objectUrl(new PageBlob([answer.body], { type: answer.type })) : null;
  }

  async function assetText(url: string): Promise<string | null> {
    const answer = await asset(url);
    return answer ? new TextDecoder().decode(answer.body) : null;
  }

  function blobOf(text: string, type: string): string {
    return objectUrl(new PageBlob([text], { type }));
  }

  // ---- pull-to-refresh ----------------------------------------------------

  function watchPointer(w: Window): void {
    let pressed = false;
    const top = () => Math.max(w.scrollY, w.document.scrollingElement?.scrollTop ?? 0);
    const point = (phase: 'down' | 'move' | 'up' | 'cancel', x = 0, y = 0) =>
      send({ kind: 'pointer', phase, x, y, top: top() });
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

  // ---- script handlers ----------------------------------------------------

  function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
    return new PagePromise((resolve, reject) => {
      let copied: unknown[];
      try {
        copied = json.parse(json.stringify(args)) as unknown[];
      } catch (error) {
        reject(new PageError(`Expected arguments that JSON can carry: ${String(error)}`));
        return;
      }
      if (typeof name !== 'string') {
        reject(new PageError(`Expected a script handler named ${json.stringify(name)}, found none.`));
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      send({ kind: 'call', id, name, args: copied });
    });
  }

  // ---- helpers ------------------------------------------------------------

  function withBypass(run: () => void): void {
    bypass = true;
    try {
      run();
    } finally {
      bypass = false;
    }
  }

  /** An address as the page wrote it when absolute (so its scheme keeps its spelling), else resolved. */
  function resolve(w: Window, href: string): string {
    const text = href.trim();
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
    try {
      return new PageURL(text, w.document.baseURI).href;
    } catch {
      return text;
    }
  }

  function parse(url: string): URL | null {
    try {
      return new PageURL(url);
    } catch {
      return null;
    }
  }

  function stripHash(url: string): string {
    return url.replace(/#.*$/, '');
  }
})();
