import { describe, expect, it, onTestFinished } from 'vitest';
import type { FrameMessage } from '../bridgeProtocol';
import { createRefreshFollower, parseRefresh, withoutRefresh } from './refresh';
import {
  createDocumentWriter,
  FIRST_BATCH,
  frameYielder,
  FRAME_TARGET_MS,
  MAX_BATCH,
  MAX_BATCH_MS,
  MIN_BATCH,
  nextBatchSize,
  PIECE,
  pieceEnd,
  TAG_END_REACH,
} from './writer';

interface WritingOptions {
  /** What writing costs on the page's clock, per character. */
  readonly msPerChar?: number;
  /** What each of the page's frames costs on its clock; null: the page draws none. */
  readonly frameMs?: number | null;
}

/**
 * A document that records what is written into it, batch by batch, with a
 * clock of its own, and tasks and frames that come when the test says.
 */
function writing({ msPerChar = 0, frameMs = 10 }: WritingOptions = {}) {
  let clock = 0;
  const written: string[] = [];
  const batches: string[] = [];
  let batch = '';
  let closed = false;
  let body: { firstChild: object | null } | null = null;
  const doc = {
    write: (html: string) => {
      written.push(html);
      batch += html;
      clock += html.length * msPerChar;
      if (/<body|<p/i.test(html)) body = { firstChild: {} };
    },
    close: () => void (closed = true),
    get body() {
      return body;
    },
  } as unknown as Document;
  const sent: FrameMessage[] = [];
  const waits: Array<{ kind: 'task' | 'frame'; go: () => void }> = [];
  const writer = createDocumentWriter({
    document: doc,
    send: (m) => void sent.push(m),
    nextTask: () => new Promise<void>((resolve) => waits.push({ kind: 'task', go: resolve })),
    nextFrame: () =>
      new Promise<boolean>((resolve) =>
        waits.push({
          kind: 'frame',
          go: () => {
            clock += frameMs ?? 250;
            resolve(frameMs !== null);
          },
        }),
      ),
    now: () => clock,
    afterWrite: () => {
      batches.push(batch);
      batch = '';
    },
  });
  return {
    writer,
    written,
    batches,
    sent,
    closed: () => closed,
    /** What the writer waits for now, if anything. */
    waiting: () => waits[0]?.kind ?? null,
    /** Lets the writer's wait end; resolves once it has written its next batch. */
    async next() {
      waits.shift()?.go();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

const text = (n: number) => 'a'.repeat(n);

describe("the page's document as it arrives", () => {
  it('is written in batches, a task apart until it has something to paint and a frame apart after', async () => {
    const w = writing();
    w.writer.start(`<!doctype html><head><style>${text(FIRST_BATCH)}</style>`);
    expect(w.batches).toHaveLength(1);
    expect(w.waiting()).toBe('task');
    await w.next();
    expect(w.sent).toEqual([]);
    w.writer.write(`</head><body><p>${text(3 * MIN_BATCH)}</p>`);
    expect(w.sent).toEqual([{ kind: 'painting' }]);
    expect(w.waiting()).toBe('frame');
    w.writer.write('<p>more</p>');
    w.writer.end();
    while (w.waiting() !== null) await w.next();
    expect(w.written.join('')).toBe(
      `<!doctype html><head><style>${text(FIRST_BATCH)}</style></head><body><p>${text(3 * MIN_BATCH)}</p><p>more</p>`,
    );
    expect(w.written.every((piece) => piece.length <= PIECE + TAG_END_REACH)).toBe(true);
    expect(w.sent).toEqual([{ kind: 'painting' }]);
    expect(w.closed()).toBe(true);
  });

  it('is closed only once all has come and all is written', async () => {
    const w = writing();
    w.writer.start(`<p>${text(FIRST_BATCH * 3)}`);
    w.writer.end();
    expect(w.closed()).toBe(false);
    while (w.waiting() !== null) {
      expect(w.closed()).toBe(false);
      await w.next();
    }
    expect(w.closed()).toBe(true);

    const more = writing();
    more.writer.start('<p>one</p>');
    await more.next();
    // all that came is written, but more may come
    expect(more.waiting()).toBe(null);
    expect(more.closed()).toBe(false);
    more.writer.end();
    expect(more.closed()).toBe(true);
  });

  it.each([
    ['cheap frames', 0, 10, 2 * FIRST_BATCH],
    ['frames as long as they should be', 0, FRAME_TARGET_MS, FIRST_BATCH],
    ['costly frames', 0, FRAME_TARGET_MS * 2, FIRST_BATCH / 2],
    ['a costly parse as well', FRAME_TARGET_MS / 3 / FIRST_BATCH, (FRAME_TARGET_MS * 2) / 3, FIRST_BATCH],
    ['a hidden page', 0, null, 2 * FIRST_BATCH],
  ])("sizes each batch by the last one's cost: %s", async (_name, msPerChar, frameMs, second) => {
    const w = writing({ msPerChar, frameMs });
    w.writer.start('<p>a</p>');
    w.writer.write(text(MAX_BATCH));
    await w.next();
    await w.next();
    expect(w.batches.map((b) => b.length)).toEqual(['<p>a</p>'.length, FIRST_BATCH, second]);
  });

  it('stops a batch that takes too long, however small it is', async () => {
    const msPerChar = (2 * MAX_BATCH_MS) / FIRST_BATCH;
    const w = writing({ msPerChar });
    w.writer.start(`<p>${text(FIRST_BATCH)}`);
    expect(w.batches[0]!.length).toBeLessThan(FIRST_BATCH);
    expect(w.batches[0]!.length).toBeGreaterThanOrEqual(Math.floor(MAX_BATCH_MS / msPerChar));
  });

  it('keeps the size of a batch cut short by what had come', async () => {
    const w = writing();
    w.writer.start('<p>a</p>');
    for (let i = 0; i < 3; i++) {
      await w.next();
      w.writer.write('<p>b</p>');
    }
    w.writer.write(text(MAX_BATCH));
    await w.next();
    expect(w.batches.slice(-1)[0]!.length).toBe(FIRST_BATCH);
  });

  it('goes on to the end of the text it stopped in, if that is close', async () => {
    const near = writing();
    const close = `<p>${text(FIRST_BATCH + TAG_END_REACH / 2)}</p>`;
    near.writer.start('<p>a</p>');
    near.writer.write(`${close}<p>next</p>`);
    await near.next();
    expect(near.batches[1]).toBe(close);

    const far = writing();
    far.writer.start('<p>a</p>');
    far.writer.write(`<p>${text(FIRST_BATCH + TAG_END_REACH)}</p>`);
    await far.next();
    expect(far.batches[1]).toBe(`<p>${text(FIRST_BATCH - 3)}`);
  });

  it('tells the app once that it has something to paint', async () => {
    const w = writing();
    w.writer.start('<!doctype html><head><title>t</title></head>');
    expect(w.sent).toEqual([]);
    w.writer.write('<p>one</p>');
    await w.next();
    w.writer.write('<p>two</p>');
    await w.next();
    expect(w.sent).toEqual([{ kind: 'painting' }]);
  });

  it('never cuts between the halves of a surrogate pair', async () => {
    const w = writing();
    const page = text(FIRST_BATCH - 1) + '😀' + 'b';
    w.writer.start(page);
    await w.next();
    expect(w.batches[0]).toBe(text(FIRST_BATCH - 1) + '😀');
    expect(w.written.join('')).toBe(page);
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
    await held.next();
    await held.next();
    expect(held.written).toEqual([
      '<p>x</p>',
      '<p>y</p>',
      '<meta data-velmora-refresh="refresh" content="0; url=next.html">',
    ]);
  });
});

describe('the size of a batch', () => {
  it.each([
    [FIRST_BATCH, 10, 2 * FIRST_BATCH],
    [FIRST_BATCH, FRAME_TARGET_MS, FIRST_BATCH],
    [FIRST_BATCH, FRAME_TARGET_MS * 1.5, Math.round(FIRST_BATCH / 1.5)],
    [FIRST_BATCH, FRAME_TARGET_MS * 10, FIRST_BATCH / 2],
    [MIN_BATCH, FRAME_TARGET_MS * 10, MIN_BATCH],
    [MAX_BATCH, 1, MAX_BATCH],
    [FIRST_BATCH, 0, 2 * FIRST_BATCH],
    [FIRST_BATCH, null, 2 * FIRST_BATCH],
  ])('after %i characters that held the frames %s ms apart is %i', (written, gapMs, size) => {
    expect(nextBatchSize(written, gapMs)).toBe(size);
  });
});

describe('where a piece ends', () => {
  it.each([
    ['a short part: all of it', 'abc', 8, 3],
    ['after its last tag in the second half', 'ab<i>cdefgh', 8, 5],
    ['not after a tag in the first half', '<p>abcdef', 8, 8],
    ['after a surrogate pair, not inside it', 'abcdefg😀', 8, 9],
  ])('%s', (_name, part, max, end) => {
    expect(pieceEnd(part, max)).toBe(end);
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

describe('a wait for the next frame', () => {
  function frames() {
    const frameCallbacks: Array<() => void> = [];
    const timers: Array<() => void> = [];
    const channel = new MessageChannel();
    onTestFinished(() => channel.port1.close());
    const nextFrame = frameYielder({
      channel,
      Promise,
      requestFrame: (run) => void frameCallbacks.push(run),
      later: (run) => void timers.push(run),
      patienceMs: 250,
    });
    return { nextFrame, frameCallbacks, timers };
  }

  it('ends after the frame, or without one once the page has drawn none for a while', async () => {
    const f = frames();
    const drawn = f.nextFrame();
    f.frameCallbacks.shift()!();
    f.timers.shift()!();
    expect(await drawn).toBe(true);

    const hidden = f.nextFrame();
    f.timers.shift()!();
    f.frameCallbacks.shift()!();
    expect(await hidden).toBe(false);
  });

  it('is not ended by what is left of an earlier wait', async () => {
    const f = frames();
    const first = f.nextFrame();
    f.frameCallbacks.shift()!();
    expect(await first).toBe(true);
    const second = f.nextFrame();
    f.frameCallbacks.shift()!();
    // the first wait's timer comes late, while the second's end is on its way
    f.timers.shift()!();
    expect(await second).toBe(true);
  });
});
