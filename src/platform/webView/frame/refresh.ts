// A refresh of the page's markup is the web view's to follow (and so decided
// like a link): the browser's own would load its address unasked.

/** The page's markup with its refreshes renamed, so that the browser does not follow them. */
export function withoutRefresh(html: string): string {
  return html.replace(/(<meta\b[^>]*?\s)http-equiv(\s*=\s*["']?\s*refresh\b)/gi, '$1data-velmora-refresh$2');
}

/** A refresh's `content`: its delay in milliseconds and its address as written (null: the page itself). */
export function parseRefresh(content: string): { readonly delayMs: number; readonly url: string | null } | null {
  const match = /^\s*(\d+(?:\.\d*)?)?\s*(?:[;,]\s*(?:url\s*=\s*)?(['"]?)(.*?)\2\s*)?$/i.exec(content);
  if (!match) return null;
  return { delayMs: Math.max(0, Number(match[1] ?? 0)) * 1000, url: match[3] ? match[3] : null };
}

export interface RefreshOptions {
  readonly document: Document;
  readonly later: (run: () => void, ms: number) => void;
  /** The address the refresh names, resolved against the page. */
  readonly resolve: (href: string) => string;
  /** The page's own address now. */
  readonly pageUrl: () => string;
  readonly reload: () => void;
  readonly follow: (url: string) => void;
}

/** Follows the document's first refresh, once, after its delay: a reload of the page itself, else a link. */
export function createRefreshFollower({ document: doc, later, resolve, pageUrl, reload, follow }: RefreshOptions) {
  let refreshing = false;
  return function followRefresh(): void {
    if (refreshing) return;
    const meta = doc.querySelector('meta[data-velmora-refresh]');
    if (!meta) return;
    refreshing = true;
    const refresh = parseRefresh(meta.getAttribute('content') ?? '');
    if (!refresh) return;
    const url = refresh.url ? resolve(refresh.url) : pageUrl();
    later(() => (url === pageUrl() ? reload() : follow(url)), refresh.delayMs);
  };
}
