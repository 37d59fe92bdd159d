// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_PRESS_HOLD_MS, earlyScreenShown, replayEarlyTaps } from '../../src/core/hydration';
import { EARLY_SCREEN_ID, NEXT_SCREEN_GLOBAL } from '../../src/core/nextScreens';
import { EARLY_PRESS_ID, EARLY_TAP } from './earlyTap';

// The page's own answer to a tap on the prebuilt first screen, and the app's replay of it.

const SCREEN = `<div id="root" data-prebuilt="b1">
  <header><button class="header-button header-action" data-action="about">i</button></header>
  <button class="tile-card" data-route="/custompage_1_a">A</button>
  <button class="tile-card" data-route="/custompage_2_b">B</button>
  <p class="text">text</p>
</div>`;

/** The screens built with the app, as the page's first script gives them: one, for the first tile. */
const NEXT_SCREENS: Record<string, string> = {
  '/custompage_1_a': `<div class="route route-page" data-route="/custompage_1_a">
  <header><button class="header-button header-leading">back</button><h1 class="header-title">Page A</h1></header>
</div>`,
};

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
  lookUp.mockClear();
  (window as unknown as Record<string, unknown>)[NEXT_SCREEN_GLOBAL] = lookUp;
  new Function(EARLY_TAP.replace(/^<script>|<\/script>$/g, ''))();
});

afterEach(() => {
  for (const [type, listener] of listeners.splice(0)) window.removeEventListener(type, listener, true);
  delete (window as { __earlyTaps?: unknown }).__earlyTaps;
  delete (window as unknown as Record<string, unknown>)[NEXT_SCREEN_GLOBAL];
  vi.useRealTimers();
});

const lookUp = vi.fn((route: string) => NEXT_SCREENS[route] ?? null);
const control = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const press = () => document.getElementById(EARLY_PRESS_ID);
const earlyScreen = () => document.getElementById(EARLY_SCREEN_ID);
/** The screen shown for a tapped tile, in the frame after its pressed state's. */
const opened = () => vi.waitFor(() => earlyScreen() ?? Promise.reject(new Error('no screen shown yet')));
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

  it('opens the screen built for a tile after its pressed state, outside the markup the app takes over', async () => {
    tap(control('[data-route="/custompage_1_a"]'));
    // The pressed state is the tap's first answer, drawn alone.
    expect(earlyScreen()).toBeNull();
    expect(press()).not.toBeNull();
    const screen = await opened();
    expect(screen.closest('#root')).toBeNull();
    // What it covers is hidden from assistive technology meanwhile.
    expect(control('#root').getAttribute('aria-hidden')).toBe('true');
    expect(screen.querySelector('.navigator > .route .header-title')?.textContent).toBe('Page A');
    expect(press()).not.toBeNull();
    expect(recorded()).toEqual(['#root .tile-card[data-route="/custompage_1_a"]']);
    // Its controls are not the first screen's: a tap on them records nothing more.
    tap(screen.querySelector('.header-title')!);
    expect(recorded()).toHaveLength(1);
  });

  it('shows no screen for a tile built without one, nor for a press not let go', async () => {
    pointer('pointerdown', control('[data-route="/custompage_1_a"]'));
    pointer('pointercancel', control('[data-route="/custompage_1_a"]'));
    tap(control('[data-route="/custompage_2_b"]'));
    await vi.waitFor(() => expect(lookUp).toHaveBeenCalledWith('/custompage_2_b'));
    expect(lookUp).toHaveBeenCalledOnce();
    expect(earlyScreen()).toBeNull();
    expect(press()).not.toBeNull();
  });

  it("takes the screen, the pressed state and the tap away on the screen's Back", async () => {
    tap(control('[data-route="/custompage_1_a"]'));
    tap((await opened()).querySelector('.header-leading')!);
    expect(earlyScreen()).toBeNull();
    expect(control('#root').hasAttribute('aria-hidden')).toBe(false);
    expect(press()).toBeNull();
    expect(recorded()).toEqual([]);
    // The next tap is answered again.
    tap(control('[data-route="/custompage_1_a"]'));
    await opened();
  });

  it.each([
    ['its screen has painted', '/custompage_1_a', true],
    ['the page has found it none', '/custompage_2_b', false],
  ])("holds the app's start-up for a tapped tile until %s", async (_name, route, withScreen) => {
    let started = false;
    await earlyScreenShown(); // nothing tapped: at once
    tap(control(`[data-route="${route}"]`));
    const start = earlyScreenShown().then(() => (started = true));
    expect(started).toBe(false);
    await start;
    expect(!!earlyScreen()).toBe(withScreen);
    // Later callers are not held.
    await earlyScreenShown();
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
      maybePop: vi.fn(async () => {}),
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

  /** The app's stack: its top screen as the app has drawn it so far. */
  const topScreen = (markup: string) => {
    control('#root').innerHTML =
      `<div class="navigator"><div class="route"></div><div class="route">${markup}</div></div>`;
  };

  it('keeps the screen shown early over a screen still loading its code, and takes it away once that is drawn', async () => {
    tap(control('[data-route="/custompage_1_a"]'));
    await opened();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const stack = screens();
    replayEarlyTaps(window, stack);
    topScreen('<div class="screen-loading"></div>');
    stack.change();
    // Held past the wait for a tap that opens nothing: a screen is coming.
    vi.advanceTimersByTime(EARLY_PRESS_HOLD_MS * 2);
    expect(earlyScreen()).not.toBeNull();
    topScreen('<section class="activity-screen" aria-busy="true"></section>');
    vi.advanceTimersByTime(EARLY_PRESS_HOLD_MS);
    expect(earlyScreen()).not.toBeNull();
    topScreen('<section class="activity-screen"><h1>Page A</h1></section>');
    await vi.waitFor(() => {
      vi.advanceTimersToNextFrame();
      expect(earlyScreen()).toBeNull();
    });
    expect(press()).toBeNull();
    expect(control('#root').hasAttribute('aria-hidden')).toBe(false);
  });

  it.each([
    ['before the screen is pushed', false, 0],
    ['once it is pushed', true, 1],
  ])("makes Back on the screen shown early, once the app runs, the app's back %s", async (_name, pushed, pops) => {
    tap(control('[data-route="/custompage_1_a"]'));
    await opened();
    const stack = screens();
    replayEarlyTaps(window, stack);
    if (pushed) {
      topScreen('<div class="screen-loading"></div>');
      stack.change();
    }
    earlyScreen()!.querySelector<HTMLElement>('.header-leading')!.click();
    expect(earlyScreen()).toBeNull();
    expect(stack.maybePop).toHaveBeenCalledTimes(pops);
  });
});
