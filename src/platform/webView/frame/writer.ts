import type { FrameMessage } from '../bridgeProtocol';
import { withoutRefresh } from './refresh';

/**
 * A document is written in batches, a frame apart, so that the page paints as
 * it comes and, where it shares the app's renderer, the app keeps drawing its
 * frames. What a batch writes costs twice: its parse, and the page's next
 * frame (the style, layout and paint of what it added, and a part that grows
 * with the whole document). Each batch is sized from the last one's measured
 * cost, both included, to keep the frames about `FRAME_TARGET_MS` apart:
 * cheap parts go in large batches, costly parts and a long document in small
 * ones.
 */
export const FRAME_TARGET_MS = 75;
/** The batches' sizes, in characters: even a costly page must come in. */
export const MIN_BATCH = 4 * 1024;
export const MAX_BATCH = 512 * 1024;
/** The batches until the page is shown (the first frame lays out all of them), and the first after. */
export const FIRST_BATCH = 8 * 1024;
/** However cheap it looked, a batch stops writing after this long (a page script may be slow). */
export const MAX_BATCH_MS = 30;
/** Pieces are this long at most, so that a batch keeps to its time. */
export const PIECE = 4096;
/** A batch goes on to the end of the tag or text it stopped in, if that is this close. */
export const TAG_END_REACH = 8 * 1024;
/** A tag cut in two at the end of a piece waits for its end, up to this long. */
const OPEN_TAG_HELD = 4096;

/**
 * The size of the next batch, given what the last one wrote and how long it
 * held the page's frames apart (its parse and the page's frame after it), or
 * null when no frame came (the page is hidden: it has no frame to pay for).
 * A change is at most twofold a batch, so that one odd frame does not swing it.
 */
export function nextBatchSize(written: number, gapMs: number | null): number {
  const factor = gapMs === null ? 2 : Math.min(2, Math.max(0.5, FRAME_TARGET_MS / Math.max(gapMs, 1)));
  return Math.round(Math.min(MAX_BATCH, Math.max(MIN_BATCH, written * factor)));
}

/**
 * Where the piece of `part` to write ends: after its last tag within the
 * piece's second half if it has one (the next piece then starts with a node
 * of its own, rather than adding to text already laid out), never between
 * the two halves of a surrogate pair.
 */
export function pieceEnd(part: string, max = PIECE): number {
  if (part.length <= max) return part.length;
  const tagEnd = part.lastIndexOf('>', max - 1);
  if (tagEnd >= max / 2) return tagEnd + 1;
  const code = part.charCodeAt(max - 1);
  return code >= 0xd800 && code <= 0xdbff ? max + 1 : max;
}

/** The page's document, written as its parts arrive. */
export interface DocumentWriter {
  /** A new document (already opened) with its first part. */
  start(html: string): void;
  /** The next part of the document. */
  write(html: string): void;
  /** All has come: the document closes once it is written. */
  end(): void;
}

export interface DocumentWriterOptions {
  readonly document: Document;
  readonly send: (message: FrameMessage) => void;
  /** Resolves in a task of its own, after what the browser has queued (input, paint). */
  readonly nextTask: () => Promise<void>;
  /**
   * Resolves in a task after the page's next frame has been drawn, true; or
   * false, when no frame came for a while (the page is hidden).
   */
  readonly nextFrame: () => Promise<boolean>;
  /** Milliseconds, of a monotonic clock. */
  readonly now: () => number;
  /** After each batch: the page's markup may hold a refresh now. */
  readonly afterWrite: () => void;
}

export function createDocumentWriter({
  document: doc,
  send,
  nextTask,
  nextFrame,
  now,
  afterWrite,
}: DocumentWriterOptions): DocumentWriter {
  /** What is still to write, whether all has come, and how much the next batch writes. */
  const writing = {
    parts: [] as string[],
    ended: false,
    running: false,
    painting: false,
    batch: FIRST_BATCH,
  };

  /** The next piece to write, at most `max` long, taken from the parts; null when there is none. */
  function takePiece(max: number): string | null {
    let part = writing.parts.shift();
    if (part === undefined) return null;
    const end = pieceEnd(part, max);
    if (end < part.length) {
      writing.parts.unshift(part.slice(end));
      part = part.slice(0, end);
    }
    // a tag cut in two waits for its end, so that a refresh in it is seen whole
    const open = part.lastIndexOf('<');
    if (open > part.lastIndexOf('>') && part.length - open < OPEN_TAG_HELD && writing.parts.length > 0) {
      writing.parts[0] = part.slice(open) + writing.parts[0];
      part = part.slice(0, open);
    }
    return part;
  }

  async function writeParts(): Promise<void> {
    if (writing.running) return;
    writing.running = true;
    try {
      while (writing.parts.length > 0) {
        const started = now();
        let written = 0;
        do {
          const piece = takePiece(Math.min(PIECE, Math.max(writing.batch - written, 1)));
          if (piece === null) break;
          doc.write(withoutRefresh(piece));
          written += piece.length;
        } while (writing.parts.length > 0 && written < writing.batch && now() - started < MAX_BATCH_MS);
        // and on to the end of the tag or text it is in, if that is close: text
        // added to in the next batch would be shaped and laid out again
        const tagEnd = written >= writing.batch ? (writing.parts[0]?.indexOf('>') ?? -1) : -1;
        if (tagEnd >= 0 && tagEnd < TAG_END_REACH) {
          const rest = writing.parts[0]!;
          doc.write(withoutRefresh(rest.slice(0, tagEnd + 1)));
          written += tagEnd + 1;
          if (tagEnd + 1 < rest.length) writing.parts[0] = rest.slice(tagEnd + 1);
          else writing.parts.shift();
        }
        afterWrite();
        if (!writing.painting && doc.body?.firstChild) {
          writing.painting = true;
          send({ kind: 'painting' });
          await nextFrame();
        } else if (writing.painting) {
          const ranShort = written < writing.batch && writing.parts.length === 0;
          const drawn = await nextFrame();
          const next = nextBatchSize(written, drawn ? now() - started : null);
          // a batch cut short by what had come says nothing of a larger one
          writing.batch = ranShort && next >= written ? Math.max(writing.batch, next) : next;
        } else {
          // hidden until it has something to paint: no frame is drawn, none to wait for
          await nextTask();
        }
      }
      if (writing.ended) {
        writing.ended = false;
        doc.close();
      }
    } finally {
      writing.running = false;
    }
  }

  return {
    start(html) {
      writing.parts = [html];
      writing.ended = false;
      writing.painting = false;
      writing.batch = FIRST_BATCH;
      void writeParts();
    },
    write(html) {
      writing.parts.push(html);
      void writeParts();
    },
    end() {
      writing.ended = true;
      void writeParts();
    },
  };
}

/** A task of its own through a message channel: unlike a timer's, not clamped or throttled. */
export function taskYielder(channel: MessageChannel, PagePromise: PromiseConstructor): () => Promise<void> {
  return () =>
    new PagePromise<void>((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
}

export interface FrameYielderOptions {
  readonly channel: MessageChannel;
  readonly Promise: PromiseConstructor;
  readonly requestFrame: (run: () => void) => void;
  readonly later: (run: () => void, ms: number) => void;
  /** How long to wait for a frame before taking the page for hidden. */
  readonly patienceMs: number;
}

/**
 * A task after the page's next frame: the frame's callback runs before its
 * style, layout and paint, the task after them. A hidden page draws no frame:
 * after a while it gets its task all the same.
 */
export function frameYielder({
  channel,
  Promise: PagePromise,
  requestFrame,
  later,
  patienceMs,
}: FrameYielderOptions): () => Promise<boolean> {
  return () =>
    new PagePromise<boolean>((resolve) => {
      let settled = false;
      const settle = (drawn: boolean) => {
        if (settled) return;
        settled = true;
        channel.port1.onmessage = () => resolve(drawn);
        channel.port2.postMessage(0);
      };
      requestFrame(() => settle(true));
      later(() => settle(false), patienceMs);
    });
}
