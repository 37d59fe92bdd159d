// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ENTRY_START_DEADLINE_MS, tilesFirst } from './tilesFirst';

/**
 * Every field is optional because a browser may report only some of them, and the settings below
 * cover such gaps.
 */
type Connection = { effectiveType?: string; downlink?: number; saveData?: boolean };
/** What the page can tell of where it runs: Capacitor's native bridge, the browser's Network Information. */
type Setting = { Capacitor?: { isNativePlatform?: () => boolean }; navigator?: { connection?: Connection } };

/**
 * Holds "</style>" inside a CSS string: copied into the page as it stands, it would end the style
 * element early.
 */
const CSS = '.tile{color:red}.x::after{content:"</style>"}';

/**
 * A built page in miniature: entry script, style sheet and three pictures. The preload text lands
 * directly before the style sheet link, so it has to bring its own line break and indentation.
 * Prebuilt marks the root as holding a first screen, and timed gives the pictures the Element
 * Timing attribute.
 */
const built = ({ prebuilt = true, preload = '', timed = false } = {}) => `<!doctype html>
<html><head>
    <script type="module" crossorigin src="/_app/index-abc.js"></script>
    ${preload}<link rel="stylesheet" crossorigin href="/_app/index-abc.css">
  </head>
  <body>
    <div id="root"${prebuilt ? ' data-prebuilt="1234abcd"' : ''}>${['a', 'b', 'c'].map((n) => `<img src="/${n}.jpg"${timed ? ' elementtiming="tile"' : ''}>`).join('')}</div>
  </body>
</html>`;

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Knows one style sheet and answers null for any other address, as the build's own lookup does for
 * a file that is not in the bundle.
 */
const read = (href: string) => (href === '/_app/index-abc.css' ? CSS : null);

describe('tilesFirst', () => {
  it('inlines the entry style sheet and moves the entry script behind the pictures', () => {
    const html = tilesFirst(built(), read);
    const doc = parse(html);
    expect(doc.querySelector('link[rel="stylesheet"]')).toBeNull();
    expect(doc.querySelector('script[src]')).toBeNull();
    // In a CSS string "\/" is a plain slash, so the escaped text still shows "</style>" but no
    // longer closes the element.
    expect([...doc.querySelectorAll('style')].map((s) => s.textContent)).toEqual([
      '.tile{color:red}.x::after{content:"<\\/style>"}',
    ]);
    // The loader is the body's last script, after the prebuilt screen.
    expect(doc.body.lastElementChild!.tagName).toBe('SCRIPT');
    // The entry's address now exists only as text in the loader, so parsing the page alone does
    // not request it.
    expect(doc.body.lastElementChild!.textContent).toContain('/_app/index-abc.js');
  });

  it.each([
    ['without a prebuilt first screen', built({ prebuilt: false })],
    ['without an entry script', built().replace(/<script type="module"[^>]*><\/script>/, '')],
  ])('leaves a page %s as it is', (_name, html) => {
    // Compared as strings: not even the style sheet may be inlined in these pages.
    expect(tilesFirst(html, read)).toBe(html);
  });

  it('keeps a style sheet whose text the build does not have', () => {
    const html = tilesFirst(built(), () => null);
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/_app/index-abc.css">');
  });
});

// The loader run in a page whose pictures, frames and intersection observer the test drives.
function pageWithLoader({
  inView = [true, true, false],
  complete = [false, false, false],
  preload = '',
  timed = false,
  setting = {} as Setting,
} = {}) {
  const doc = parse(tilesFirst(built({ preload, timed }), read));
  // Frame callbacks and timers are only collected, so nothing the loader schedules runs until a
  // test says so.
  const frames: Array<() => void> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  // In document order, so index i here matches inView[i] and complete[i].
  const images = [...doc.querySelectorAll('img')];
  images.forEach((img, i) => {
    // Both properties are read-only on the image prototype; an own property shadows them with the
    // value the test wants.
    Object.defineProperty(img, 'complete', { value: complete[i] });
    // A loaded picture has its size; jsdom decodes none.
    Object.defineProperty(img, 'naturalWidth', { value: complete[i] ? 100 : 0 });
  });
  let observed: Element[] = [];
  let callback: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | null = null;
  // The loader gets this object as its window, so a native bridge or connection is found there
  // only when the setting brings one.
  const win = {
    ...setting,
    // Element Timing, as Chromium has it, when the pictures carry its attribute: a report that never comes.
    PerformanceObserver: Object.assign(
      class {
        observe() {}
      },
      { supportedEntryTypes: ['element', 'largest-contentful-paint'] },
    ),
    IntersectionObserver: class {
      constructor(cb: typeof callback) {
        // Kept so that the test can deliver the intersection report when it chooses.
        callback = cb;
      }
      observe(el: Element) {
        observed.push(el);
      }
      disconnect() {
        observed = [];
      }
    },
  };
  // The page has an inline script in its head too; the loader is the last one, at the end of the
  // body.
  const loader = [...doc.querySelectorAll('script:not([src])')].at(-1)!.textContent!;
  // Parameters named like the globals shadow them inside the script, which hands it the parsed
  // document, the fake window and the two collecting queues.
  new Function('document', 'window', 'requestAnimationFrame', 'setTimeout', loader)(
    doc,
    win,
    (run: () => void) => frames.push(run),
    (run: () => void, ms: number) => timers.push({ run, ms }),
  );
  // A document made by DOMParser neither runs nor fetches scripts, so the element's presence in
  // the head stands for the request.
  const entryRequested = () => doc.head.querySelector('script[src="/_app/index-abc.js"]') !== null;
  return {
    doc,
    images,
    entryRequested,
    /** The first intersection report, as the browser gives it after the first layout. */
    intersect: () => callback!(observed.map((target, i) => ({ target, isIntersecting: inView[i]! }))),
    /** Runs the pending frame callbacks, then the timers they set (the task after the frame). */
    paintFrame: () => {
      // splice(0) empties the queue before anything runs, so a callback that asks for another
      // frame waits for the next call.
      for (const run of frames.splice(0)) run();
      // Timers stay in the list, so a later call runs earlier zero-delay ones again. The deadline
      // has another delay and is left alone.
      for (const t of timers.filter((t) => t.ms === 0)) t.run();
    },
    // Found by its exact delay: if the loader set no timer of ENTRY_START_DEADLINE_MS, this throws
    // and the test fails.
    deadline: () => timers.find((t) => t.ms === ENTRY_START_DEADLINE_MS)!.run(),
  };
}

describe('the entry loader', () => {
  it('requests the entry once every picture in view has loaded or failed and a frame has painted', () => {
    const page = pageWithLoader();
    page.intersect();
    page.paintFrame();
    expect(page.entryRequested()).toBe(false);
    page.images[0]!.dispatchEvent(new Event('load'));
    page.paintFrame();
    expect(page.entryRequested()).toBe(false);
    // The third picture is out of view: a failed second one is the last one waited for.
    page.images[1]!.dispatchEvent(new Event('error'));
    // The last picture settling is not enough by itself; a frame has to pass first, so that the
    // pictures are painted before the entry competes for the link.
    expect(page.entryRequested()).toBe(false);
    page.paintFrame();
    expect(page.entryRequested()).toBe(true);
  });

  it('starts after the next frame when the pictures in view are already there, and only once', () => {
    // The third picture has not loaded, but it is out of view and must not hold the start back.
    const page = pageWithLoader({ complete: [true, true, false] });
    page.intersect();
    page.paintFrame();
    // The deadline timer still fires after the start, and must not add a second entry script.
    page.deadline();
    expect(page.doc.head.querySelectorAll('script[src]')).toHaveLength(1);
  });

  it('starts at the deadline when a picture never settles', () => {
    const page = pageWithLoader();
    page.intersect();
    // Neither load nor error has come for the two pictures in view, and no frame has run: the
    // timer alone starts the entry.
    page.deadline();
    expect(page.entryRequested()).toBe(true);
  });

  it('adds the entry’s module preloads when it starts', () => {
    const page = pageWithLoader({
      complete: [true, true, true],
      preload: '<link rel="modulepreload" crossorigin href="/_app/vendor-1.js">\n    ',
    });
    // Left in the page, the link would have the browser fetch the module while parsing, ahead of
    // the pictures.
    expect(page.doc.head.querySelector('link[rel="modulepreload"]')).toBeNull();
    page.intersect();
    page.paintFrame();
    expect(page.doc.head.querySelector('link[rel="modulepreload"]')!.getAttribute('href')).toBe('/_app/vendor-1.js');
  });

  it('where the browser also reports paints, starts after the frame that follows the loads, not at the report', () => {
    // The first picture is already there and the second loads later. The fake PerformanceObserver
    // reports nothing, so a loader that waited for its report would not start here.
    const page = pageWithLoader({ timed: true, complete: [true, false, false] });
    page.intersect();
    page.images[1]!.dispatchEvent(new Event('load'));
    page.paintFrame();
    expect(page.entryRequested()).toBe(true);
  });
});

// Where the page runs, as the page can tell it.
const SETTINGS: Array<{ name: string; setting: Setting; atOnce: boolean }> = [
  { name: 'the native shell', setting: { Capacitor: { isNativePlatform: () => true } }, atOnce: true },
  {
    name: 'the native shell on a slow link',
    setting: { Capacitor: { isNativePlatform: () => true }, navigator: { connection: { effectiveType: '2g' } } },
    atOnce: true,
  },
  {
    name: 'a browser on a fast link',
    setting: { navigator: { connection: { effectiveType: '4g', downlink: 10, saveData: false } } },
    atOnce: true,
  },
  {
    name: 'a browser on a fast link that saves data',
    setting: { navigator: { connection: { effectiveType: '4g', downlink: 10, saveData: true } } },
    atOnce: false,
  },
  {
    name: 'a browser on a "4g" link as slow as Lighthouse\'s slow 4G',
    setting: { navigator: { connection: { effectiveType: '4g', downlink: 1.6, saveData: false } } },
    atOnce: false,
  },
  {
    name: 'a browser that reports no link speed',
    setting: { navigator: { connection: { effectiveType: '4g' } } },
    atOnce: false,
  },
  { name: 'a browser on a 3G link', setting: { navigator: { connection: { effectiveType: '3g' } } }, atOnce: false },
  { name: 'a browser that does not report its link', setting: { navigator: {} }, atOnce: false },
  {
    name: 'a web page with Capacitor loaded',
    setting: { Capacitor: { isNativePlatform: () => false }, navigator: {} },
    atOnce: false,
  },
];

describe('when the entry is fetched', () => {
  it.each(SETTINGS)('in $name: at once $atOnce, else after the pictures in view', ({ setting, atOnce }) => {
    const page = pageWithLoader({ setting });
    // Checked straight after the loader ran, before any intersection report, frame or timer: "at
    // once" means within the script itself.
    expect(page.entryRequested()).toBe(atOnce);
    if (!atOnce) {
      page.intersect();
      page.images[0]!.dispatchEvent(new Event('load'));
      page.images[1]!.dispatchEvent(new Event('load'));
      page.paintFrame();
      expect(page.entryRequested()).toBe(true);
    }
    // Holds on both paths, whether the entry was started by the loader's first run or after the
    // pictures.
    expect(page.doc.head.querySelectorAll('script[src]')).toHaveLength(1);
  });

  it.each(SETTINGS)('in $name: started from the head after the first frame: $atOnce', ({ setting, atOnce }) => {
    const doc = parse(
      tilesFirst(built({ preload: '<link rel="modulepreload" crossorigin href="/_app/vendor-1.js">\n    ' }), read),
    );
    // Leaving out scripts with a src or a type drops the module entry; the last one left in the
    // head is the early starter.
    const early = [...doc.head.querySelectorAll('script:not([src]):not([type])')].at(-1)!.textContent!;
    const frames: Array<() => void> = [];
    const tasks: Array<() => void> = [];
    new Function('window', 'document', 'requestAnimationFrame', 'setTimeout', early)(
      setting,
      doc,
      (run: () => void) => frames.push(run),
      (run: () => void) => tasks.push(run),
    );
    // Nothing before the first frame: no request competes with the first paint.
    expect(doc.querySelectorAll('script[src], link[rel="modulepreload"]')).toHaveLength(0);
    // Frame callbacks first, then the tasks they set: the start falls in a task after the frame,
    // not in the frame itself.
    for (const run of frames.splice(0)) run();
    for (const run of tasks.splice(0)) run();
    const added = [...doc.head.querySelectorAll('script[src], link[rel="modulepreload"]')].map((e) => [
      e.tagName,
      e.getAttribute('src') ?? e.getAttribute('href'),
      // In the mode the module script asks for, or the browser fetches it twice.
      e.getAttribute('crossorigin'),
    ]);
    // The list is in document order, so the preload has to stand before the entry. In the other
    // settings the head script adds nothing and leaves the start to the loader in the body.
    expect(added).toEqual(
      atOnce
        ? [
            ['LINK', '/_app/vendor-1.js', ''],
            ['SCRIPT', '/_app/index-abc.js', ''],
          ]
        : [],
    );
  });

  it('starts the entry once when the loader at the end of the body comes first', () => {
    const doc = parse(
      tilesFirst(built({ preload: '<link rel="modulepreload" crossorigin href="/_app/vendor-1.js">\n    ' }), read),
    );
    // A fast link, so both scripts would start the entry if each acted by itself.
    const setting = { navigator: { connection: { effectiveType: '4g', downlink: 10 } } };
    // Both scripts are recognised by the text "near()" in their source, head first by document
    // order. Renaming that function in the generated scripts leaves these two undefined.
    const [early, loader] = [...doc.querySelectorAll('script:not([src]):not([type])')]
      .map((s) => s.textContent!)
      .filter((text) => text.includes('near()'));
    const frames: Array<() => void> = [];
    const tasks: Array<() => void> = [];
    // Both runs share one document, one window object and the same queues, so the second script
    // can see what the first has left there.
    const run = (script: string) =>
      new Function('window', 'document', 'requestAnimationFrame', 'setTimeout', script)(
        setting,
        doc,
        (f: () => void) => frames.push(f),
        (t: () => void) => tasks.push(t),
      );
    run(early!);
    // The head script has only queued its frame by now, so the loader starts the entry before it.
    run(loader!);
    // The head script's turn comes late here: it must find the entry already started and add
    // neither a second script nor a second preload.
    for (const f of frames.splice(0)) f();
    for (const t of tasks.splice(0)) t();
    expect(doc.querySelectorAll('script[src="/_app/index-abc.js"]')).toHaveLength(1);
    expect(doc.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(1);
  });
});
