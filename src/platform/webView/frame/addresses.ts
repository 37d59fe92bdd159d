/** Reading the addresses a page writes, with the realm's own URL (the page may replace the global one). */
export interface Addresses {
  /** An address as the page wrote it when absolute (so its scheme keeps its spelling), else resolved against the document's base. */
  resolve(w: Window, href: string): string;
  /** The address parsed, or null when it is none. */
  parse(url: string): URL | null;
}

export function createAddresses(PageURL: typeof URL): Addresses {
  return {
    resolve(w, href) {
      const text = href.trim();
      if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
      try {
        return new PageURL(text, w.document.baseURI).href;
      } catch {
        return text;
      }
    },
    parse(url) {
      try {
        return new PageURL(url);
      } catch {
        return null;
      }
    },
  };
}

export function stripHash(url: string): string {
  return url.replace(/#.*$/, '');
}
