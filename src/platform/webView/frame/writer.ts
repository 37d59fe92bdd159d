import type { FrameMessage } from '../bridgeProtocol';
import { withoutRefresh } from './refresh';

/**
 * A document is written a slice a task, so that the page paints as it comes
 * and no task is long: the parse of a slice is short, but the layout of what
 * it adds comes with the next frame, and grows with it.
 */
export const SLICE = 8 * 1024;
/** A tag cut in two at the end of a slice waits for its end, up to this long. */
const OPEN_TAG_HELD = 4096;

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
  /** After each slice: the page's markup may hold a refresh now. */
  readonly afterWrite: () => void;
}

export function createDocumentWriter({
  document: doc,
  send,
  nextTask,
  afterWrite,
}: DocumentWriterOptions): DocumentWriter {
  /** What is still to write, whether all has come. */
  const writing = { parts: [] as string[], ended: false, running: false, painting: false };

  async function writeParts(): Promise<void> {
    if (writing.running) return;
    writing.running = true;
    try {
      while (writing.parts.length > 0) {
        let part = writing.parts.shift()!;
        if (part.length > SLICE) {
          // never between the two halves of a surrogate pair
          let cut = SLICE;
          const code = part.charCodeAt(cut - 1);
          if (code >= 0xd800 && code <= 0xdbff) cut++;
          writing.parts.unshift(part.slice(cut));
          part = part.slice(0, cut);
        }
        // a tag cut in two waits for its end, so that a refresh in it is seen whole
        const open = part.lastIndexOf('<');
        if (open > part.lastIndexOf('>') && part.length - open < OPEN_TAG_HELD && writing.parts.length > 0) {
          writing.parts[0] = part.slice(open) + writing.parts[0];
          part = part.slice(0, open);
        }
        doc.write(withoutRefresh(part));
        afterWrite();
        if (!writing.painting && doc.body?.firstChild) {
          writing.painting = true;
          send({ kind: 'painting' });
        }
        await nextTask();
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
