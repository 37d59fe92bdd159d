import type { FrameMessage } from '../bridgeProtocol';
import type { Addresses } from './addresses';
import type { HistoryShim } from './historyShim';
import type { PendingCalls } from './pending';
import type { Realm } from './realm';
import type { ShownPage } from './shownPage';

// Every followed link of the page (links and areas with any target, forms,
// window.open, script navigations, the page's sub-frames) goes to the app's
// link decision; fragments of the shown document just scroll there.

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

export interface Links {
  onClick(w: Window, event: MouseEvent): void;
  onSubmit(w: Window, event: SubmitEvent): void;
  /** A navigation the browser reports (Navigation API): a script's `location`, `form.submit()`, a reload. */
  onNavigate(w: Window, isMain: boolean, event: NavigateEvent): void;
  /** `window.open`: a new window, only for a tap, as a browser's pop-up rule has it. */
  open(w: Window, url?: string | URL): null;
  /** Gives every shadow root attached in the window the click and submit hooks, closed ones too. */
  watchShadowRoots(w: Window, current: () => boolean): void;
  /**
   * Follows a link in the main page (the app decides and loads) or in a
   * sub-frame (decided, then loaded here). `opened`: a new window, which
   * needs a tap of the user's and is not even asked about without one.
   */
  follow(target: Window, url: string, opened?: boolean): void;
}

export interface LinksOptions {
  readonly page: ShownPage;
  readonly send: (message: FrameMessage) => void;
  readonly request: PendingCalls['request'];
  /** Takes the user's tap for this navigation, when the page has one. */
  readonly takeGesture: () => boolean;
  readonly history: Pick<HistoryShim, 'isFragmentOfPage' | 'scrollToFragment' | 'onSameDocument'>;
  readonly addresses: Addresses;
  /** Whether the window has the web view's hooks (the page or one of its own sub-frames). */
  readonly isHooked: (w: Window) => boolean;
  readonly realm: Pick<Realm, 'URL' | 'later' | 'fetchText' | 'attachShadow'>;
}

export function createLinks({
  page,
  send,
  request,
  takeGesture,
  history,
  addresses: { resolve },
  isHooked,
  realm: { URL: PageURL, later, fetchText, attachShadow },
}: LinksOptions): Links {
  /** Clicks already decided (a click in a shadow root is seen by its root and by the window). */
  const handled = new WeakSet<Event>();

  const links: Links = {
    onClick(w, event) {
      if (event.button !== 0 || event.defaultPrevented || handled.has(event)) return;
      const anchor = event.composedPath().find((n) => hrefOf(n) !== null) as Element | undefined;
      // Script links run in the page. A download is a navigation like any other
      // here: the sandbox allows no downloads, and one to another site opens it.
      const href = anchor ? hrefOf(anchor) : null;
      if (!anchor || href === null || /^\s*javascript:/i.test(href)) return;
      handled.add(event);
      const url = resolve(w, href);
      const target = targetWindow(w, anchor.getAttribute('target') || baseTarget(w));
      if (history.isFragmentOfPage(target, url)) {
        // a fragment of the shown document: no link to decide, it just scrolls there
        event.preventDefault();
        history.scrollToFragment(target, new PageURL(url).hash);
        return;
      }
      holdUnlessPageCancels(event, later, () => links.follow(target, url));
    },

    onSubmit(w, event) {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = event.submitter;
      const method = (submitter?.getAttribute('formmethod') || form.method || 'get').toLowerCase();
      if (method === 'dialog') return;
      const target = targetWindow(w, submitter?.getAttribute('formtarget') || form.target || baseTarget(w));
      const actionAttr = submitter?.getAttribute('formaction') ?? form.getAttribute('action');
      let url = actionAttr ? resolve(w, actionAttr) : w === page.main ? page.url : w.document.baseURI;
      // A POST to a page file loads that file: a file has no use for the body.
      if (method === 'get' && /^https?:/i.test(url)) {
        const u = new PageURL(url);
        const data = new FormData(form, submitter ?? undefined);
        u.search = new URLSearchParams(data as unknown as Record<string, string>).toString();
        url = u.href;
      }
      holdUnlessPageCancels(event, later, () => links.follow(target, url));
    },

    onNavigate(w, isMain, event) {
      if (event.destination.sameDocument) {
        history.onSameDocument(w, event);
        return;
      }
      if (page.bypassing || !event.cancelable || event.navigationType === 'traverse') return;
      event.preventDefault();
      const url = event.destination.url;
      if (event.navigationType === 'reload') {
        if (isMain) send({ kind: 'reload' });
        else page.withBypass(() => w.location.reload());
        return;
      }
      if (history.isFragmentOfPage(w, url)) {
        history.scrollToFragment(w, new PageURL(url).hash);
        return;
      }
      links.follow(isMain ? page.main : w, url);
    },

    open(w, url) {
      if (url !== undefined && String(url) !== '') links.follow(page.main, resolve(w, String(url)), true);
      return null;
    },

    // A window's listener does not see into a closed root, so its links would go undecided.
    watchShadowRoots(w, current) {
      const proto = (w as unknown as { Element: typeof Element }).Element.prototype;
      const original = w === page.main ? attachShadow : proto.attachShadow;
      proto.attachShadow = function (this: Element, init: ShadowRootInit) {
        const root = original.call(this, init);
        root.addEventListener('click', (e) => current() && links.onClick(w, e as MouseEvent), true);
        root.addEventListener('submit', (e) => current() && links.onSubmit(w, e as SubmitEvent), true);
        return root;
      };
    },

    follow(target, url, opened = false) {
      const gesture = takeGesture();
      if (opened && !gesture) return;
      if (target === page.main) {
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
        else page.withBypass(() => target.location.replace(url));
      });
    },
  };

  /** Where a link with this target opens: its own window, the frame above it, or the main page. */
  function targetWindow(source: Window, name: string): Window {
    const target = name.trim().toLowerCase();
    if (target === '' || target === '_self') return source;
    if (source === page.main) return source;
    if (target === '_parent' && isHooked(source.parent)) return source.parent;
    // _top, _blank and named windows: a web view has one window, the main page
    return page.main;
  }

  return links;
}

/** The address a link element (HTML or SVG `<a>`, `<area>`) leads to, or null for anything else. */
export function hrefOf(node: EventTarget): string | null {
  const el = node as Element;
  if (typeof el.localName !== 'string') return null;
  if (el.namespaceURI === SVG_NS) {
    if (el.localName !== 'a') return null;
    return el.getAttribute('href') ?? el.getAttributeNS(XLINK_NS, 'href');
  }
  return el.localName === 'a' || el.localName === 'area' ? el.getAttribute('href') : null;
}

/**
 * Stops the browser's default at once but lets the page's own handlers
 * (which run after ours) still cancel the action; only then is the app asked.
 */
export function holdUnlessPageCancels(
  event: Event,
  later: (run: () => void, ms: number) => void,
  then: () => void,
): void {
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

function baseTarget(w: Window): string {
  return w.document.querySelector('base[target]')?.getAttribute('target') ?? '';
}
