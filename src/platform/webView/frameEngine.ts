import {
  LOAD_ERROR,
  SCRIPT_BRIDGE,
  SCRIPT_BRIDGE_READY_EVENT,
  type WebViewController,
  type WebViewProps,
} from './definitions';
import { OwnHistory } from './ownHistory';
import { PullGesture, type RefreshView } from './pullGesture';

// The iframe behind the web view. Rules that keep the app's navigator sound:
// - the frame never adds an entry to the browser's joint history: it is
//   navigated with location.replace (or is a fresh frame whose first load
//   replaces its initial blank document), and page scripts' pushState is
//   turned into replaceState;
// - every link, form, window.open and script navigation of a same-origin
//   document is held until the app's decision allows it.

export interface FrameEngineOptions {
  /** The element the iframe lives in. */
  readonly host: HTMLElement;
  /** The latest props (callbacks change on every render). */
  readonly props: () => WebViewProps;
  /** Address of an app asset. */
  readonly assetUrl: (key: string) => string;
  /** The pull-to-refresh indicator changed. */
  readonly onRefreshView: (view: RefreshView) => void;
  readonly win?: Window;
}

type Verdict = { ok: true } | { ok: false; code: number; message: string };

const SHOWABLE_SCHEME = /^(https?|about|data|blob):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WATCH_INTERVAL_MS = 10;

export class FrameEngine implements WebViewController {
  private frame: HTMLIFrameElement;
  private readonly history = new OwnHistory();
  private readonly win: Window;
  private readonly hooked = new WeakSet<Document>();
  private readonly pull: PullGesture;
  /** Number of the navigation in flight; a newer one makes older results stale. */
  private seq = 0;
  /** The navigation we started and whose load we wait for. */
  private pending: { seq: number; url: string } | null = null;
  /** True while our own navigation call runs, so our navigate listener lets it through. */
  private bypass = false;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private frameCount = 0;
  private destroyed = false;

  constructor(private readonly options: FrameEngineOptions) {
    this.win = options.win ?? window;
    this.pull = new PullGesture({
      enabled: () => this.options.props().pullToRefresh?.enabled === true,
      onRefresh: () => this.options.props().pullToRefresh?.onRefresh(),
      onView: options.onRefreshView,
    });
    this.frame = this.createFrame();
  }

  /** Shows the first content; the frame is attached only now, so its first load adds no history entry. */
  start(url: string): void {
    this.history.push(url);
    this.begin(url, (frame) => {
      frame.src = url;
      this.options.host.append(frame);
    });
  }

  destroy(): void {
    this.destroyed = true;
    this.seq++;
    this.stopWatch();
    this.frame.remove();
  }

  // ---- controller -------------------------------------------------------

  loadAsset(key: string): void {
    this.loadUrl(this.options.assetUrl(key));
  }

  loadUrl(url: string): void {
    this.history.push(url);
    this.show(url);
  }

  reload(): void {
    const url = this.history.current;
    if (!url) return;
    const doc = this.sameOriginDocument(this.frame);
    if (doc && doc.URL === url) {
      this.begin(url, () => this.withBypass(() => doc.defaultView!.location.reload()));
    } else {
      this.show(url);
    }
  }

  currentUrl(): string | null {
    return this.history.current;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return this.history.canGo(steps);
  }

  goBackOrForward(steps: number): void {
    const url = this.history.go(steps);
    if (url !== null) this.show(url);
  }

  endRefreshing(): void {
    this.pull.end();
  }

  // ---- navigation -------------------------------------------------------

  /** Shows an address in the main frame without touching the own history. */
  private show(url: string): void {
    this.begin(url, (frame) => this.replaceIn(frame, url));
  }

  private begin(url: string, navigate: (frame: HTMLIFrameElement) => void): void {
    if (this.destroyed) return;
    const seq = ++this.seq;
    this.options.props().onProgress?.(10);
    if (!SHOWABLE_SCHEME.test(url)) {
      // e.g. an app link the page was allowed to follow: no frame can show it
      this.pending = null;
      queueMicrotask(() =>
        this.fail(seq, url, { ok: false, code: LOAD_ERROR.unsupportedScheme, message: 'Unsupported URL scheme' }),
      );
      return;
    }
    this.pending = { seq, url };
    navigate(this.frame);
    this.watchForNewDocument(seq);
  }

  private replaceIn(frame: HTMLIFrameElement, url: string): void {
    this.withBypass(() => {
      try {
        frame.contentWindow!.location.replace(url);
      } catch {
        // No window to replace in: a fresh frame's first load replaces too.
        const next = this.createFrame();
        next.src = url;
        this.swapFrame(next);
      }
    });
  }

  private withBypass(run: () => void): void {
    this.bypass = true;
    try {
      run();
    } finally {
      this.bypass = false;
    }
  }

  private createFrame(): HTMLIFrameElement {
    const frame = this.win.document.createElement('iframe');
    frame.className = 'webview-frame';
    frame.name = `webview-frame-${++this.frameCount}`;
    const props = this.options.props();
    if (props.mediaPlaybackRequiresUserGesture === false) frame.allow = 'autoplay; fullscreen';
    if (props.title) frame.title = props.title;
    frame.addEventListener('load', () => this.onFrameLoad(frame));
    return frame;
  }

  private swapFrame(next: HTMLIFrameElement): void {
    const old = this.frame;
    this.frame = next;
    if (old.isConnected) old.replaceWith(next);
    else this.options.host.append(next);
  }

  // Installs the hooks as soon as the new document exists, so a tap during a
  // slow load (pictures still coming) is already intercepted.
  private watchForNewDocument(seq: number): void {
    this.stopWatch();
    const before = this.sameOriginDocument(this.frame);
    const tick = () => {
      this.watchTimer = null;
      if (seq !== this.seq || this.destroyed) return;
      const doc = this.sameOriginDocument(this.frame);
      if (doc && doc !== before && doc.URL !== 'about:blank') {
        this.hook(doc, true);
        if (doc.readyState !== 'loading') this.options.props().onProgress?.(50);
        else
          doc.addEventListener('DOMContentLoaded', () => seq === this.seq && this.options.props().onProgress?.(50), {
            once: true,
          });
        return;
      }
      this.watchTimer = setTimeout(tick, WATCH_INTERVAL_MS);
    };
    this.watchTimer = setTimeout(tick, WATCH_INTERVAL_MS);
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = null;
  }

  private onFrameLoad(frame: HTMLIFrameElement): void {
    if (frame !== this.frame || this.destroyed) return;
    this.stopWatch();
    const doc = this.sameOriginDocument(frame);
    const pending = this.pending;
    this.pending = null;
    let url: string;
    let seq: number;
    if (pending) {
      ({ url, seq } = pending);
    } else {
      // A load we did not start (the page reloaded itself, or a navigation
      // no hook could hold): keep the own history in step with it.
      if (doc && doc.URL === 'about:blank') return;
      url = doc?.URL ?? this.history.current ?? '';
      if (url !== this.history.current) this.history.push(url);
      seq = ++this.seq;
      this.options.props().onProgress?.(10);
    }
    if (doc) this.hook(doc, true);
    void this.verify(url, doc).then((verdict) => {
      if (verdict.ok) this.succeed(seq, url);
      else this.fail(seq, url, verdict);
    });
  }

  private succeed(seq: number, url: string): void {
    if (seq !== this.seq || this.destroyed) return;
    const props = this.options.props();
    props.onProgress?.(100);
    props.onLoadStop?.(url);
  }

  private fail(seq: number, url: string, verdict: Extract<Verdict, { ok: false }>): void {
    if (seq !== this.seq || this.destroyed) return;
    this.options.props().onLoadError?.(url, verdict.code, verdict.message);
  }

  /** Whether the loaded document is the page asked for, not an error answer. */
  private async verify(url: string, doc: Document | null): Promise<Verdict> {
    if (!/^https?:/i.test(url)) return { ok: true };
    if (!this.isSameOrigin(url)) return this.probeCrossOrigin(url);
    // A same-origin address whose document we cannot read is the browser's own error page.
    if (!doc) return { ok: false, code: LOAD_ERROR.unreachable, message: 'The page could not be reached' };
    const entry = doc.defaultView?.performance.getEntriesByType('navigation')[0] as
      (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
    const status = entry?.responseStatus;
    if (typeof status === 'number' && status > 0) return httpVerdict(status);
    try {
      const response = await this.win.fetch(url, { method: 'HEAD', cache: 'no-store' });
      return httpVerdict(response.status);
    } catch {
      return { ok: false, code: LOAD_ERROR.unreachable, message: 'The page could not be reached' };
    }
  }

  private async probeCrossOrigin(url: string): Promise<Verdict> {
    try {
      await this.win.fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return { ok: true };
    } catch {
      return { ok: false, code: LOAD_ERROR.unreachable, message: 'The page could not be reached' };
    }
  }

  private isSameOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.win.location.origin;
    } catch {
      return false;
    }
  }

  private sameOriginDocument(frame: HTMLIFrameElement): Document | null {
    try {
      return frame.contentDocument;
    } catch {
      return null;
    }
  }

  // ---- hooks inside the page --------------------------------------------

  private hook(doc: Document, isMain: boolean): void {
    const win = doc.defaultView;
    if (!win || this.hooked.has(doc)) return;
    this.hooked.add(doc);
    this.installBridge(win);
    this.keepJointHistoryClean(win);

    win.addEventListener('click', (e) => this.onClick(win, e), true);
    win.addEventListener('submit', (e) => this.onSubmit(win, e), true);
    win.open = ((url?: string | URL) => {
      if (url !== undefined && String(url) !== '') this.ask(rawOrResolved(doc, String(url)), this.mainWindow());
      return null;
    }) as typeof win.open;
    this.listenToNavigations(win);

    // Same-origin sub-frames get the same hooks (load does not bubble, but it is seen while capturing).
    doc.addEventListener(
      'load',
      (e) => {
        const target = e.target as Element | null;
        if (target?.tagName !== 'IFRAME') return;
        const child = this.sameOriginDocument(target as HTMLIFrameElement);
        if (child) this.hook(child, false);
      },
      true,
    );
    for (const child of Array.from(doc.querySelectorAll('iframe'))) {
      const childDoc = this.sameOriginDocument(child);
      if (childDoc && childDoc.readyState === 'complete' && childDoc.URL !== 'about:blank') this.hook(childDoc, false);
    }

    if (isMain) this.pull.attach(win);
  }

  private mainWindow(): Window | null {
    return this.frame.contentWindow;
  }

  private onClick(win: Window, event: MouseEvent): void {
    if (event.button !== 0 || event.defaultPrevented) return;
    const anchor = event.composedPath().find((n): n is HTMLAnchorElement | HTMLAreaElement => {
      const tag = (n as Element).tagName;
      return (tag === 'A' || tag === 'AREA') && (n as Element).hasAttribute('href');
    });
    // script links run in the page; downloads are no navigation
    if (!anchor || /^\s*javascript:/i.test(anchor.getAttribute('href')!) || anchor.hasAttribute('download')) return;
    const doc = win.document;
    const url = rawOrResolved(doc, anchor.getAttribute('href')!);
    const target = this.targetWindow(
      win,
      anchor.target || doc.querySelector('base[target]')?.getAttribute('target') || '',
    );
    if (this.isSameDocument(target, url)) {
      event.preventDefault();
      this.scrollToFragment(target, url);
      return;
    }
    this.holdUnlessPageCancels(event, () => this.ask(url, target));
  }

  private onSubmit(win: Window, event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter;
    const method = (submitter?.getAttribute('formmethod') || form.method || 'get').toLowerCase();
    if (method === 'dialog') return;
    const actionAttr = submitter?.getAttribute('formaction') ?? form.getAttribute('action');
    const action = actionAttr ? rawOrResolved(win.document, actionAttr) : win.document.URL;
    const data = new (win as Window & typeof globalThis).FormData(form, submitter ?? undefined);
    const target = this.targetWindow(win, submitter?.getAttribute('formtarget') || form.target || '');
    this.holdUnlessPageCancels(event, () => {
      if (method === 'post') {
        void this.decide(action).then((allowed) => allowed && this.submitPost(form, target));
        return;
      }
      let url = action;
      if (/^https?:/i.test(action)) {
        const u = new URL(action);
        u.search = new URLSearchParams(data as unknown as Record<string, string>).toString();
        url = u.href;
      }
      this.ask(url, target);
    });
  }

  /**
   * Stops the browser's default at once but lets the page's own handlers
   * (which run after ours) still cancel the action; only then is the app asked.
   */
  private holdUnlessPageCancels(event: Event, then: () => void): void {
    let pageCancelled = false;
    const original = event.preventDefault.bind(event);
    event.preventDefault = () => {
      pageCancelled = true;
      original();
    };
    // The page's handlers still see whether they themselves cancelled it.
    Object.defineProperty(event, 'defaultPrevented', { get: () => pageCancelled, configurable: true });
    original();
    setTimeout(() => {
      if (!pageCancelled) then();
    }, 0);
  }

  // Script navigations (location.href = …, form.submit(), …) where the browser tells us about them.
  private listenToNavigations(win: Window): void {
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    if (!navigation) return;
    navigation.addEventListener('navigate', (event) => {
      const e = event as Event & {
        navigationType: string;
        cancelable: boolean;
        hashChange: boolean;
        destination: { url: string };
        downloadRequest: string | null;
      };
      if (this.bypass || !e.cancelable || e.downloadRequest !== null) return;
      if (e.navigationType === 'reload' || e.navigationType === 'traverse') return;
      if (e.hashChange) {
        // same document: no joint history entry, no question
        e.preventDefault();
        this.scrollToFragment(win, e.destination.url);
        return;
      }
      e.preventDefault();
      this.ask(e.destination.url, win);
    });
  }

  private keepJointHistoryClean(win: Window): void {
    const history = win.history;
    const replace = history.replaceState.bind(history);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      replace(data, unused, url);
      if (win === this.mainWindow()) this.history.replaceCurrent(win.document.URL);
    };
  }

  private installBridge(win: Window): void {
    const pageJson = (win as Window & typeof globalThis).JSON;
    const PagePromise = (win as Window & typeof globalThis).Promise;
    const PageError = (win as Window & typeof globalThis).Error;
    const bridge = {
      callHandler: (name: unknown, ...args: unknown[]) =>
        new PagePromise((resolve, reject) => {
          const handlers = this.options.props().scriptHandlers ?? {};
          const handler = typeof name === 'string' && Object.hasOwn(handlers, name) ? handlers[name] : undefined;
          if (!handler) {
            reject(new PageError(`Expected a script handler named ${JSON.stringify(name)}, found none.`));
            return;
          }
          Promise.resolve()
            .then(() => handler(...(JSON.parse(JSON.stringify(args)) as unknown[])))
            .then(
              (result) => resolve(result === undefined ? undefined : pageJson.parse(JSON.stringify(result))),
              (error: unknown) => reject(new PageError(error instanceof Error ? error.message : String(error))),
            );
        }),
    };
    Object.defineProperty(win, SCRIPT_BRIDGE, { value: Object.freeze(bridge), configurable: false, writable: false });
    win.dispatchEvent(new (win as Window & typeof globalThis).Event(SCRIPT_BRIDGE_READY_EVENT));
  }

  // ---- following links --------------------------------------------------

  /** Asks the app, then follows `url` in `target` on allow. */
  private ask(url: string, target: Window | null): void {
    void this.decide(url).then((allowed) => {
      if (!allowed || this.destroyed) return;
      const main = this.mainWindow();
      if (!target || target === main || !this.isInside(target)) {
        if (this.isSameDocument(main, url)) this.scrollToFragment(main, url);
        else this.loadUrl(url);
      } else {
        // a sub-frame: its own navigations are not part of the web view's history
        this.withBypass(() => target.location.replace(url));
      }
    });
  }

  private async decide(url: string): Promise<boolean> {
    const decide = this.options.props().shouldOverrideUrlLoading;
    if (!decide) return true;
    try {
      return (await decide(url)) === 'allow';
    } catch {
      return false;
    }
  }

  /** A POST result cannot be loaded with location.replace: it goes to a fresh frame. */
  private submitPost(form: HTMLFormElement, target: Window | null): void {
    if (this.destroyed || !form.isConnected) return;
    const main = this.mainWindow();
    if (target && target !== main && this.isInside(target)) {
      // sub-frame forms keep their own target
      this.withBypass(() => form.submit());
      return;
    }
    const next = this.createFrame();
    next.style.visibility = 'hidden';
    this.options.host.append(next);
    const oldTarget = form.getAttribute('target');
    form.setAttribute('target', next.name);
    const action = form.action;
    this.withBypass(() => form.submit());
    if (oldTarget === null) form.removeAttribute('target');
    else form.setAttribute('target', oldTarget);
    this.history.push(action);
    const old = this.frame;
    this.frame = next;
    const seq = ++this.seq;
    this.pending = { seq, url: action };
    this.options.props().onProgress?.(10);
    next.addEventListener(
      'load',
      () => {
        next.style.visibility = '';
        old.remove();
      },
      { once: true },
    );
  }

  /** Where a link with this target opens: the frame itself, a frame above it, or the main frame. */
  private targetWindow(source: Window, target: string): Window | null {
    const main = this.mainWindow();
    const name = target.trim().toLowerCase();
    if (source === main) return main;
    if (name === '' || name === '_self') return source;
    if (name === '_parent') return this.isInside(source.parent) ? source.parent : main;
    // _top, _blank and named windows: a web view has one window, the main frame
    return main;
  }

  /** Whether a window belongs to the frames of this web view. */
  private isInside(win: Window): boolean {
    const main = this.mainWindow();
    for (let w: Window | null = win; w; w = w.parent === w ? null : w.parent) {
      if (w === main) return true;
      if (w === this.win) return false;
    }
    return false;
  }

  private isSameDocument(win: Window | null, url: string): boolean {
    if (!win) return false;
    try {
      const here = new URL(win.document.URL);
      const there = new URL(url, win.document.baseURI);
      return there.hash !== '' && here.href.replace(/#.*$/, '') === there.href.replace(/#.*$/, '');
    } catch {
      return false;
    }
  }

  private scrollToFragment(win: Window | null, url: string): void {
    if (!win) return;
    const doc = win.document;
    const there = new URL(url, doc.baseURI);
    win.history.replaceState(win.history.state, '', there.href);
    if (win === this.mainWindow()) this.history.replaceCurrent(there.href);
    const id = decodeURIComponent(there.hash.slice(1));
    const element = id ? (doc.getElementById(id) ?? doc.getElementsByName(id)[0]) : null;
    if (element) element.scrollIntoView();
    else if (id === '' || id.toLowerCase() === 'top') win.scrollTo(0, 0);
  }
}

/** An address as the page wrote it when absolute (so its scheme keeps its spelling), else resolved. */
function rawOrResolved(doc: Document, href: string): string {
  const text = href.trim();
  if (HAS_SCHEME.test(text)) return text;
  try {
    return new URL(text, doc.baseURI).href;
  } catch {
    return text;
  }
}

function httpVerdict(status: number): Verdict {
  return status >= 400 ? { ok: false, code: status, message: `HTTP status ${status}` } : { ok: true };
}
