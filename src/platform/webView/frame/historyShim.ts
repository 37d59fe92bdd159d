import type { FrameMessage } from '../bridgeProtocol';
import { stripHash, type Addresses } from './addresses';
import type { Realm } from './realm';
import type { ShownPage } from './shownPage';

// Fragments and the page's own history. The page's pushState and replaceState
// keep working for the page (state, query, fragment) but never add to the
// browser's joint history, which is the app's; history.back() steps through
// the web view's own history, as in a phone's web view.

export interface HistoryShim {
  /** The page's query and fragment in the host's location (the path stays the host's). */
  showAddress(url: string): void;
  /** Puts the shim in place of the window's history calls; only the main page's steps go to the app. */
  keepInside(w: Window, isMain: boolean): void;
  /** A same-document navigation (a fragment, the page's own history call) of this window. */
  onSameDocument(w: Window, event: NavigateEvent): void;
  /** Whether the address is a fragment of the document the window shows. */
  isFragmentOfPage(w: Window, url: string): boolean;
  /** Goes to a fragment of the shown document without a history entry: scrolls there, :target and hashchange as usual. */
  scrollToFragment(w: Window, hash: string): void;
  /** Tells the app the page's address: its own path with the query and fragment the document shows now. */
  reportAddress(): void;
}

export interface HistoryShimOptions {
  readonly page: ShownPage;
  readonly send: (message: FrameMessage) => void;
  readonly addresses: Addresses;
  readonly realm: Pick<Realm, 'URL' | 'replaceState' | 'later'>;
}

export function createHistoryShim({
  page,
  send,
  addresses: { parse },
  realm: { URL: PageURL, replaceState, later },
}: HistoryShimOptions): HistoryShim {
  const shim: HistoryShim = {
    showAddress(url) {
      const address = parse(url);
      if (!address || !/^https?:$/.test(address.protocol)) return;
      try {
        replaceState.call(page.main.history, null, '', hostAddress(page.main) + address.search + address.hash);
      } catch {
        // an address the host cannot take: the page goes without
      }
    },

    keepInside(w, isMain) {
      const history = w.history;
      const rewrite = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url === undefined || url === null) return replaceState.call(history, data, unused);
        const target = new PageURL(String(url), w.document.baseURI);
        const own = parse(isMain ? page.url : w.document.URL);
        if (!own || target.origin !== own.origin || target.pathname !== own.pathname) {
          throw new DOMException(`The page cannot take the address ${target.href}.`, 'SecurityError');
        }
        replaceState.call(history, data, unused, hostAddress(w) + target.search + target.hash);
        if (isMain) shim.reportAddress();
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
    },

    onSameDocument(w, event) {
      // The page's own business, but a push would be an entry of the browser's
      // joint history, which is the app's: taken as a replacement instead.
      // (Our pushState already replaces; this is location.hash = … and the like.)
      if (event.navigationType !== 'push' || !event.cancelable) return;
      event.preventDefault();
      const url = event.destination.url;
      if (event.hashChange) later(() => shim.scrollToFragment(w, new PageURL(url).hash), 0);
      else later(() => replaceState.call(w.history, w.history.state, '', url), 0);
    },

    isFragmentOfPage(w, url) {
      const there = parse(url);
      const here = parse(w === page.main ? page.url : w.document.baseURI);
      return (
        !!there && !!here && url.includes('#') && stripHash(there.href) === stripHash(here.href) && there.hash !== null
      );
    },

    scrollToFragment(w, hash) {
      const address = w.document.URL.replace(/#.*$/, '') + (hash || '#');
      // location's members cannot be replaced by the page: this is the real one
      page.withBypass(() => w.location.replace(address));
      if (hash === '' || hash === '#' || hash.toLowerCase() === '#top') w.scrollTo(0, 0);
    },

    reportAddress() {
      const own = parse(page.url);
      if (!own || !/^https?:$/.test(own.protocol)) return;
      const shown = new PageURL(page.main.document.URL);
      page.url = own.origin + own.pathname + shown.search + shown.hash;
      send({ kind: 'address', url: page.url });
    },
  };
  return shim;
}

function hostAddress(w: Window): string {
  return w.document.URL.replace(/[?#].*$/, '');
}
