import { describe, expect, it } from 'vitest';
import { isHello, parseFrameMessage, withBase } from './bridgeProtocol';
import { separateOrigin } from './frameEngine';

describe('messages from a page', () => {
  it.each([
    [{ kind: 'loaded' }, { kind: 'loaded' }],
    [
      { kind: 'navigate', url: 'velmoraV3://x', extra: 1 },
      { kind: 'navigate', url: 'velmoraV3://x', gesture: false, opened: false },
    ],
    [
      { kind: 'navigate', url: 'blob:null/1', content: '<h1>', gesture: true, opened: true },
      { kind: 'navigate', url: 'blob:null/1', content: '<h1>', gesture: true, opened: true },
    ],
    // only a true is a gesture
    [
      { kind: 'ask', id: 2, url: 'https://x.test/', gesture: 'yes' },
      { kind: 'ask', id: 2, url: 'https://x.test/', gesture: false },
    ],
    [{ kind: 'tap', x: 1 }, { kind: 'tap' }],
    [
      { kind: 'call', id: 3, name: 'closeWebView', args: [1] },
      { kind: 'call', id: 3, name: 'closeWebView', args: [1] },
    ],
    [
      { kind: 'go', steps: -2 },
      { kind: 'go', steps: -2 },
    ],
    [
      { kind: 'asset', id: 4, url: 'http://app.test/downloaded_assets/p/a.jpg', body: 'x' },
      { kind: 'asset', id: 4, url: 'http://app.test/downloaded_assets/p/a.jpg' },
    ],
    [
      { kind: 'pointer', phase: 'move', x: 1, y: 2, top: 0 },
      { kind: 'pointer', phase: 'move', x: 1, y: 2, top: 0 },
    ],
    [
      { kind: 'ask', id: 5, url: 'https://example.com/frame.html', target: '_top' },
      { kind: 'ask', id: 5, url: 'https://example.com/frame.html', gesture: false },
    ],
    [
      { kind: 'ask', id: 7, url: 'https://example.com/next.html', gesture: true },
      { kind: 'ask', id: 7, url: 'https://example.com/next.html', gesture: true },
    ],
    [
      { kind: 'ask', id: 8, url: 'https://example.com/next.html', gesture: 'yes' },
      { kind: 'ask', id: 8, url: 'https://example.com/next.html', gesture: false },
    ],
    [
      { kind: 'content', id: 6, url: 'http://app.test/downloaded_assets/p/sub.html' },
      { kind: 'content', id: 6, url: 'http://app.test/downloaded_assets/p/sub.html' },
    ],
    [
      { kind: 'address', url: 'http://app.test/downloaded_assets/p/index.html#part', id: 9 },
      { kind: 'address', url: 'http://app.test/downloaded_assets/p/index.html#part' },
    ],
  ])('takes %j', (data, message) => {
    expect(parseFrameMessage(data)).toEqual(message);
  });

  it.each([
    null,
    'closeWebView',
    [{ kind: 'loaded' }],
    { kind: 'unknown' },
    { kind: 'navigate' },
    { kind: 'navigate', url: 7 },
    { kind: 'navigate', url: 'x', content: {} },
    { kind: 'call', id: 1.5, name: 'a', args: [] },
    { kind: 'call', id: 1, name: 'a', args: 'no' },
    { kind: 'call', id: 1, name: { toString: 'a' }, args: [] },
    { kind: 'asset', url: 'a.jpg' },
    { kind: 'asset', id: 1, url: ['a.jpg'] },
    { kind: 'go', steps: Infinity },
    { kind: 'pointer', phase: 'drag', x: 0, y: 0, top: 0 },
    { kind: 'pointer', phase: 'down', x: NaN, y: 0, top: 0 },
    { kind: 'navigate', url: 'x'.repeat(8 * 1024 * 1024 + 1) },
    { kind: 'ask', url: 'https://example.com/' },
    { kind: 'ask', id: '5', url: 'https://example.com/' },
    { kind: 'content', id: 6 },
    { kind: 'content', id: 6, url: { href: 'sub.html' } },
    { kind: 'address' },
    { kind: 'address', url: 42 },
  ])('refuses %j', (data) => {
    expect(parseFrameMessage(data)).toBeNull();
  });

  it("tells the frame host's hello from other messages", () => {
    expect(isHello({ channel: 'velmora-webview', kind: 'hello' })).toBe(true);
    expect(isHello({ type: 'velmora', handler: 'closeWebView' })).toBe(false);
    expect(isHello('hello')).toBe(false);
    // Only the hello itself: any other message on the channel hands over no port.
    expect(isHello({ channel: 'velmora-webview', kind: 'navigate', url: 'https://example.com/' })).toBe(false);
    expect(isHello({ channel: 'velmora-webview' })).toBe(false);
    expect(isHello({ channel: 'other', kind: 'hello' })).toBe(false);
  });
});

describe('the page document with its base', () => {
  const base = 'http://app.test/downloaded_assets/p/index.html?q="a"&b';
  const tag = '<base href="http://app.test/downloaded_assets/p/index.html?q=&quot;a&quot;&amp;b">';

  it.each([
    ['<!DOCTYPE html><html><h1>x</h1>', `<!DOCTYPE html>${tag}<html><h1>x</h1>`],
    [
      '\uFEFF <!-- made by hand -->\n<!doctype html >\n<p>',
      `\uFEFF <!-- made by hand -->\n<!doctype html >${tag}\n<p>`,
    ],
    ['<h1>no doctype</h1>', `${tag}<h1>no doctype</h1>`],
  ])('puts the base after a doctype: %j', (html, expected) => {
    expect(withBase(html, base)).toBe(expected);
  });

  it('leaves a page without an address as it is', () => {
    expect(withBase('<h1>data</h1>', null)).toBe('<h1>data</h1>');
  });
});

describe('the frame host origin', () => {
  it.each([
    ['http://127.0.0.1:4173/webview-frame.html', 'http://localhost:4173'],
    ['http://localhost:5173/webview-frame.html', 'http://127.0.0.1:5173'],
    ['http://localhost/webview-frame.html', 'http://127.0.0.1'],
    // the phones' local servers, and any other host: one origin, pages run opaque
    ['https://localhost/webview-frame.html', null],
    ['capacitor://localhost/webview-frame.html', null],
    ['https://app.example.com/webview-frame.html', null],
  ])('for %s is %s', (host, origin) => {
    expect(separateOrigin(new URL(host))).toBe(origin);
  });
});
