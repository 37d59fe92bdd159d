// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HOST, openTestPage, PAGE } from './testPage';

describe("the page's own history calls", () => {
  it.each([
    ['a query', '?q=1', `${PAGE}?q=1`],
    ['a fragment', '#part3', `${PAGE}#part3`],
    ['its own path with a query', 'index.html?tab=2#x', `${PAGE}?tab=2#x`],
  ])('pushState with %s replaces the entry and tells the app its address', (_name, url, address) => {
    const page = openTestPage('');
    page.history.keepInside(window, true);
    const entries = window.history.length;
    window.history.pushState({ n: 1 }, '', url);
    // the joint history is the app's: no entry added, the host's path kept
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ n: 1 });
    expect(location.href).toBe(HOST + address.slice(PAGE.length));
    expect(page.sent).toEqual([{ kind: 'address', url: address }]);
    expect(page.page.url).toBe(address);
  });

  it.each([
    ['another file', 'other.html'],
    ['another site', 'https://example.com/index.html'],
  ])('pushState to %s is refused, as a browser refuses another origin', (_name, url) => {
    const page = openTestPage('');
    page.history.keepInside(window, true);
    expect(() => window.history.pushState(null, '', url)).toThrow(expect.objectContaining({ name: 'SecurityError' }));
    expect(() => window.history.replaceState(null, '', url)).toThrow(
      expect.objectContaining({ name: 'SecurityError' }),
    );
    expect(location.href).toBe(HOST);
    expect(page.sent).toEqual([]);
  });

  it('replaceState without an address keeps the address and only sets the state', () => {
    const page = openTestPage('');
    page.history.keepInside(window, true);
    window.history.replaceState({ n: 2 }, '');
    expect(window.history.state).toEqual({ n: 2 });
    expect(page.sent).toEqual([]);
  });

  it.each([
    ['back', () => window.history.back(), [{ kind: 'go', steps: -1 }]],
    ['forward', () => window.history.forward(), [{ kind: 'go', steps: 1 }]],
    ['go(-2)', () => window.history.go(-2), [{ kind: 'go', steps: -2 }]],
    ['go(1.7)', () => window.history.go(1.7), [{ kind: 'go', steps: 1 }]],
    ['go()', () => window.history.go(), [{ kind: 'reload' }]],
    ['go(0)', () => window.history.go(0), [{ kind: 'reload' }]],
    ['go of no number', () => window.history.go(Number.NaN), []],
    ['go past any number', () => window.history.go(2 ** 60), []],
  ])("%s steps through the web view's own history", (_name, step, sent) => {
    const page = openTestPage('');
    page.history.keepInside(window, true);
    step();
    expect(page.sent).toEqual(sent);
  });

  it("a sub-frame's own back stays the browser's (a sandboxed frame's steps are refused)", () => {
    const page = openTestPage('');
    const back = window.history.back;
    page.history.keepInside(window, false);
    expect(window.history.back).toBe(back);
    window.history.pushState(null, '', `${HOST}?inner=1`);
    // a sub-frame's address is its own business
    expect(page.sent).toEqual([]);
    expect(location.search).toBe('?inner=1');
  });
});

describe('fragments of the shown page', () => {
  it.each([
    ['#part3', true],
    [`${PAGE}#part3`, true],
    [`${PAGE}#`, true],
    [PAGE, false],
    [`${PAGE}?q=1#part3`, false],
    ['http://localhost:3000/downloaded_assets/custompage_1/other.html#part3', false],
    ['no address#x', false],
  ])('%s is one: %s', (url, fragment) => {
    const page = openTestPage('');
    const absolute = url.startsWith('#') ? PAGE + url : url;
    expect(page.history.isFragmentOfPage(window, absolute)).toBe(fragment);
  });

  it('a hash push of a script takes the place of the current entry', () => {
    const page = openTestPage('');
    let prevented = false;
    const event = {
      destination: { url: `${HOST}#part3`, sameDocument: true },
      navigationType: 'push',
      cancelable: true,
      hashChange: true,
      preventDefault: () => void (prevented = true),
    } as unknown as NavigateEvent;
    const entries = window.history.length;
    page.history.onSameDocument(window, event);
    page.runTimers();
    expect(prevented).toBe(true);
    expect(location.hash).toBe('#part3');
    expect(window.history.length).toBe(entries);
  });
});

describe('the address the page is shown at', () => {
  it.each([
    ['a web page: its query and fragment', `${PAGE}?a=1#b`, `${HOST}?a=1#b`],
    ['a data: page: the host alone', 'data:text/html,<p>x</p>', HOST],
  ])('for %s', (_name, url, shown) => {
    const page = openTestPage('');
    page.history.showAddress(url);
    expect(location.href).toBe(shown);
  });
});
