// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_PRESS_HOLD_MS, replayEarlyTaps } from '../../src/core/hydration';
import { EARLY_PRESS_ID, EARLY_TAP } from './earlyTap';

// The page's own answer to a tap on the prebuilt first screen, and the app's replay of it.

const SCREEN = `<div id="root" data-prebuilt="b1">
  <header><button class="header-button header-action" data-action="about">i</button></header>
  <button class="tile-card" data-route="/custompage_1_a">A</button>
  <button class="tile-card" data-route="/custompage_2_b">B</button>
  <p class="text">text</p>
</div>`;

const listeners: Array<[string, EventListener]> = [];
beforeEach(() => {
  // The script's listeners go on the window: keep them to take them off again.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener as EventListener]);
    add(type, listener, options);
  });
  (globalThis as { CSS?: unknown }).CSS ??= { escape: (s: string) => s.replace(/["\\]/g, '\\$&') };
  document.body.innerHTML = SCREEN;
  new Function(EARLY_TAP.replace(/^<script>|<\/script>$/g, ''))();
});

afterEach(() => {
  for (const [type, listener] of listeners.splice(0)) window.removeEventListener(type, listener, true);
  delete (window as { __earlyTaps?: unknown }).__earlyTaps;
  vi.useRealTimers();
});

const control = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const press = () => document.getElementById(EARLY_PRESS_ID);
const pointer = (type: string, target: Element, init: MouseEventInit = {}) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, ...init }));
const tap = (target: Element) => {
  pointer('pointerdown', target);
  pointer('pointerup', target);
  pointer('click', target);
};
const recorded = () => (window as { __earlyTaps?: { selectors: string[] } }).__earlyTaps?.selectors;

describe('the page before the app runs', () => {
  it.each([
    ['a tile', '.tile-card', 'early-press', 1, '#root .tile-card[data-route="/custompage_1_a"]'],
    [
      'a header action',
      '.header-action',
      'early-press early-press-button',
      0,
      '#root .header-action[data-action="about"]',
    ],
  ])('shows the pressed state of %s at once, outside the markup the app takes over, and keeps it', (...cases) => {
    const [, selector, className, inks, replayed] = cases;
    pointer('pointerdown', control(selector));
    expect(press()?.className).toBe(className);
    expect(press()!.closest('#root')).toBeNull();
    expect(press()!.querySelectorAll('.ink-ripple')).toHaveLength(inks);
    pointer('pointerup', control(selector));
    pointer('click', control(selector));
    expect(press()).not.toBeNull();
    expect(recorded()).toEqual([replayed]);
  });

  it('answers only the first tap', () => {
    tap(control('[data-route="/custompage_1_a"]'));
    tap(control('[data-route="/custompage_2_b"]'));
    expect(document.querySelectorAll(`#${EARLY_PRESS_ID}`)).toHaveLength(1);
    expect(recorded()).toEqual(['#root .tile-card[data-route="/custompage_1_a"]']);
  });

  it.each([
    ['a finger that goes on to scroll', (tile: Element) => pointer('pointercancel', tile)],
    ['a press let go elsewhere', () => pointer('pointerup', control('.text'))],
  ])('takes the pressed state away from %s and records nothing', (_name, end) => {
    const tile = control('.tile-card');
    pointer('pointerdown', tile);
    end(tile);
    expect(press()).toBeNull();
    expect(recorded()).toEqual([]);
    // The next tap is answered again.
    tap(tile);
    expect(press()).not.toBeNull();
  });

  it('leaves other taps, and every tap once the app runs, to the app', () => {
    tap(control('.text'));
    expect(press()).toBeNull();
    control('#root').removeAttribute('data-prebuilt');
    tap(control('.tile-card'));
    expect(press()).toBeNull();
    expect(recorded()).toEqual([]);
  });
});

describe('replayEarlyTaps', () => {
  /** A route stack that changes when the test says so. */
  const screens = () => {
    const listeners = new Set<() => void>();
    return {
      subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
      change: () => listeners.forEach((l) => l()),
    };
  };

  it('taps the control again and keeps its pressed state until the next screen has painted', async () => {
    const tile = control('[data-route="/custompage_2_b"]');
    tap(tile);
    const clicked = vi.fn();
    tile.addEventListener('click', clicked);
    const stack = screens();
    replayEarlyTaps(window, stack);
    expect(clicked).toHaveBeenCalledOnce();
    expect(press()).not.toBeNull();
    stack.change();
    await vi.waitFor(() => expect(press()).toBeNull());
  });

  it('takes the pressed state of a tap that opens no screen away after a while', () => {
    vi.useFakeTimers();
    tap(control('.header-action'));
    replayEarlyTaps(window, screens());
    vi.advanceTimersByTime(EARLY_PRESS_HOLD_MS - 1);
    expect(press()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(press()).toBeNull();
  });

  it('holds a press still down when the app takes over, and taps nothing', () => {
    const tile = control('.tile-card');
    pointer('pointerdown', tile);
    const clicked = vi.fn();
    tile.addEventListener('click', clicked);
    const stack = screens();
    replayEarlyTaps(window, stack);
    expect(clicked).not.toHaveBeenCalled();
    expect(press()).not.toBeNull();
  });
});
