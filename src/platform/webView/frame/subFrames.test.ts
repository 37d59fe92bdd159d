// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { IN_PAGE, openTestPage, PAGE } from './testPage';
import { watchSubFrames } from './subFrames';

/** A page window of its own for each test (a frame of the test's document), watched for sub-frames. */
function framed() {
  const page = openTestPage('<iframe id="page"></iframe>');
  const w = document.querySelector<HTMLIFrameElement>('#page')!.contentWindow!;
  w.document.head.innerHTML = `<base href="${PAGE}">`;
  const installed: Window[] = [];
  watchSubFrames(w, {
    page: page.page,
    request: page.pending.request,
    addresses: { resolve: (at, href) => new URL(href, at.document.baseURI).href, parse: (url) => URL.parse(url) },
    install: (child) => void installed.push(child),
  });
  const add = (markup: string) => {
    const holder = w.document.createElement('div');
    holder.innerHTML = markup;
    w.document.body.append(holder);
    return holder.querySelector('iframe')!;
  };
  return { page, installed, add };
}

describe("the page's sub-frames", () => {
  it("of the page's own files are held empty, then shown from their text", async () => {
    const { page, installed, add } = framed();
    const frame = add('<section><iframe src="inner.html"></iframe></section>');
    await vi.waitFor(() => expect(page.sent).toEqual([{ kind: 'content', id: 1, url: IN_PAGE('inner.html') }]));
    expect(frame.getAttribute('srcdoc')).toBe('');
    // hooked at once, before any tap can reach it
    expect(installed).toEqual([frame.contentWindow]);
    page.answer(1, '<p>inner</p>');
    await vi.waitFor(() => expect(frame.getAttribute('srcdoc')).toBe('<p>inner</p>'));
  });

  it.each([
    ['no text for it', null],
    ['a refusal', undefined],
  ])('of its own files load by themselves when the app has %s', async (_name, answer) => {
    const { page, add } = framed();
    const frame = add('<iframe src="inner.html"></iframe>');
    await vi.waitFor(() => expect(page.sent).toHaveLength(1));
    if (answer === undefined) page.pending.settle({ kind: 'result', id: 1, ok: false, message: 'no' });
    else page.answer(1, answer);
    await vi.waitFor(() => expect(frame.hasAttribute('srcdoc')).toBe(false));
  });

  it('of another site are asked about but not held: the sandbox keeps them to themselves', async () => {
    const { page, add } = framed();
    const frame = add('<iframe src="https://example.com/widget"></iframe>');
    await vi.waitFor(() => expect(page.sent).toEqual([{ kind: 'content', id: 1, url: 'https://example.com/widget' }]));
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    page.answer(1, null);
    await Promise.resolve();
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  it.each([
    ['a frame of its own text', '<iframe srcdoc="<p>x</p>" src="inner.html"></iframe>'],
    ['a frame of another scheme', '<iframe src="about:blank"></iframe>'],
    ['a frame without address', '<iframe></iframe>'],
  ])('%s is hooked and left as it is', async (_name, markup) => {
    const { page, installed, add } = framed();
    const frame = add(markup);
    await vi.waitFor(() => expect(installed).toEqual([frame.contentWindow]));
    expect(page.sent).toEqual([]);
  });
});
