// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PullGesture, type RefreshView } from './pullGesture';

function setUp({ enabled = true, scrolled = 0 } = {}) {
  const views: RefreshView[] = [];
  let refreshes = 0;
  const gesture = new PullGesture({
    enabled: () => enabled,
    onRefresh: () => void refreshes++,
    onView: (v) => void views.push(v),
  });
  // `attach` needs just `addEventListener` and the two scroll readings, so a bare event target
  // will do, and a new one each time keeps listeners from piling up.
  const fresh = new EventTarget() as unknown as Window;
  Object.assign(fresh, { scrollY: scrolled, document: { scrollingElement: { scrollTop: scrolled } } });
  gesture.attach(fresh);
  // `buttons` defaults to 1 because the gesture takes a move without the primary bit as a release.
  const mouse = (type: string, x: number, y: number, buttons = 1) =>
    fresh.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, buttons }));
  const drag = (dx: number, dy: number) => {
    mouse('mousedown', 100, 10);
    for (let i = 1; i <= 10; i++) mouse('mousemove', 100 + (dx * i) / 10, 10 + (dy * i) / 10);
    mouse('mouseup', 100 + dx, 10 + dy, 0);
  };
  return { gesture, views, drag, refreshes: () => refreshes };
}

describe('pull-to-refresh', () => {
  // The indicator goes half the way: 200 px is capped at 96 and passes the trigger of 56, while 60
  // px gives 30 and falls short.
  it.each([
    ['a long pull down at the top', {}, 0, 200, 1],
    ['a short pull', {}, 0, 60, 0],
    ['a pull on a scrolled page', { scrolled: 30 }, 0, 200, 0],
    ['a sideways drag', {}, 200, 60, 0],
    ['a drag up', {}, 0, -200, 0],
    ['a pull while switched off', { enabled: false }, 0, 200, 0],
  ])('%s refreshes %#', (_name, options, dx, dy, expected) => {
    const { drag, refreshes } = setUp(options);
    drag(dx, dy);
    expect(refreshes()).toBe(expected);
  });

  it('keeps the indicator until the refresh is ended, and ignores pulls meanwhile', () => {
    const { gesture, views, drag, refreshes } = setUp();
    drag(0, 200);
    expect(views.at(-1)!.phase).toBe('refreshing');
    drag(0, 200);
    expect(refreshes()).toBe(1);
    gesture.end();
    expect(views.at(-1)!.phase).toBe('idle');
    // The second `end` finds the idle view already showing, and an equal view is not reported
    // again.
    gesture.end();
    expect(views.filter((v) => v.phase === 'idle')).toHaveLength(1);
  });
});
