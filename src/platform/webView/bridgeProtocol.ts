// The messages between the app and the web view's own script inside a page.
// The page runs in a sandboxed frame with an opaque origin; its only way to
// the app is the MessagePort that the frame host hands over in its "hello".
// Everything arriving on it is checked here before the app acts on it.

/** Marks the frame host's one window message, the "hello" that carries the port. */
export const BRIDGE_CHANNEL = 'velmora-webview';

/** The frame host (the web view's own script, built from pageBridge.ts), next to index.html. */
export const FRAME_HOST_FILE = 'webview-frame.html';

/**
 * The app's other documents that its frames show, beside the web view's
 * host: the promo dialog's wrapper, and the shell's own assets (its error
 * pages). The app's document may frame nothing else (see frameEngine.ts).
 */
export const APP_FRAME_DOCUMENTS: readonly string[] = [FRAME_HOST_FILE, 'promo-frame.html', 'assets/'];

/**
 * Schemes of other apps that a frame may be sent to all the same: the
 * frame's sandbox refuses them quietly (no other app opens, the page stays),
 * where the app's frame rule would put an error page in the page's place.
 */
export const SANDBOX_REFUSED_SCHEMES: readonly string[] = ['velmorav3:', 'mailto:', 'tel:', 'sms:', 'market:'];

/**
 * What a page may do, as in a phone's web view: run scripts, submit forms
 * (every submission is still decided by the link rules) and show alerts. No
 * same origin (no reach into the app), no top navigation, no popups (window.open
 * and target="_blank" go through the link rules), no downloads.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-modals';

export interface HelloMessage {
  readonly channel: typeof BRIDGE_CHANNEL;
  readonly kind: 'hello';
}

/** From the app to the page's script. */
export type AppMessage =
  /**
   * Start this document with its first part; `url` is the page's address (its
   * `<base>` is already in `html`). The rest follows in `write`s as it arrives.
   */
  | { readonly kind: 'show'; readonly url: string; readonly html: string }
  /** The next part of the document. */
  | { readonly kind: 'write'; readonly html: string }
  /** The document is complete. */
  | { readonly kind: 'end' }
  /** The answer to a request with this id. */
  | { readonly kind: 'result'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'result'; readonly id: number; readonly ok: false; readonly message: string };

export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

/** From the page's script to the app. */
export type FrameMessage =
  /** The document has something to paint: the frame may be shown. */
  | { readonly kind: 'painting' }
  /** The document is parsed. */
  | { readonly kind: 'progress' }
  /** The document and its pictures are loaded. */
  | { readonly kind: 'loaded' }
  /**
   * The main page follows a link (link, form, window.open, script); `content`
   * only for blob: addresses. `gesture`: the page had a tap of the user's of
   * its own for it, not used by an earlier navigation; `opened`: a new window.
   */
  | {
      readonly kind: 'navigate';
      readonly url: string;
      readonly content?: string;
      readonly gesture: boolean;
      readonly opened: boolean;
    }
  /** A sub-frame of the page follows a link: answered with "allow" or "cancel". */
  | { readonly kind: 'ask'; readonly id: number; readonly url: string; readonly gesture: boolean }
  /** The user tapped the page (or pressed a key in it): a trusted input event. */
  | { readonly kind: 'tap' }
  /** The page's document is going away, and not through the web view (a navigation nobody asked about). */
  | { readonly kind: 'left' }
  /** The text of one of the page's own files, for a sub-frame: answered with the document or null. */
  | { readonly kind: 'content'; readonly id: number; readonly url: string }
  /** One of the page's own files that it could not load itself: answered with its type and bytes, or null. */
  | { readonly kind: 'asset'; readonly id: number; readonly url: string }
  /** `velmora.callHandler(name, ...args)`. */
  | { readonly kind: 'call'; readonly id: number; readonly name: string; readonly args: readonly unknown[] }
  /** The page changed its own address without a new document (fragment, replaceState). */
  | { readonly kind: 'address'; readonly url: string }
  /** `history.back()` and the like: steps through the web view's own history. */
  | { readonly kind: 'go'; readonly steps: number }
  /** `location.reload()`. */
  | { readonly kind: 'reload' }
  /** A finger or mouse on the page, for pull-to-refresh; `top` is how far the page is scrolled. */
  | {
      readonly kind: 'pointer';
      readonly phase: PointerPhase;
      readonly x: number;
      readonly y: number;
      readonly top: number;
    };

export function isHello(data: unknown): data is HelloMessage {
  return isRecord(data) && data['channel'] === BRIDGE_CHANNEL && data['kind'] === 'hello';
}

const MAX_TEXT = 8 * 1024 * 1024;
const PHASES: readonly string[] = ['down', 'move', 'up', 'cancel'];

/** The message if it has one of the shapes above, else null. */
export function parseFrameMessage(data: unknown): FrameMessage | null {
  if (!isRecord(data)) return null;
  const text = (key: string) => typeof data[key] === 'string' && (data[key] as string).length <= MAX_TEXT;
  const id = () => Number.isSafeInteger(data['id']);
  const num = (key: string) => typeof data[key] === 'number' && Number.isFinite(data[key]);
  switch (data['kind']) {
    case 'painting':
    case 'progress':
    case 'loaded':
    case 'reload':
    case 'tap':
    case 'left':
      return { kind: data['kind'] };
    case 'navigate': {
      if (!text('url') || (data['content'] !== undefined && !text('content'))) return null;
      const flags = { gesture: data['gesture'] === true, opened: data['opened'] === true };
      return data['content'] === undefined
        ? { kind: 'navigate', url: data['url'] as string, ...flags }
        : { kind: 'navigate', url: data['url'] as string, content: data['content'] as string, ...flags };
    }
    case 'ask':
      return id() && text('url')
        ? { kind: 'ask', id: data['id'] as number, url: data['url'] as string, gesture: data['gesture'] === true }
        : null;
    case 'content':
    case 'asset':
      return id() && text('url') ? { kind: data['kind'], id: data['id'] as number, url: data['url'] as string } : null;
    case 'call':
      return id() && text('name') && Array.isArray(data['args'])
        ? { kind: 'call', id: data['id'] as number, name: data['name'] as string, args: data['args'] as unknown[] }
        : null;
    case 'address':
      return text('url') ? { kind: 'address', url: data['url'] as string } : null;
    case 'go':
      return Number.isSafeInteger(data['steps']) ? { kind: 'go', steps: data['steps'] as number } : null;
    case 'pointer':
      return PHASES.includes(data['phase'] as string) && num('x') && num('y') && num('top')
        ? {
            kind: 'pointer',
            phase: data['phase'] as PointerPhase,
            x: data['x'] as number,
            y: data['y'] as number,
            top: data['top'] as number,
          }
        : null;
    default:
      return null;
  }
}

/**
 * About how many bytes a message carried over the port (its texts; the
 * handler arguments as JSON), for the port's budget per second.
 */
export function messageBytes(message: FrameMessage): number {
  switch (message.kind) {
    case 'navigate':
      return message.url.length + (message.content?.length ?? 0);
    case 'ask':
    case 'content':
    case 'asset':
    case 'address':
      return message.url.length;
    case 'call':
      try {
        return message.name.length + (JSON.stringify(message.args)?.length ?? 0);
      } catch {
        return MAX_TEXT;
      }
    default:
      return 16;
  }
}

/**
 * The page's HTML as the frame host writes it: with a `<base>` of the page's
 * own address first in its head, so its relative links and pictures resolve
 * as they would at that address. Put after a doctype, which must stay first.
 */
export function withBase(html: string, base: string | null): string {
  if (base === null) return html;
  const tag = `<base href="${base.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}">`;
  const doctype = /^\uFEFF?\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html;
}

function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}
