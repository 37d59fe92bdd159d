// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createAddresses } from './addresses';
import { ownFiles, watchFailures } from './offline';
import { createShownPage } from './shownPage';
import { IN_PAGE, openTestPage, PAGE } from './testPage';

/**
 * The app's side: the page's own files it can read (by address), handed over
 * as bytes; each blob: address made stands for the text or bytes put in it.
 */
function offlinePage(files: Record<string, string>) {
  const asked: string[] = [];
  const blobs = new Map<string, string>();
  class RecordingBlob {
    constructor(readonly parts: Array<string | ArrayBuffer>) {}
  }
  const page = createShownPage(window);
  page.url = PAGE;
  const own = ownFiles({
    page,
    request: async (message) => {
      asked.push(message.url);
      const text = files[message.url];
      return text === undefined
        ? null
        : { type: 'text/plain', body: Uint8Array.from(new TextEncoder().encode(text)).buffer };
    },
    addresses: createAddresses(URL),
    realm: {
      URL,
      Promise,
      Blob: RecordingBlob as unknown as typeof Blob,
      objectUrl: (blob) => {
        const address = `blob:${blobs.size + 1}`;
        const parts = (blob as unknown as RecordingBlob).parts;
        blobs.set(address, parts.map((p) => (typeof p === 'string' ? p : new TextDecoder().decode(p))).join(''));
        return address;
      },
    },
  });
  return { own, asked, blobs };
}

describe("a style sheet's own files, offline", () => {
  it("are put in as blob: addresses; other sites' files and the ones the app lacks stay as they are", async () => {
    const { own, asked, blobs } = offlinePage({
      [IN_PAGE('a.png')]: 'png',
      [IN_PAGE('fonts/f.woff')]: 'woff',
      [IN_PAGE('more.css')]: 'b { background: url(b.png) }',
      [IN_PAGE('b.png')]: 'b-png',
    });
    const css =
      'p { background: url("a.png") } @font-face { src: url( fonts/f.woff ) } ' +
      'i { background: url(https://example.com/x.png) } q { background: url(missing.png) } @import "more.css";';
    const result = await own.ownCss(css, PAGE, 0);
    expect(result).toBe(
      'p { background: url("blob:1") } @font-face { src: url("blob:2") } ' +
        'i { background: url(https://example.com/x.png) } q { background: url(missing.png) } @import "blob:4";',
    );
    // an imported sheet's own files are put in too, against its own address
    expect(blobs.get('blob:4')).toBe('b { background: url("blob:3") }');
    expect(asked).not.toContain('https://example.com/x.png');
  });

  it('follow imports three deep, and no further', async () => {
    const { own, asked } = offlinePage({
      [IN_PAGE('1.css')]: '@import "2.css";',
      [IN_PAGE('2.css')]: '@import "3.css";',
      [IN_PAGE('3.css')]: '@import "4.css";',
      [IN_PAGE('4.css')]: '@import "5.css";',
    });
    await own.ownCss('@import "1.css";', PAGE, 0);
    expect(asked).toEqual([IN_PAGE('1.css'), IN_PAGE('2.css'), IN_PAGE('3.css'), IN_PAGE('4.css')]);
  });

  it.each([
    [IN_PAGE('x.png'), true],
    ['http://localhost:3000/assets/y.png', true],
    ['https://localhost:3000/x.png', false],
    ['https://example.com/x.png', false],
    ['data:image/png,x', false],
  ])("%s is the page server's own: %s", (url, own) => {
    expect(offlinePage({}).own.isOwn(url)).toBe(own);
  });
});

describe("the page's failed files", () => {
  function failingPage(markup: string, files: Record<string, string>) {
    openTestPage('<iframe id="page"></iframe>');
    const w = document.querySelector<HTMLIFrameElement>('#page')!.contentWindow!;
    w.document.head.innerHTML = `<base href="${PAGE}">`;
    w.document.body.innerHTML = markup;
    const offline = offlinePage(files);
    watchFailures(w, offline.own);
    const fail = (selector: string) => w.document.querySelector(selector)!.dispatchEvent(new Event('error'));
    return { w, fail, ...offline };
  }

  it('are asked of the app once each, and a picture shows the file it hands over', async () => {
    const { w, fail, asked } = failingPage(
      '<picture><source srcset="a-2x.png"><img src="a.png" srcset="a-2x.png 2x"></picture><img id="other" src="https://example.com/b.png">',
      { [IN_PAGE('a.png')]: 'png' },
    );
    fail('img');
    fail('img');
    fail('#other');
    const img = w.document.querySelector('img')!;
    await vi.waitFor(() => expect(img.getAttribute('src')).toBe('blob:1'));
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(w.document.querySelector('source')).toBeNull();
    expect(asked).toEqual([IN_PAGE('a.png')]);
  });

  it('a script runs from a copy after it, with its attributes', async () => {
    const { w, fail } = failingPage('<script src="app.js" data-x="1" defer></script>', {
      [IN_PAGE('app.js')]: 'run()',
    });
    fail('script');
    await vi.waitFor(() => expect(w.document.querySelectorAll('script')).toHaveLength(2));
    const copy = w.document.querySelectorAll('script')[1]!;
    expect(copy.getAttribute('src')).toBe('blob:1');
    expect(copy.getAttribute('data-x')).toBe('1');
    expect(copy.hasAttribute('defer')).toBe(true);
  });

  it("once one has failed, the page's style rules get their own files too", async () => {
    const { w, fail, blobs } = failingPage(
      // (and style attributes, which jsdom's attribute selectors cannot find by "url(")
      '<style>p { background: url(bg.png) }</style><link rel="stylesheet" href="site.css">',
      {
        [IN_PAGE('bg.png')]: 'bg',
        [IN_PAGE('site.css')]: 'a { color: red }',
      },
    );
    fail('link');
    await vi.waitFor(() => expect(w.document.querySelector('link')!.getAttribute('href')).toMatch(/^blob:/));
    await vi.waitFor(() => expect(w.document.querySelector('style')!.textContent).toMatch(/url\("blob:\d"\)/));
    expect(blobs.get(w.document.querySelector('link')!.getAttribute('href')!)).toBe('a { color: red }');
  });
});
