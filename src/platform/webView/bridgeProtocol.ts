// The messages between the app and the web view's own script inside a page.
// The page runs in a sandboxed frame with an opaque origin; its only way to
// the app is the MessagePort that the frame host hands over in its "hello".
// Everything arriving on it is checked here before the app acts on it.

/** Marks the frame host's one window message, the "hello" that carries the port. */
export const BRIDGE_CHANNEL = 'velmora-webview';

/** The frame host (the web view's own script, built from pageBridge.ts), next to index.html. */
export const FRAME_HOST_FILE = 'webview-frame.html';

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
  /** Show this document; `url` is the page's address (its `<base>` is already in `html`). */
  | { readonly kind: 'show'; readonly url: string; readonly html: string }
  /** The answer to a request with this id. */
  | { readonly kind: 'result'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'result'; readonly id: number; readonly ok: false; readonly message: string };

export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

/** From the page's script to the app. */
export type FrameMessage =
  /** The document is parsed. */
  | { readonly kind: 'progress' }
  /** The document and its pictures are loaded. */
  | { readonly kind: 'loaded' }
  /** The main page follows a link (link, form, window.open, script); `content` only for blob: addresses. */
  | { readonly kind: 'navigate'; readonly url: string; readonly content?: string }
  /** A sub-frame of the page follows a link: answered with "allow" or "cancel". */
  | { readonly kind: 'ask'; readonly id: number; readonly url: string }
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
    case 'progress':
    case 'loaded':
    case 'reload':
      return { kind: data['kind'] };
    case 'navigate':
      if (!text('url') || (data['content'] !== undefined && !text('content'))) return null;
      return data['content'] === undefined
        ? { kind: 'navigate', url: data['url'] as string }
        : { kind: 'navigate', url: data['url'] as string, content: data['content'] as string };
    case 'ask':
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
