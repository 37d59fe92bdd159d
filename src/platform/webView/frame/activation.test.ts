import { describe, expect, it } from 'vitest';
import type { FrameMessage } from '../bridgeProtocol';
import { createActivation } from './activation';
import { takeRealm, type PageWindow } from './realm';

/** The page's `navigator.userActivation`, its flag read through its prototype as a browser's is. */
function userActivation() {
  const state = { active: false };
  class UserActivationLike {
    get isActive() {
      return state.active;
    }
  }
  return { state, activation: new UserActivationLike() as unknown as UserActivation };
}

const input = (type: string, init: Record<string, unknown> = {}) =>
  ({ type, isTrusted: true, button: 0, repeat: false, ...init }) as unknown as Event;

function activationOf(activation: UserActivation | undefined) {
  const sent: FrameMessage[] = [];
  const realm = takeRealm({
    navigator: { userActivation: activation },
    URL,
    Promise,
    Error,
    JSON,
    setTimeout,
    History: { prototype: {} },
    Blob,
    Element: { prototype: {} },
  } as unknown as PageWindow);
  return { sent, taps: createActivation((m) => void sent.push(m), realm) };
}

describe("the user's taps in the page", () => {
  it.each([
    ['a tap', input('pointerup'), true],
    ['a key', input('keydown'), true],
    ['a script-made event', input('pointerup', { isTrusted: false }), false],
    ['a held key repeating', input('keydown', { repeat: true }), false],
    ['a secondary button', input('pointerup', { button: 2 }), false],
  ])('%s counts: %s', (_name, event, counts) => {
    const { state, activation } = userActivation();
    state.active = true;
    const { sent, taps } = activationOf(activation);
    taps.onTap(event);
    expect(sent).toEqual(counts ? [{ kind: 'tap' }] : []);
    expect(taps.take()).toBe(counts);
  });

  it('give one navigation each, and none once the activation has expired', () => {
    const { state, activation } = userActivation();
    const { taps } = activationOf(activation);
    state.active = true;
    expect(taps.take()).toBe(false);
    taps.onTap(input('pointerup'));
    expect(taps.take()).toBe(true);
    expect(taps.take()).toBe(false);
    taps.onTap(input('pointerup'));
    state.active = false;
    expect(taps.take()).toBe(false);
    state.active = true;
    expect(taps.take()).toBe(true);
  });

  it("are read from the browser's activation, not what the page puts in its place", () => {
    const { state, activation } = userActivation();
    const { taps } = activationOf(activation);
    taps.onTap(input('pointerup'));
    Object.defineProperty(activation, 'isActive', { value: true });
    state.active = false;
    expect(taps.take()).toBe(false);
  });

  it('count for nothing where the browser has no user activation', () => {
    const { taps } = activationOf(undefined);
    taps.onTap(input('pointerup'));
    expect(taps.take()).toBe(false);
  });
});
