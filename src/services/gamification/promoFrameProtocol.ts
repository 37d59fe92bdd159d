// What the promo dialog's wrapper document and the app say to each other.
// Dependency-free: the build reads it too (scripts/vite/webViewFrame.ts).

/** The wrapper document, a static file next to index.html, built from promoFrame.ts. */
export const PROMO_FRAME_FILE = 'promo-frame.html';

/** What the wrapper document posts: the page's load outcome, or a message of the page passed on. */
export const FRAME_MESSAGE_TYPE = 'velmora-frame';

export interface FrameMessage {
  readonly type: typeof FRAME_MESSAGE_TYPE;
  readonly loaded?: boolean;
  readonly relayed?: unknown;
}

/** The wrapper's address for showing `page`: the page's address rides in the fragment, which no request carries. */
export function promoFrameUrl(wrapper: string, page: string): string {
  return `${wrapper.split('#')[0]}#${encodeURIComponent(page)}`;
}
