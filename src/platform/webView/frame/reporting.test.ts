// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { FrameMessage } from '../bridgeProtocol';
import { reportPointer, reportProgress } from './reporting';

/** A window of its own for each test: its events and its scroll position. */
function pageWindow(scrollTop = 0) {
  const w = Object.assign(new EventTarget(), {
    scrollY: 0,
    document: { scrollingElement: { scrollTop } },
  }) as unknown as Window;
  const sent: FrameMessage[] = [];
  return { w, sent, send: (m: FrameMessage) => void sent.push(m) };
}

const mouse = (type: string, init: MouseEventInit = {}) => new MouseEvent(type, { button: 0, buttons: 1, ...init });
function touch(type: string, points: Array<[number, number]>): Event {
  const event = new Event(type);
  Object.defineProperty(event, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  return event;
}

describe("the page's load", () => {
  it('is reported parsed (then the page hears "velmoraready"), loaded, and gone', () => {
    const { w, sent, send } = pageWindow();
    const order: string[] = [];
    reportProgress(w, { send, onParsed: () => void order.push('fragment') });
    w.addEventListener('velmoraready', () => order.push('velmoraready'));
    w.dispatchEvent(new Event('DOMContentLoaded'));
    expect(sent).toEqual([{ kind: 'progress' }]);
    expect(order).toEqual(['fragment', 'velmoraready']);
    w.dispatchEvent(new Event('load'));
    w.dispatchEvent(new Event('pagehide'));
    expect(sent).toEqual([{ kind: 'progress' }, { kind: 'loaded' }, { kind: 'left' }]);
  });
});

describe('the pointer on the page, for pull-to-refresh', () => {
  it.each([
    [
      'a mouse drag',
      [
        mouse('mousedown', { clientX: 5, clientY: 10 }),
        mouse('mousemove', { clientX: 5, clientY: 60 }),
        mouse('mouseup'),
      ],
      [
        ['down', 5, 10],
        ['move', 5, 60],
        ['up', 0, 0],
      ],
    ],
    [
      'a mouse released outside the frame',
      [mouse('mousedown', { clientY: 10 }), mouse('mousemove', { clientY: 90, buttons: 0 }), mouse('mousemove')],
      [
        ['down', 0, 10],
        ['up', 0, 0],
      ],
    ],
    [
      'a secondary button, or moves without a press',
      [mouse('mousedown', { button: 2 }), mouse('mousemove'), mouse('mouseup')],
      [],
    ],
    [
      'a finger',
      [touch('touchstart', [[1, 2]]), touch('touchmove', [[1, 40]]), touch('touchend', [])],
      [
        ['down', 1, 2],
        ['move', 1, 40],
        ['up', 0, 0],
      ],
    ],
    [
      'two fingers, then one lifted',
      [
        touch('touchstart', [
          [1, 2],
          [3, 4],
        ]),
        touch('touchmove', [[1, 40]]),
        touch('touchend', []),
      ],
      [],
    ],
    [
      'a cancelled touch',
      [touch('touchstart', [[1, 2]]), touch('touchcancel', []), touch('touchend', [])],
      [
        ['down', 1, 2],
        ['cancel', 0, 0],
      ],
    ],
  ])('%s', (_name, events, phases) => {
    const { w, sent, send } = pageWindow(7);
    reportPointer(w, send);
    for (const event of events) w.dispatchEvent(event);
    expect(sent).toEqual(phases.map(([phase, x, y]) => ({ kind: 'pointer', phase, x, y, top: 7 })));
  });

  it.each([
    [0, true],
    [30, false],
  ])('keeps a mouse pull from dragging a picture away at the top (scrolled %i: %s)', (top, stopped) => {
    const { w, send } = pageWindow(top);
    reportPointer(w, send);
    w.dispatchEvent(mouse('mousedown'));
    const drag = new Event('dragstart', { cancelable: true });
    w.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(stopped);
  });
});
