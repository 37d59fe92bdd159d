import { isInFolder, normalizePath } from '../assets/requestPath.mjs';
import {
  APP_FRAME_DOCUMENTS,
  FRAME_HOST_FILE,
  FRAME_SANDBOX,
  isHello,
  messageBytes,
  parseFrameMessage,
  SANDBOX_REFUSED_SCHEMES,
  withBase,
  type AppMessage,
  type FrameMessage,
} from './bridgeProtocol';
import { LOAD_ERROR, type WebViewController, type WebViewProps } from './definitions';
import { OwnHistory } from './ownHistory';
import { PortBudget } from './portBudget';
import { PullGesture, type RefreshView } from './pullGesture';

// The web view over sandboxed frames. A page never runs on the app's origin:
// the app reads the page's HTML, a fresh frame opens the frame host (another
// origin, see README.md), and the host writes the page into its
// own document with the web view's script in front. Everything the page
// wants from the app (links, handler calls, load events, pulls) comes over
// the MessagePort that this frame's host handed over, checked here.
//
// Each load gets a fresh frame: a new frame's first load adds no entry to
// the browser's joint history, which belongs to the app's navigator, and
// nothing of one page survives into the next. The page is handed over in
// parts as it arrives and parsed as it comes; the new frame stays hidden
// until it has something to paint, so the old page shows meanwhile.
//
// The app's document lets its frames load the frame host (and the app's
// own few framed documents) only: a page that navigates its frame in a way
// its script could not see (a link in a closed shadow root, a script's
// location change where the browser does not report it) is stopped before
// the new document commits. The page's script reports that it is going,
// the app routes the refused address by the link rules and shows the page again.

export interface FrameEngineOptions {
  /** The element the frames live in. */
  readonly host: HTMLElement;
  /** The latest props (callbacks change on every render). */
  readonly props: () => WebViewProps;
  /** Address of an app asset. */
  readonly assetUrl: (key: string) => string;
  /** The pull-to-refresh indicator changed. */
  readonly onRefreshView: (view: RefreshView) => void;
  /** Pages with an opaque origin even where a second origin is served (as on the phones). */
  readonly opaqueOrigin?: boolean;
  readonly win?: Window;
}

type Verdict = { ok: true } | { ok: false; code: number; message: string };
type Failure = Extract<Verdict, { ok: false }>;
/** What a frame shows: a document (its whole text, or its bytes as they arrive), with the `<base>` to give it. */
type Content =
  | { readonly text: string; readonly base: string | null }
  | { readonly body: ReadableStream<Uint8Array>; readonly base: string | null };

interface Frame {
  readonly element: HTMLIFrameElement;
  readonly seq: number;
  readonly url: string;
  /** Parts of the document not yet handed over (the host has not said hello yet). */
  readonly queue: AppMessage[];
  /** The first part went (as "show"). */
  started: boolean;
  port: MessagePort | null;
  /** Gives up on a host that never says hello; cleared with the frame, so a closed view is not kept alive. */
  helloTimer: ReturnType<typeof setTimeout> | null;
  shown: boolean;
  /** Bytes of the page's own files handed to it so far (see `asset`). */
  assetBytes: number;
  /** When the user last tapped this page, and whether a navigation has used that tap. */
  tapAt: number;
  tapUsed: boolean;
  readonly budget: PortBudget;
  /** Stops reading the document (the frame went before it was complete). */
  cancel: () => void;
}

const SHOWABLE_SCHEME = /^(https?|about|data|blob):/i;
const UNREACHABLE: Failure = { ok: false, code: LOAD_ERROR.unreachable, message: 'The page could not be reached' };
/** A frame host that has not said hello by then is not coming. */
const HELLO_TIMEOUT_MS = 10_000;
/** How long a tap lets the page navigate, as a browser's transient activation. */
export const TAP_LIFETIME_MS = 5000;
/** A document's first part holds at least this much (its doctype must come whole, before the `<base>`). */
const FIRST_PART_CHARS = 1024;
/** How long to wait for the browser's report of a refused load, once the page said it is going. */
const REFUSAL_REPORT_MS = 300;
/** What a page may read of its own files through the app: per file, and per page. */
const MAX_ASSET_BYTES = 16 * 1024 * 1024;
const MAX_PAGE_ASSET_BYTES = 64 * 1024 * 1024;

/** One of the page's own files, as the app hands it over (the bytes are transferred). */
export interface AssetAnswer {
  readonly type: string;
  readonly body: ArrayBuffer;
}

export class FrameEngine implements WebViewController {
  private readonly history = new OwnHistory();
  private readonly win: Window;
  private readonly pull: PullGesture;
  private readonly ownFolders: readonly string[];
  /** The frame host's address, and the origin its hello comes from. */
  private readonly hostUrl: string;
  private readonly hostOrigin: string;
  private readonly sandbox: string;
  /** The host opens with `allow-same-origin`, for the service worker to answer it (see README.md). */
  private readonly servedByWorker: boolean;
  /** The frame on show, and the one loading behind it. */
  private current: Frame | null = null;
  private next: Frame | null = null;
  /** Number of the load in flight; a newer one makes older results stale. */
  private seq = 0;
  private destroyed = false;

  constructor(private readonly options: FrameEngineOptions) {
    this.win = options.win ?? window;
    this.ownFolders = [options.assetUrl('downloaded_assets/'), options.assetUrl('assets/')];
    const host = new URL(options.assetUrl(FRAME_HOST_FILE));
    this.servedByWorker = host.origin === this.win.location.origin && !!this.win.navigator.serviceWorker?.controller;
    // The worker answers the app's own origin only; offline, the other name is not there.
    const separate = options.opaqueOrigin || this.servedByWorker ? null : separateOrigin(host);
    if (separate) {
      this.hostUrl = separate + host.pathname;
      this.hostOrigin = separate;
      this.sandbox = `${FRAME_SANDBOX} allow-same-origin`;
    } else {
      this.hostUrl = host.href;
      this.hostOrigin = 'null';
      this.sandbox = this.servedByWorker ? `${FRAME_SANDBOX} allow-same-origin` : FRAME_SANDBOX;
    }
    restrictFrames(this.win, [
      host.href,
      ...(separateOrigin(host) ? [separateOrigin(host)! + host.pathname] : []),
      ...APP_FRAME_DOCUMENTS.map((file) => options.assetUrl(file)),
      ...SANDBOX_REFUSED_SCHEMES,
    ]);
    this.pull = new PullGesture({
      enabled: () => this.options.props().pullToRefresh?.enabled === true,
      onRefresh: () => this.options.props().pullToRefresh?.onRefresh(),
      onView: options.onRefreshView,
    });
    this.win.addEventListener('message', this.onWindowMessage);
  }

  /** Shows the first content. */
  start(url: string): void {
    this.loadUrl(url);
  }

  destroy(): void {
    this.destroyed = true;
    this.seq++;
    this.win.removeEventListener('message', this.onWindowMessage);
    for (const frame of [this.current, this.next]) this.dispose(frame);
    this.current = this.next = null;
  }

  // ---- controller -------------------------------------------------------

  loadAsset(key: string): void {
    this.loadUrl(this.options.assetUrl(key));
  }

  loadUrl(url: string, content?: string): void {
    this.history.push(url);
    void this.show(url, content);
  }

  reload(): void {
    const url = this.history.current;
    if (url) void this.show(url);
  }

  currentUrl(): string | null {
    return this.history.current;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return this.history.canGo(steps);
  }

  goBackOrForward(steps: number): void {
    const url = this.history.go(steps);
    if (url !== null) void this.show(url);
  }

  endRefreshing(): void {
    this.pull.end();
  }

  // ---- loading ----------------------------------------------------------

  /** Shows an address in a fresh frame without touching the own history. */
  private async show(url: string, provided?: string): Promise<void> {
    if (this.destroyed) return;
    const seq = ++this.seq;
    this.options.props().onProgress?.(10);
    let content: Content;
    try {
      // A server that never answers fails like one that cannot be reached, within the same time.
      content = await withinLoadTimeout(this.contentOf(url, provided));
    } catch (failure) {
      this.fail(seq, url, failure as Failure);
      return;
    }
    if (seq !== this.seq || this.destroyed) {
      if ('body' in content) void content.body.cancel().catch(() => {});
      return;
    }
    this.dispose(this.next);
    const frame = this.createFrame(seq, url);
    this.next = frame;
    this.options.host.append(frame.element);
    frame.helloTimer = setTimeout(() => {
      frame.helloTimer = null;
      if (frame.port === null && seq === this.seq && !this.destroyed) this.fail(seq, url, UNREACHABLE);
    }, HELLO_TIMEOUT_MS);
    void this.handOver(frame, content);
  }

  /** The document to show for an address, or the failure that the error page replaces. */
  private async contentOf(url: string, provided?: string): Promise<Content> {
    if (!SHOWABLE_SCHEME.test(url)) {
      // e.g. an app link the page was allowed to follow: no frame can show it
      throw { ok: false, code: LOAD_ERROR.unsupportedScheme, message: 'Unsupported URL scheme' } satisfies Failure;
    }
    if (/^about:/i.test(url)) return { text: '', base: null };
    // Only the page itself could read its blob: it sent the text along.
    if (/^blob:/i.test(url)) {
      if (provided === undefined) throw UNREACHABLE;
      return { text: provided, base: null };
    }
    // Read here rather than fetched: a fetch's address may be kept (a breadcrumb of the
    // error reporter, say), and a data: address is the whole page.
    if (/^data:/i.test(url)) return { text: dataText(url), base: null };
    if (!this.isOwnFile(url)) return this.probe(url);
    const response = await this.open(url, { cache: 'no-cache', credentials: 'same-origin' });
    if (response.status >= 400) {
      void response.body?.cancel().catch(() => {});
      throw httpFailure(response.status);
    }
    // A picture or another file of the page: the frame shows it as it is.
    if (!/^\s*(text\/html|application\/xhtml\+xml)/i.test(response.headers.get('content-type') ?? 'text/html')) {
      void response.body?.cancel().catch(() => {});
      return { text: plainDocument(url), base: null };
    }
    return { body: response.body ?? emptyBody(), base: url };
  }

  private async open(url: string, init?: RequestInit): Promise<Response> {
    try {
      return await this.win.fetch(url, init);
    } catch {
      throw UNREACHABLE;
    }
  }

  /** Another site's page: it cannot be read, so an opaque probe tells a reachable server from an unreachable one. */
  private async probe(url: string): Promise<Content> {
    try {
      await this.win.fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
      return { text: plainDocument(url), base: null };
    } catch {
      throw UNREACHABLE;
    }
  }

  /**
   * Hands the document to the frame as it arrives: the first part (with its
   * `<base>`) as "show", the rest as "write"s, then "end". Parts wait in the
   * frame's queue until its host has said hello.
   */
  private async handOver(frame: Frame, content: Content): Promise<void> {
    if ('text' in content) {
      this.send(frame, { kind: 'show', url: frame.url, html: withBase(content.text, content.base) });
      this.send(frame, { kind: 'end' });
      return;
    }
    const reader = content.body.getReader();
    frame.cancel = () => void reader.cancel().catch(() => {});
    const decoder = new TextDecoder();
    let first = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.gone(frame)) return;
        const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        if (!frame.started) {
          first += text;
          if (first.length < FIRST_PART_CHARS && !done) continue;
          this.send(frame, { kind: 'show', url: frame.url, html: withBase(first, content.base) });
          first = '';
        } else if (text !== '') {
          this.send(frame, { kind: 'write', html: text });
        }
        if (done) break;
      }
      this.send(frame, { kind: 'end' });
    } catch {
      // The connection broke off mid-page: the error page takes its place.
      if (!this.gone(frame)) this.fail(frame.seq, frame.url, UNREACHABLE);
    }
  }

  /** A part of the document to the frame, or to its queue until the host is there. */
  private send(frame: Frame, message: AppMessage): void {
    if (message.kind === 'show') frame.started = true;
    if (frame.port) this.post(frame, message);
    else frame.queue.push(message);
  }

  private gone(frame: Frame): boolean {
    return this.destroyed || (frame !== this.next && frame !== this.current);
  }

  /** The app's asset folders: what a page may have read for it (never index.html and its configuration). */
  private isOwnFile(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return this.ownFolders.some((folder) => {
      const base = new URL(folder);
      // read as the link rule and the servers read it: "/%64ownloaded_assets/…" is a page file too
      return parsed.origin === base.origin && isInFolder(normalizePath(parsed.pathname), base.pathname);
    });
  }

  private createFrame(seq: number, url: string): Frame {
    const element = this.win.document.createElement('iframe');
    element.className = 'webview-frame-next';
    element.setAttribute('sandbox', this.sandbox);
    element.referrerPolicy = 'no-referrer';
    const props = this.options.props();
    if (props.mediaPlaybackRequiresUserGesture === false) element.allow = 'autoplay; fullscreen';
    if (props.title) element.title = props.title;
    element.src = this.hostUrl;
    return {
      element,
      seq,
      url,
      queue: [],
      started: false,
      port: null,
      helloTimer: null,
      shown: false,
      assetBytes: 0,
      tapAt: -Infinity,
      tapUsed: false,
      budget: new PortBudget(),
      cancel: () => {},
    };
  }

  /** The new frame takes the old one's place. */
  private reveal(frame: Frame): void {
    if (frame.shown || frame !== this.next) return;
    frame.shown = true;
    const old = this.current;
    this.current = frame;
    this.next = null;
    frame.element.className = 'webview-frame';
    this.dispose(old);
    this.pull.cancel();
  }

  private dispose(frame: Frame | null): void {
    if (!frame) return;
    frame.cancel();
    frame.queue.length = 0;
    clearHelloTimer(frame);
    frame.port?.close();
    frame.port = null;
    frame.element.remove();
  }

  private succeed(seq: number, url: string): void {
    if (seq !== this.seq || this.destroyed) return;
    const props = this.options.props();
    props.onProgress?.(100);
    props.onLoadStop?.(url);
  }

  private fail(seq: number, url: string, failure: Failure): void {
    if (seq !== this.seq || this.destroyed) return;
    this.options.props().onLoadError?.(url, failure.code, failure.message);
  }

  // ---- the channel ------------------------------------------------------

  /** A frame host's hello: taken from the window of the frame that is loading, once. */
  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frame = this.next;
    if (!frame || frame.port !== null) return;
    if (event.source === null || event.source !== frame.element.contentWindow || event.origin !== this.hostOrigin)
      return;
    if (!isHello(event.data) || event.ports.length !== 1) return;
    const port = event.ports[0]!;
    frame.port = port;
    clearHelloTimer(frame);
    // The host is opaque (its origin said so); from here on the frame itself is too.
    if (this.servedByWorker) frame.element.setAttribute('sandbox', FRAME_SANDBOX);
    port.onmessage = (e) => {
      const message = parseFrameMessage(e.data);
      if (!message || frame.port !== port) return;
      if (frame.budget.take(messageBytes(message), Date.now())) this.onFrameMessage(frame, message);
      else this.refuse(frame, message);
    };
    for (const message of frame.queue.splice(0)) this.post(frame, message);
  };

  /** A message over the port's budget: dropped, but a request still gets its answer (a refusal). */
  private refuse(frame: Frame, message: FrameMessage): void {
    if (message.kind === 'ask') this.post(frame, { kind: 'result', id: message.id, ok: true, value: 'cancel' });
    else if (message.kind === 'content' || message.kind === 'asset')
      this.post(frame, { kind: 'result', id: message.id, ok: true, value: null });
    else if (message.kind === 'call')
      this.post(frame, { kind: 'result', id: message.id, ok: false, message: 'Expected fewer messages a second.' });
  }

  private post(frame: Frame, message: AppMessage, transfer: Transferable[] = []): void {
    frame.port?.postMessage(message, transfer);
  }

  private onFrameMessage(frame: Frame, message: FrameMessage): void {
    if (this.destroyed) return;
    const live = frame === this.current;
    // A page under another screen has no say: only its loading and its handler calls go on.
    const covered = this.options.props().covered === true;
    switch (message.kind) {
      case 'painting':
      case 'progress':
        if (frame === this.next && frame.seq === this.seq) {
          if (message.kind === 'progress') this.options.props().onProgress?.(50);
          this.reveal(frame);
        }
        return;
      case 'loaded':
        if (frame === this.next) this.reveal(frame);
        if (frame === this.current) this.succeed(frame.seq, frame.url);
        return;
      case 'tap':
        if (!covered && (live || frame === this.next)) {
          frame.tapAt = Date.now();
          frame.tapUsed = false;
        }
        return;
      case 'navigate': {
        if (!live || covered) return;
        const gesture = this.takeTap(frame, message.gesture);
        // a new window needs a tap, as a browser's pop-up rule has it
        if (message.opened && !gesture) return;
        void this.decide(message.url, gesture).then((allowed) => {
          if (allowed && frame === this.current) this.loadUrl(message.url, message.content);
        });
        return;
      }
      case 'ask': {
        const gesture = !covered && this.takeTap(frame, message.gesture);
        const answer = covered ? Promise.resolve(false) : this.decide(message.url, gesture);
        void answer.then((allowed) =>
          this.post(frame, { kind: 'result', id: message.id, ok: true, value: allowed ? 'allow' : 'cancel' }),
        );
        return;
      }
      case 'left':
        if (live) void this.onLeft(frame, covered);
        return;
      case 'content':
        void this.subFrameContent(message.url).then((html) =>
          this.post(frame, { kind: 'result', id: message.id, ok: true, value: html }),
        );
        return;
      case 'asset':
        void this.asset(frame, message.url).then((answer) =>
          this.post(frame, { kind: 'result', id: message.id, ok: true, value: answer }, answer ? [answer.body] : []),
        );
        return;
      case 'call':
        void this.call(message.name, message.args).then((result) =>
          this.post(frame, { kind: 'result', id: message.id, ...result }),
        );
        return;
      case 'address':
        if (live && sameDocument(message.url, this.history.current)) this.history.replaceCurrent(message.url);
        return;
      case 'go':
        if (live && !covered) this.goBackOrForward(message.steps);
        return;
      case 'reload':
        if (live && !covered) this.reload();
        return;
      case 'pointer':
        if (live && !covered) this.onPointer(message);
        return;
    }
  }

  /**
   * Whether a navigation may count as the user's: the page says it had a tap
   * of its own for it, the app saw that tap arrive a moment ago and no
   * navigation has used it yet, and the app's document shares the activation
   * (the browser passes a tap in a frame on to the documents above it, which
   * no page script can do). One tap, one navigation.
   */
  private takeTap(frame: Frame, pageSays: boolean): boolean {
    if (!pageSays || frame.tapUsed || Date.now() - frame.tapAt > TAP_LIFETIME_MS) return false;
    const activation = this.win.navigator.userActivation as UserActivation | undefined;
    if (activation && !activation.isActive) return false;
    frame.tapUsed = true;
    return true;
  }

  /**
   * The page's document went without the web view (its script saw no
   * navigation to ask about). The app's frame rule refused the load, and the
   * browser reported the refused address: route it by the link rules, as if
   * the page had followed it, and show the page again unless it is followed.
   */
  private async onLeft(frame: Frame, covered: boolean): Promise<void> {
    frame.port?.close();
    frame.port = null;
    const address = await refusedLoad(this.win);
    if (frame !== this.current || this.destroyed) return;
    if (address !== null && !covered) {
      const gesture = this.takeTap(frame, true);
      const allowed = await this.decide(address, gesture);
      if (frame !== this.current || this.destroyed) return;
      if (allowed) return this.loadUrl(address);
    }
    this.reload();
  }

  private onPointer(message: Extract<FrameMessage, { kind: 'pointer' }>): void {
    const point = { clientX: message.x, clientY: message.y };
    if (message.phase === 'down') this.pull.down(point, message.top);
    else if (message.phase === 'move') this.pull.move(point);
    else if (message.phase === 'up') this.pull.up();
    else this.pull.cancel();
  }

  /** A sub-frame's document: only the page's own files and data: pages, with their `<base>`. */
  private async subFrameContent(url: string): Promise<string | null> {
    try {
      if (/^data:/i.test(url)) return dataText(url);
      if (!this.isOwnFile(url)) return null;
      const response = await this.win.fetch(url, { cache: 'no-cache' });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !/^\s*text\/html/i.test(type)) return null;
      return withBase(await response.text(), url);
    } catch {
      return null;
    }
  }

  /**
   * One of the page's own files (a picture, a style sheet, a script) that the
   * page could not load itself: the page's requests do not reach the app's
   * service worker, the app's do, so offline the page gets them from the app.
   * Only files of the app's asset folders, GET, within the size limits.
   */
  private async asset(frame: Frame, url: string): Promise<AssetAnswer | null> {
    if (!this.isOwnFile(url)) return null;
    try {
      const response = await this.win.fetch(url, { credentials: 'same-origin' });
      const length = Number(response.headers.get('content-length') ?? 0);
      if (response.status !== 200 || length > MAX_ASSET_BYTES) return null;
      const body = await response.arrayBuffer();
      if (body.byteLength > MAX_ASSET_BYTES || frame.assetBytes + body.byteLength > MAX_PAGE_ASSET_BYTES) return null;
      frame.assetBytes += body.byteLength;
      return { type: response.headers.get('content-type') ?? '', body };
    } catch {
      return null;
    }
  }

  private async call(
    name: string,
    args: readonly unknown[],
  ): Promise<{ ok: true; value: unknown } | { ok: false; message: string }> {
    const handlers = this.options.props().scriptHandlers ?? {};
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) return { ok: false, message: `Expected a script handler named ${JSON.stringify(name)}, found none.` };
    try {
      const result = await handler(...(JSON.parse(JSON.stringify(args)) as unknown[]));
      return { ok: true, value: result === undefined ? undefined : JSON.parse(JSON.stringify(result)) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  private async decide(url: string, hasGesture: boolean): Promise<boolean> {
    const decide = this.options.props().shouldOverrideUrlLoading;
    if (!decide) return true;
    try {
      return (await decide(url, { hasGesture })) === 'allow';
    } catch {
      return false;
    }
  }
}

/**
 * Another origin of the same server for the frame host, where there is one:
 * the loopback address and "localhost" name the same server but are distinct
 * origins (and sites, so the browser runs the pages in a process of their
 * own). On such an origin the page keeps a real origin of its own (the
 * browser then tells the web view's script of every navigation). Elsewhere
 * (the phones' local servers answer one host) the frame host runs with an
 * opaque origin.
 */
export function separateOrigin(host: URL): string | null {
  if (host.protocol !== 'http:') return null;
  const port = host.port ? `:${host.port}` : '';
  if (host.hostname === '127.0.0.1') return `http://localhost${port}`;
  if (host.hostname === 'localhost') return `http://127.0.0.1${port}`;
  return null;
}

/**
 * Lets the app's document frame only these addresses (the frame hosts and
 * the app's own framed documents), once per document. A policy added later
 * only narrows what the document's own allows.
 */
function restrictFrames(win: Window, sources: readonly string[]): void {
  const doc = win.document;
  if (!doc?.head || doc.head.querySelector('meta[data-webview-frames]')) return;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${[...new Set(sources)].join(' ')}`;
  meta.setAttribute('data-webview-frames', '');
  doc.head.append(meta);
  const refused: RefusedLoad[] = [];
  refusedLoads.set(win, refused);
  doc.addEventListener('securitypolicyviolation', (event) => {
    if (!/^frame-src/.test(event.effectiveDirective || event.violatedDirective)) return;
    refused.push({ url: event.blockedURI, at: Date.now() });
    if (refused.length > 16) refused.shift();
  });
}

interface RefusedLoad {
  readonly url: string;
  readonly at: number;
}

const refusedLoads = new WeakMap<Window, RefusedLoad[]>();

/**
 * The address of the frame load the browser refused just now (the report may
 * come a moment after the page said it is going), or null: none was refused
 * (the page reloaded its host, say), or the address is not one to follow (a
 * `data:` address is reported by its scheme alone). Another site's address
 * is reported without its path.
 */
async function refusedLoad(win: Window): Promise<string | null> {
  const list = refusedLoads.get(win);
  if (!list) return null;
  const take = () => {
    const index = list.findIndex((r) => Date.now() - r.at <= 1000);
    if (index < 0) return undefined;
    const [found] = list.splice(index, 1);
    return /^(https?|wss?):\/\//i.test(found!.url) ? found!.url : null;
  };
  const deadline = Date.now() + REFUSAL_REPORT_MS;
  for (;;) {
    const found = take();
    if (found !== undefined) return found;
    if (Date.now() >= deadline) return null;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A file that is no document (a picture, a sound) or another site's page, shown inside a document of the host. */
function plainDocument(url: string): string {
  const src = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}' +
    'iframe{display:block;border:0;width:100%;height:100%}</style></head>' +
    `<body><iframe src="${src}"></iframe></body></html>`
  );
}

/** The text of a `data:` address (percent-encoded or Base64, as UTF-8); a malformed one fails as unreachable. */
export function dataText(url: string): string {
  const comma = url.indexOf(',');
  if (comma < 0) throw UNREACHABLE;
  const meta = url.slice(5, comma);
  const data = url.slice(comma + 1);
  let bytes: Uint8Array;
  if (/;\s*base64\s*$/i.test(meta)) {
    let binary: string;
    try {
      binary = atob(decodeURIComponent(data).replace(/\s+/g, ''));
    } catch {
      throw UNREACHABLE;
    }
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } else {
    const raw = new TextEncoder().encode(data);
    bytes = new Uint8Array(raw.length);
    let n = 0;
    for (let i = 0; i < raw.length; i++) {
      const hex = raw[i] === 0x25 && i + 2 < raw.length ? hexByte(raw[i + 1]!, raw[i + 2]!) : -1;
      if (hex >= 0) {
        bytes[n++] = hex;
        i += 2;
      } else {
        bytes[n++] = raw[i]!;
      }
    }
    bytes = bytes.subarray(0, n);
  }
  return new TextDecoder().decode(bytes);
}

function hexByte(a: number, b: number): number {
  const digit = (c: number) =>
    c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 0x37 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;
  const hi = digit(a);
  const lo = digit(b);
  return hi < 0 || lo < 0 ? -1 : hi * 16 + lo;
}

function emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (controller) => controller.close() });
}

/** Whether two addresses name the same document (they may differ in query and fragment). */
function sameDocument(a: string, b: string | null): boolean {
  if (b === null) return false;
  try {
    const x = new URL(a);
    const y = new URL(b);
    return x.origin === y.origin && x.pathname === y.pathname;
  } catch {
    return false;
  }
}

function clearHelloTimer(frame: Frame): void {
  if (frame.helloTimer !== null) clearTimeout(frame.helloTimer);
  frame.helloTimer = null;
}

function httpFailure(status: number): Failure {
  return { ok: false, code: status, message: `HTTP status ${status}` };
}

function withinLoadTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(UNREACHABLE), HELLO_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
