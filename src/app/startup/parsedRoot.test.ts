// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parsedRoot } from './parsedRoot';

/** A document the parser is still working on: `finish` adds the root and ends the parse. */
function parsing() {
  const doc = document.implementation.createHTMLDocument('');
  let state: DocumentReadyState = 'loading';
  Object.defineProperty(doc, 'readyState', { get: () => state });
  return {
    doc,
    finish(withRoot = true) {
      if (withRoot) doc.body.innerHTML = '<div id="root"></div>';
      state = 'interactive';
      doc.dispatchEvent(new Event('DOMContentLoaded'));
    },
  };
}

describe('parsedRoot', () => {
  it('waits while the page is still parsing the screen it takes over', async () => {
    const page = parsing();
    let found: HTMLElement | null = null;
    const root = parsedRoot(page.doc).then((el) => (found = el));
    await Promise.resolve();
    expect(found).toBeNull();
    page.finish();
    await root;
    expect(found!.id).toBe('root');
  });

  it('gives the root at once of a page already parsed', async () => {
    const page = parsing();
    page.finish();
    await expect(parsedRoot(page.doc)).resolves.toBe(page.doc.getElementById('root'));
  });

  it.each([
    ['parsed', false],
    ['still parsing', true],
  ])('says what it expected of a page %s without a root', async (_name, waits) => {
    const page = parsing();
    if (!waits) page.finish(false);
    const root = parsedRoot(page.doc);
    if (waits) page.finish(false);
    await expect(root).rejects.toThrow('Expected an element with id "root" in index.html, found none.');
  });
});
