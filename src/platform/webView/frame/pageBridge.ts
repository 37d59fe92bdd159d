import type { AppMessage, FrameMessage } from '../bridgeProtocol';
import { createActivation } from './activation';
import { createAddresses } from './addresses';
import { createHistoryShim } from './historyShim';
import { createLinks } from './links';
import { ownFiles, watchFailures } from './offline';
import { createPendingCalls } from './pending';
import { takeRealm } from './realm';
import { createRefreshFollower } from './refresh';
import { reportPointer, reportProgress } from './reporting';
import { createShownPage } from './shownPage';
import { watchSubFrames } from './subFrames';
import { createDocumentWriter, frameYielder, taskYielder } from './writer';

// The web view's own script, the only script of the frame host page. The
// host runs sandboxed on an origin that is not the app's (see README.md), so
// it reaches nothing of the app; it says hello to the app with a MessagePort, receives the page's HTML and
// writes it into its own document as it arrives, in batches a frame apart
// (the page parses and paints as it comes, and where the page shares the
// app's renderer the app goes on drawing), with the hooks that keep the web view's
// features: links, forms, window.open and script navigations go to the app's
// link decision; fragments and the page's own history calls stay in the
// page; load progress, pull-to-refresh and `velmora.callHandler` go over the
// port. A navigation counts as the user's only with a tap of theirs in the
// page that no earlier navigation used. The build bundles it with its parts
// into one classic script (scripts/vite/webViewFrame.ts); each part takes the
// page's window and what it needs of it, so this file only wires them.

// Taken before any page script runs: the page shares this realm and may
// replace globals and prototypes, but not these references.
const realm = takeRealm(window);
const win = realm.win;
const channel = new MessageChannel();
const port = channel.port1;
const send: (message: FrameMessage) => void = port.postMessage.bind(port);
const yielder = new MessageChannel();
const now = win.performance.now.bind(win.performance);
const requestFrame = win.requestAnimationFrame.bind(win);
/** A page that draws no frame for this long is hidden (or its frames are stuck): its writing goes on. */
const FRAME_PATIENCE_MS = 250;

const page = createShownPage(win);
const addresses = createAddresses(realm.URL);
const pending = createPendingCalls(send, realm);
const activation = createActivation(send, realm);
const history = createHistoryShim({ page, send, addresses, realm });
/** The windows with hooks, each with the token of its current document's. */
const installed = new WeakMap<Window, object>();
const links = createLinks({
  page,
  send,
  request: pending.request,
  takeGesture: activation.take,
  history,
  addresses,
  isHooked: (w) => installed.has(w),
  realm,
});
const files = ownFiles({ page, request: pending.request, addresses, realm });
const writer = createDocumentWriter({
  document: win.document,
  send,
  nextTask: taskYielder(yielder, realm.Promise),
  nextFrame: frameYielder({
    channel: yielder,
    Promise: realm.Promise,
    requestFrame,
    later: realm.later,
    patienceMs: FRAME_PATIENCE_MS,
  }),
  now,
  afterWrite: createRefreshFollower({
    document: win.document,
    later: realm.later,
    resolve: (href) => addresses.resolve(win, href),
    pageUrl: () => page.url,
    reload: () => send({ kind: 'reload' }),
    follow: (url) => links.follow(win, url),
  }),
});

port.onmessage = (event: MessageEvent) => {
  const message = event.data as AppMessage;
  if (message.kind === 'show') show(message.url, message.html);
  else if (message.kind === 'write') writer.write(message.html);
  else if (message.kind === 'end') writer.end();
  else if (message.kind === 'result') pending.settle(message);
};
win.parent.postMessage({ channel: 'velmora-webview', kind: 'hello' }, '*', [channel.port2]);

function show(url: string, html: string): void {
  page.url = url;
  win.document.open();
  install(win, true);
  history.showAddress(url);
  writer.start(html);
}

/** The web view's hooks in the page's window or one of its own sub-frames'. */
function install(w: Window, isMain: boolean): void {
  const token = {};
  installed.set(w, token);
  const current = () => installed.get(w) === token;
  w.addEventListener('click', (e) => current() && links.onClick(w, e), true);
  w.addEventListener('submit', (e) => current() && links.onSubmit(w, e), true);
  w.addEventListener('pointerup', (e) => current() && activation.onTap(e), true);
  w.addEventListener('keydown', (e) => current() && activation.onTap(e), true);
  links.watchShadowRoots(w, current);
  w.navigation?.addEventListener('navigate', (e) => current() && links.onNavigate(w, isMain, e));
  w.addEventListener('hashchange', () => current() && isMain && history.reportAddress());
  w.open = ((url?: string | URL) => links.open(w, url)) as typeof w.open;
  history.keepInside(w, isMain);
  watchSubFrames(w, { page, request: pending.request, addresses, install: (child) => install(child, false) });
  watchFailures(w, files);
  if (!isMain) return;
  const bridge = Object.freeze({ callHandler: pending.callHandler });
  Object.defineProperty(w, 'velmora', { value: bridge, configurable: false, writable: false });
  reportProgress(w, {
    send,
    onParsed: () => {
      const hash = addresses.parse(page.url)?.hash;
      if (hash) history.scrollToFragment(w, hash);
    },
  });
  reportPointer(w, send);
}
