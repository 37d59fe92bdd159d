import { onTestFinished } from 'vitest';
import type { FrameMessage } from '../bridgeProtocol';
import { createAddresses } from './addresses';
import { createHistoryShim } from './historyShim';
import { createLinks } from './links';
import { createPendingCalls } from './pending';
import { takeRealm } from './realm';
import { createShownPage } from './shownPage';

// The frame host of the tests: jsdom's window, its address the host's, with
// the page's base first in its head as the app writes it.

export const HOST = 'http://localhost:3000/webview-frame.html';
export const PAGE = 'http://localhost:3000/downloaded_assets/custompage_1/index.html';
export const IN_PAGE = (file: string) => new URL(file, PAGE).href;

export interface TestPageOptions {
  /** Whether the page has a tap of the user's for each navigation. */
  readonly gesture?: boolean;
  /** The page's own blob: texts. */
  readonly fetchText?: (url: string) => Promise<string>;
}

export function openTestPage(body: string, { gesture = true, fetchText }: TestPageOptions = {}) {
  const realm = takeRealm(window);
  realm.replaceState.call(window.history, null, '', HOST);
  document.head.innerHTML = `<base href="${PAGE}">`;
  document.body.innerHTML = body;
  const sent: FrameMessage[] = [];
  const send = (message: FrameMessage) => void sent.push(message);
  // The script's timers run when the test says so: what a page handler does in between is seen.
  const timers: Array<() => void> = [];
  const later = (run: () => void) => void timers.push(run);
  const page = createShownPage(window);
  page.url = PAGE;
  const addresses = createAddresses(URL);
  const pending = createPendingCalls(send, realm);
  const history = createHistoryShim({ page, send, addresses, realm: { ...realm, later } });
  let gestures = 0;
  const links = createLinks({
    page,
    send,
    request: pending.request,
    takeGesture: () => (gesture ? (gestures++, true) : false),
    history,
    addresses,
    isHooked: (w) => w === window,
    realm: { ...realm, later, fetchText: fetchText ?? realm.fetchText },
  });
  let live = true;
  const current = () => live;
  const onClick = (e: MouseEvent) => current() && links.onClick(window, e);
  const onSubmit = (e: SubmitEvent) => current() && links.onSubmit(window, e);
  window.addEventListener('click', onClick, true);
  window.addEventListener('submit', onSubmit, true);
  const scrolled: Array<[number, number]> = [];
  const scrollTo = window.scrollTo;
  window.scrollTo = ((x: number, y: number) => void scrolled.push([x, y])) as typeof window.scrollTo;
  const attachShadow = Element.prototype.attachShadow;
  onTestFinished(() => {
    live = false;
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('submit', onSubmit, true);
    window.scrollTo = scrollTo;
    Element.prototype.attachShadow = attachShadow;
    for (const name of ['pushState', 'replaceState', 'back', 'forward', 'go'] as const)
      delete (window.history as unknown as Record<string, unknown>)[name];
    realm.replaceState.call(window.history, null, '', HOST);
  });
  return {
    realm,
    page,
    sent,
    send,
    scrolled,
    pending,
    history,
    links,
    current,
    /** How many taps the page's navigations took. */
    gestures: () => gestures,
    /** Runs the timers the script set, and the ones they set. */
    runTimers() {
      while (timers.length > 0) timers.shift()!();
    },
    /** The app's answer to the request with this id. */
    answer(id: number, value: unknown) {
      pending.settle({ kind: 'result', id, ok: true, value });
    },
  };
}

/** A click as the user's: the main button, bubbling out of shadow roots. */
export function click(target: Element, init: MouseEventInit = {}): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, button: 0, ...init });
  target.dispatchEvent(event);
  return event;
}
