import { describe, expect, it } from 'vitest';
import type { FrameMessage } from '../bridgeProtocol';
import { createRefreshFollower, parseRefresh, withoutRefresh } from './refresh';
import { createDocumentWriter, SLICE } from './writer';

/** A document that records what is written into it, and tasks that run when the test says. */
function writing() {
  const written: string[] = [];
  let closed = false;
  let body: { firstChild: object | null } | null = null;
  const doc = {
    write: (html: string) => {
      written.push(html);
      if (/<body|<p/i.test(html)) body = { firstChild: {} };
    },
    close: () => void (closed = true),
    get body() {
      return body;
    },
  } as unknown as Document;
  const sent: FrameMessage[] = [];
  const tasks: Array<() => void> = [];
  let afterWrites = 0;
  const writer = createDocumentWriter({
    document: doc,
    send: (m) => void sent.push(m),
    nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)),
    afterWrite: () => void afterWrites++,
  });
  return {
    writer,
    written,
    sent,
    closed: () => closed,
    afterWrites: () => afterWrites,
    /** Lets the writer's next task run; resolves once it has written its slice. */
    async nextTask() {
      tasks.shift()?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe("the page's document as it arrives", () => {
  it('is written a slice a task, and closed only once all has come and all is written', async () => {
    const w = writing();
    const big = 'a'.repeat(SLICE * 2 + 10);
    w.writer.start(`<p>${big}`);
    expect(w.written).toEqual([`<p>${big}`.slice(0, SLICE)]);
    w.writer.write('<b>more</b>');
    w.writer.end();
    await w.nextTask();
    expect(w.written).toHaveLength(2);
    expect(w.closed()).toBe(false);
    await w.nextTask();
    await w.nextTask();
    await w.nextTask();
    expect(w.written.join('')).toBe(`<p>${big}<b>more</b>`);
    expect(w.written.every((part) => part.length <= SLICE)).toBe(true);
    expect(w.closed()).toBe(true);
    expect(w.afterWrites()).toBe(w.written.length);
  });

  it('tells the app once that it has something to paint', async () => {
    const w = writing();
    w.writer.start('<!doctype html><head><title>t</title></head>');
    expect(w.sent).toEqual([]);
    w.writer.write('<p>one</p>');
    await w.nextTask();
    w.writer.write('<p>two</p>');
    await w.nextTask();
    expect(w.sent).toEqual([{ kind: 'painting' }]);
    // all that came is written, but more may come
    await w.nextTask();
    expect(w.closed()).toBe(false);
    w.writer.end();
    expect(w.closed()).toBe(true);
  });

  it('never cuts between the halves of a surrogate pair', async () => {
    const w = writing();
    const text = 'a'.repeat(SLICE - 1) + '😀' + 'b';
    w.writer.start(text);
    await w.nextTask();
    expect(w.written[0]).toBe('a'.repeat(SLICE - 1) + '😀');
    expect(w.written.join('')).toBe(text);
  });

  it('holds a tag cut in two until its end has come, so that a refresh in it is seen whole', async () => {
    const w = writing();
    w.writer.start('<p>x</p><meta http-equiv="ref');
    // nothing more has come: what there is is written as it is
    expect(w.written).toEqual(['<p>x</p><meta http-equiv="ref']);

    const held = writing();
    held.writer.start('<p>x</p>');
    held.writer.write('<p>y</p><meta http-equiv="ref');
    held.writer.write('resh" content="0; url=next.html">');
    await held.nextTask();
    await held.nextTask();
    expect(held.written).toEqual([
      '<p>x</p>',
      '<p>y</p>',
      '<meta data-velmora-refresh="refresh" content="0; url=next.html">',
    ]);
  });
});

describe("a refresh of the page's markup", () => {
  it.each([
    ['<meta http-equiv="refresh" content="1">', '<meta data-velmora-refresh="refresh" content="1">'],
    ["<META name=x HTTP-EQUIV = 'Refresh' content=0>", "<META name=x data-velmora-refresh = 'Refresh' content=0>"],
    ['<meta http-equiv="content-type" content="text/html">', '<meta http-equiv="content-type" content="text/html">'],
    ['<p>http-equiv="refresh"</p>', '<p>http-equiv="refresh"</p>'],
  ])("%s is the web view's to follow", (html, written) => {
    expect(withoutRefresh(html)).toBe(written);
  });

  it.each([
    ['5', { delayMs: 5000, url: null }],
    ['', { delayMs: 0, url: null }],
    ['0; url=next.html', { delayMs: 0, url: 'next.html' }],
    ["1.5, URL='a b.html'", { delayMs: 1500, url: 'a b.html' }],
    ['2;https://example.com/', { delayMs: 2000, url: 'https://example.com/' }],
    ['soon', null],
  ])('content %j reads as %j', (content, refresh) => {
    expect(parseRefresh(content)).toEqual(refresh);
  });

  function follower(markup: string) {
    let hasMeta = false;
    const meta = { getAttribute: () => markup } as unknown as Element;
    const doc = { querySelector: () => (hasMeta ? meta : null) } as unknown as Document;
    const timers: Array<[() => void, number]> = [];
    const done: string[] = [];
    const follow = createRefreshFollower({
      document: doc,
      later: (run, ms) => void timers.push([run, ms]),
      resolve: (href) => new URL(href, 'http://localhost/pages/index.html').href,
      pageUrl: () => 'http://localhost/pages/index.html',
      reload: () => void done.push('reload'),
      follow: (url) => void done.push(url),
    });
    return {
      timers,
      done,
      write(withMeta: boolean) {
        hasMeta = withMeta;
        follow();
      },
    };
  }

  it.each([
    ['its own page: a reload', '3', 3000, ['reload']],
    ['its own address: a reload', '0; url=index.html', 0, ['reload']],
    ['another file: a link', '1; url=next.html', 1000, ['http://localhost/pages/next.html']],
  ])('to %s is followed after its delay', (_name, content, delay, done) => {
    const f = follower(content);
    f.write(false);
    expect(f.timers).toEqual([]);
    f.write(true);
    f.write(true);
    expect(f.timers.map(([, ms]) => ms)).toEqual([delay]);
    expect(f.done).toEqual([]);
    f.timers[0]![0]();
    expect(f.done).toEqual(done);
  });
});
