// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '../time/afterNextPaint';
import { withTapListenersAfterPaint } from './tapListeners';

// Frames are drawn, and the message tasks queued from them run, when the test says so.
let frames: FrameRequestCallback[] = [];
let messages: Array<() => void> = [];
class TestChannel {
  readonly port1 = { onmessage: null as ((event: unknown) => void) | null, close: () => {} };
  readonly port2 = { postMessage: () => void messages.push(() => this.port1.onmessage?.({})) };
}
const drawFrame = async () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
  while (messages.length > 0) messages.shift()!();
};

let button: HTMLButtonElement;
const cleanups: Array<() => void> = [];

beforeEach(() => {
  frames = [];
  messages = [];
  vi.stubGlobal('MessageChannel', TestChannel);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  button = document.body.appendChild(document.createElement('button'));
});

afterEach(() => {
  vi.unstubAllGlobals();
  button.remove();
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Installs a document listener as the error client would, recording what it saw (in this test only). */
function install(type = 'click'): Array<Event | string> {
  const seen: Array<Event | string> = [];
  let live = true;
  withTapListenersAfterPaint(() => document.addEventListener(type, (event) => void (live && seen.push(event))), window);
  cleanups.push(() => (live = false));
  return seen;
}

describe('tap listeners after the paint', () => {
  it('runs a tap listener after the next frame, with the event, not during its dispatch', async () => {
    const seen = install();
    button.click();
    expect(seen).toEqual([]);
    await drawFrame();
    expect(seen).toHaveLength(1);
    expect((seen[0] as Event).target).toBe(button);
  });

  it('keeps its place ahead of the work the tap itself puts after the frame', async () => {
    const seen = install();
    button.addEventListener('click', () => afterNextPaint(() => seen.push('push of the next screen')));
    button.click();
    await drawFrame();
    expect(seen.map((s) => (typeof s === 'string' ? s : s.type))).toEqual(['click', 'push of the next screen']);
  });

  it('runs nothing for an event stopped before it reaches the document', async () => {
    const seen = install();
    button.addEventListener('click', (e) => e.stopPropagation());
    button.click();
    await drawFrame();
    expect(seen).toEqual([]);
  });

  it('leaves other listeners as they are and the document as it was', () => {
    const seen: Event[] = [];
    withTapListenersAfterPaint(() => document.addEventListener('pointerdown', (e) => seen.push(e)), window);
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toHaveLength(1);
    expect(Object.prototype.hasOwnProperty.call(document, 'addEventListener')).toBe(false);
  });
});
