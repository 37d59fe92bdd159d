import type { PendingCalls } from './pending';
import type { Addresses } from './addresses';
import type { Realm } from './realm';
import type { ShownPage } from './shownPage';

// The page's requests do not reach the app's service worker (a frame of
// an opaque origin has none), so offline its pictures, style sheets and
// scripts fail. A file of the page's own server that failed is asked of
// the app (which reads only its asset folders, through its worker) and put
// in as a blob: address of this document. Online, nothing of this runs.

export interface OfflineOptions {
  readonly page: ShownPage;
  readonly request: PendingCalls['request'];
  readonly addresses: Addresses;
  readonly realm: Pick<Realm, 'URL' | 'Promise' | 'Blob' | 'objectUrl'>;
}

export function watchFailures(w: Window, files: OwnFiles): void {
  const tried = new WeakSet<Element>();
  let offline = false;
  const goneOffline = () => {
    if (offline) return;
    offline = true;
    // Pictures of style rules fail without an error event: their rules are rewritten.
    w.document.querySelectorAll('style').forEach((style) => {
      if (/url\(|@import/i.test(style.textContent ?? ''))
        void files.ownCss(style.textContent ?? '', w.document.baseURI, 0).then((css) => (style.textContent = css));
    });
    w.document.querySelectorAll<HTMLElement>('[style*="url("]').forEach((el) => {
      void files
        .ownCss(el.getAttribute('style') ?? '', w.document.baseURI, 0)
        .then((css) => el.setAttribute('style', css));
    });
  };
  w.addEventListener(
    'error',
    (event) => {
      const el = event.target as Element | null;
      if (!el || typeof el.tagName !== 'string' || tried.has(el)) return;
      const url = failedAddress(el);
      if (!url || !files.isOwn(url)) return;
      tried.add(el);
      goneOffline();
      void files.recover(w, el, url);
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

export type OwnFiles = ReturnType<typeof ownFiles>;

/** The page's own files as the app hands them over, put in as blob: addresses of the page's document. */
export function ownFiles({
  page,
  request,
  addresses: { parse },
  realm: { URL: PageURL, Promise: PagePromise, Blob: PageBlob, objectUrl },
}: OfflineOptions) {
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

  /** A web address of the page's own server. */
  function isOwn(url: string): boolean {
    const own = parse(page.url);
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

  return { recover, ownCss, isOwn };
}
