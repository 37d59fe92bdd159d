// The built page declares the font faces switched off, so that their files do
// not compete with the first screen's pictures and its first layout (see
// scripts/vite/tilesFirst.ts); the app switches them on once it runs.

/** Marks the page's style element of font faces that waits for the app. */
export const DEFERRED_FONTS_ATTRIBUTE = 'data-deferred-fonts';

/** Switches the page's waiting font faces on; returns how many style elements it switched. */
export function enableDeferredFonts(doc: Document = document): number {
  const waiting = doc.querySelectorAll<HTMLStyleElement>(`style[${DEFERRED_FONTS_ATTRIBUTE}]`);
  for (const style of waiting) {
    style.media = 'all';
    style.removeAttribute(DEFERRED_FONTS_ATTRIBUTE);
  }
  return waiting.length;
}
