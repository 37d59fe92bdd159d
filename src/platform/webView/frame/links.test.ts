// @vitest-environment jsdom
import { describe, expect, it, onTestFinished } from 'vitest';
import { hrefOf } from './links';
import { click, HOST, IN_PAGE, openTestPage, PAGE } from './testPage';

const navigate = (url: string, extra: { gesture?: boolean; opened?: boolean; content?: string } = {}) => ({
  kind: 'navigate',
  url,
  gesture: true,
  opened: false,
  ...extra,
});

/**
 * Whether the browser's own action of each such event is kept (the event's
 * real flag, not the one the page sees); then stops it, which jsdom cannot do.
 */
function browserDefault(type: 'click' | 'submit') {
  const kept: boolean[] = [];
  const flag = Object.getOwnPropertyDescriptor(Event.prototype, 'defaultPrevented')!.get!;
  const last = (e: Event) => {
    kept.push(flag.call(e) === false);
    Event.prototype.preventDefault.call(e);
  };
  window.addEventListener(type, last);
  onTestFinished(() => window.removeEventListener(type, last));
  return { kept };
}

describe('a link of the page', () => {
  it.each([
    ['a page file', '<a href="about.html">x</a>', IN_PAGE('about.html')],
    [
      'a file of another page folder',
      '<a href="../custompage_2/index.html">x</a>',
      IN_PAGE('../custompage_2/index.html'),
    ],
    // the app's link rules read the scheme as the page wrote it
    ['a web link in capitals', '<a href="HTTPS://Example.com/A">x</a>', 'HTTPS://Example.com/A'],
    ['an internal link', '<a href=" velmoraV3://custompage_2/more.html ">x</a>', 'velmoraV3://custompage_2/more.html'],
    ['a mail link', '<a href="mailto:a@example.com">x</a>', 'mailto:a@example.com'],
    ['an area of an image map', '<map name="m"><area href="map.html" shape="default"></map>', IN_PAGE('map.html')],
    ['an SVG link', '<svg><a href="svg.html"><text>x</text></a></svg>', IN_PAGE('svg.html')],
    ['an old SVG link', '<svg><a xlink:href="old.html"><text>x</text></a></svg>', IN_PAGE('old.html')],
    ['a download, a link like any other', '<a href="file.pdf" download>x</a>', IN_PAGE('file.pdf')],
    ['a link for a new window: the main page', '<a href="new.html" target="_blank">x</a>', IN_PAGE('new.html')],
    ['a fragment of another page', '<a href="other.html#top">x</a>', IN_PAGE('other.html#top')],
  ])('to %s goes to the link decision, after the page had its say', (_name, markup, url) => {
    const page = openTestPage(markup);
    const event = click(document.querySelector('a, area, text')!);
    // the browser's own default is stopped at once; the app is asked once the page's handlers ran
    expect(event.defaultPrevented).toBe(false);
    expect(page.sent).toEqual([]);
    page.runTimers();
    expect(page.sent).toEqual([navigate(url)]);
  });

  it.each([
    ['#part3', '#part3', []],
    ['#top', '#top', [[0, 0]]],
    ['#', '', [[0, 0]]],
    ['index.html#part3', '#part3', []],
  ])('to %s of the shown page scrolls there: no decision, no reload', (href, hash, scrolled) => {
    const page = openTestPage(`<a href="${href}">x</a><h2 id="part3">3</h2>`);
    const event = click(document.querySelector('a')!);
    page.runTimers();
    expect(event.defaultPrevented).toBe(true);
    expect(page.sent).toEqual([]);
    expect(location.href).toBe(HOST + (hash || '#'));
    expect(page.scrolled).toEqual(scrolled);
  });

  it.each([
    ['a script link', '<a href="javascript:void 0">x</a>', {}],
    ['an anchor without address', '<a name="x">x</a>', {}],
    ['a middle click', '<a href="about.html">x</a>', { button: 1 }],
  ])('%s is left to the page', (_name, markup, init) => {
    const page = openTestPage(markup);
    const browser = browserDefault('click');
    click(document.querySelector('a')!, init);
    page.runTimers();
    expect(browser.kept).toEqual([true]);
    expect(page.sent).toEqual([]);
  });

  it("is not followed when the page's own handler cancels it, and the page sees its own cancel", () => {
    const page = openTestPage('<a href="about.html"><span>x</span></a>');
    const seen: boolean[] = [];
    document.querySelector('a')!.addEventListener('click', (e) => {
      seen.push(e.defaultPrevented);
      e.preventDefault();
      seen.push(e.defaultPrevented);
    });
    click(document.querySelector('span')!);
    page.runTimers();
    expect(seen).toEqual([false, true]);
    expect(page.sent).toEqual([]);
  });

  it.each(['closed', 'open'] as const)('in a %s shadow root is decided once', (mode) => {
    const page = openTestPage('<div id="host"></div>');
    page.links.watchShadowRoots(window, page.current);
    const root = document.getElementById('host')!.attachShadow({ mode });
    root.innerHTML = '<a href="shadow.html"><span>x</span></a>';
    click(root.querySelector('span')!);
    page.runTimers();
    expect(page.sent).toEqual([navigate(IN_PAGE('shadow.html'))]);
  });

  it('carries whether the page had a tap of the user for it', () => {
    const page = openTestPage('<a href="about.html">x</a>', { gesture: false });
    click(document.querySelector('a')!);
    page.runTimers();
    expect(page.sent).toEqual([navigate(IN_PAGE('about.html'), { gesture: false })]);
  });

  it('to a blob: of the page hands the app its text, which only the page can read', async () => {
    const page = openTestPage('<a href="blob:http://localhost:3000/1">x</a>', {
      fetchText: async () => '<p>made by the page</p>',
    });
    click(document.querySelector('a')!);
    page.runTimers();
    await expect
      .poll(() => page.sent)
      .toEqual([navigate('blob:http://localhost:3000/1', { content: '<p>made by the page</p>' })]);
  });

  it('finds the address of HTML and SVG links only', () => {
    const el = (markup: string) => {
      document.body.innerHTML = markup;
      return document.body.firstElementChild!;
    };
    expect(hrefOf(el('<a href="a.html">x</a>'))).toBe('a.html');
    expect(hrefOf(el('<a>x</a>'))).toBeNull();
    expect(hrefOf(el('<link href="a.css">'))).toBeNull();
    expect(hrefOf(el('<svg><a href="b.html"></a></svg>').firstElementChild!)).toBe('b.html');
    expect(hrefOf(el('<svg><use href="#c"></use></svg>').firstElementChild!)).toBeNull();
    expect(hrefOf(document)).toBeNull();
    expect(hrefOf(window)).toBeNull();
  });
});

describe('a form of the page', () => {
  const FORM =
    '<form action="search.html"><input name="q" value="a b"><button name="go" value="1">go</button>' +
    '<button id="post" formmethod="post" formaction="sent.html">post</button>' +
    '<button id="dialog" formmethod="dialog">close</button></form>';

  it.each([
    ['a GET form: its fields in the query', FORM, 'button', IN_PAGE('search.html?q=a+b&go=1')],
    ['a POST through its button: the file itself', FORM, '#post', IN_PAGE('sent.html')],
    [
      'a GET form without action: the page with the query',
      '<form><input name="q" value="x"><button>go</button></form>',
      'button',
      `${PAGE}?q=x`,
    ],
    [
      'a GET form to another app',
      '<form action="mailto:a@example.com"><button>go</button></form>',
      'button',
      'mailto:a@example.com',
    ],
  ])('%s goes to the link decision', (_name, markup, button, url) => {
    const page = openTestPage(markup);
    document.querySelector<HTMLButtonElement>(button)!.click();
    page.runTimers();
    expect(page.sent).toEqual([navigate(url)]);
  });

  it('a dialog form is left to the browser', () => {
    const page = openTestPage(FORM);
    const browser = browserDefault('submit');
    document.querySelector<HTMLButtonElement>('#dialog')!.click();
    page.runTimers();
    expect(browser.kept).toEqual([true]);
    expect(page.sent).toEqual([]);
  });

  it('one the page handles itself stays in the page', () => {
    const page = openTestPage(FORM);
    document.querySelector('form')!.addEventListener('submit', (e) => e.preventDefault());
    document.querySelector<HTMLButtonElement>('button')!.click();
    page.runTimers();
    expect(page.sent).toEqual([]);
  });
});

describe('window.open of the page', () => {
  it('opens the main page only for a tap of the user, as a new window', () => {
    const page = openTestPage('');
    expect(page.links.open(window, 'next.html')).toBeNull();
    page.links.open(window, '');
    page.links.open(window);
    expect(page.sent).toEqual([navigate(IN_PAGE('next.html'), { opened: true })]);

    const untapped = openTestPage('', { gesture: false });
    untapped.links.open(window, 'next.html');
    expect(untapped.sent).toEqual([]);
  });
});

describe('a link of a sub-frame', () => {
  function subFrame() {
    const element = { srcdoc: '' };
    const replaced: string[] = [];
    const child = {
      frameElement: element,
      location: { replace: (url: string) => void replaced.push(url) },
    } as unknown as Window;
    return { child, element, replaced };
  }

  it('is asked of the app, then shown from its text when allowed', async () => {
    const page = openTestPage('');
    const { child, element } = subFrame();
    page.links.follow(child, IN_PAGE('inner.html'));
    expect(page.sent).toEqual([{ kind: 'ask', id: 1, url: IN_PAGE('inner.html'), gesture: true }]);
    page.answer(1, 'allow');
    await expect.poll(() => page.sent.at(-1)).toEqual({ kind: 'content', id: 2, url: IN_PAGE('inner.html') });
    page.answer(2, '<p>inner</p>');
    await expect.poll(() => element.srcdoc).toBe('<p>inner</p>');
  });

  it('loads by itself when the app has no text for it, and not at all when refused', async () => {
    const page = openTestPage('');
    const allowed = subFrame();
    const refused = subFrame();
    page.links.follow(allowed.child, 'https://example.com/');
    page.links.follow(refused.child, 'https://example.org/');
    page.answer(1, 'allow');
    page.answer(2, 'cancel');
    await expect.poll(() => page.sent.length).toBe(3);
    let bypassed = false;
    (allowed.child.location as { replace: (url: string) => void }).replace = (url) => {
      bypassed = page.page.bypassing;
      allowed.replaced.push(url);
    };
    page.answer(3, null);
    await expect.poll(() => allowed.replaced).toEqual(['https://example.com/']);
    // its own navigate listener lets this one through
    expect(bypassed).toBe(true);
    expect(refused.replaced).toEqual([]);
    expect(page.sent.filter((m) => m.kind === 'content')).toHaveLength(1);
  });
});

describe('a navigation the browser reports', () => {
  type Init = { url: string; navigationType?: NavigationType; cancelable?: boolean; sameDocument?: boolean };
  function navigation({ url, navigationType = 'push', cancelable = true, sameDocument = false }: Init) {
    let prevented = false;
    const event = {
      destination: { url, sameDocument },
      navigationType,
      cancelable,
      hashChange: sameDocument && url.includes('#'),
      preventDefault: () => void (prevented = true),
    } as unknown as NavigateEvent;
    return { event, prevented: () => prevented };
  }

  it.each([
    ["a script's location to another site", { url: 'https://example.com/' }, true, [navigate('https://example.com/')]],
    ['a reload of the page', { url: HOST, navigationType: 'reload' as const }, true, [{ kind: 'reload' }]],
    ['a fragment of the page', { url: `${PAGE}#part3` }, true, []],
    ['a step of the joint history', { url: 'https://example.com/', navigationType: 'traverse' as const }, false, []],
    ['one it cannot stop', { url: 'https://example.com/', cancelable: false }, false, []],
  ])('%s is decided by the web view', (_name, init, prevented, sent) => {
    const page = openTestPage('');
    const nav = navigation(init);
    page.links.onNavigate(window, true, nav.event);
    expect(nav.prevented()).toBe(prevented);
    expect(page.sent).toEqual(sent);
  });

  it("is the script's own while it navigates", () => {
    const page = openTestPage('');
    const nav = navigation({ url: 'https://example.com/' });
    page.page.withBypass(() => page.links.onNavigate(window, true, nav.event));
    expect(nav.prevented()).toBe(false);
    expect(page.sent).toEqual([]);
  });

  it("a fragment push takes the place of the current entry: the joint history is the app's", () => {
    const page = openTestPage('');
    const nav = navigation({ url: `${HOST}#part3`, sameDocument: true });
    page.links.onNavigate(window, true, nav.event);
    expect(nav.prevented()).toBe(true);
    const entries = window.history.length;
    page.runTimers();
    expect(location.href).toBe(`${HOST}#part3`);
    expect(window.history.length).toBe(entries);
    expect(page.sent).toEqual([]);
  });
});
