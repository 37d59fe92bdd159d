// The font faces load once the app has taken the first screen over: declared
// in the page's first style sheet, their files would download ahead of the
// first screen's pictures and the first layout would resolve every face. The
// text shows in the system font until they arrive.

/** Adds the app's font faces (fonts.css) to the document. */
export function loadFontFaces(): Promise<unknown> {
  return import('./fonts.css');
}
