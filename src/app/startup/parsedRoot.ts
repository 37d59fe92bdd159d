// Where the link is fast the page starts the app while it is still parsing
// the prebuilt screen (so the start-up's first steps use the parser's pauses);
// the root view attaches only once the whole screen it takes over is there.

/** The root element once the page has parsed it: at once when it has, else at DOMContentLoaded. */
export function parsedRoot(doc: Document = document): Promise<HTMLElement> {
  const root = () => {
    const container = doc.getElementById('root');
    if (!container) throw new Error('Expected an element with id "root" in index.html, found none.');
    return container;
  };
  if (doc.readyState !== 'loading') return Promise.resolve().then(root);
  return new Promise((resolve, reject) => {
    doc.addEventListener(
      'DOMContentLoaded',
      () => {
        try {
          resolve(root());
        } catch (error) {
          reject(error);
        }
      },
      { once: true },
    );
  });
}
