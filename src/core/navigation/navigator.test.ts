import { describe, expect, it } from 'vitest';
import { StackNavigator, type HistoryBinding } from './navigator';

function fakeHistory() {
  const calls: string[] = [];
  let onBack: () => void = () => {};
  const binding: HistoryBinding = {
    pushed: (d) => void calls.push(`pushed ${d}`),
    popped: () => void calls.push('popped'),
    restore: (d) => void calls.push(`restore ${d}`),
    listen: (l) => ((onBack = l), () => {}),
  };
  return { binding, calls, back: () => onBack() };
}

const make = () => {
  const history = fakeHistory();
  let exits = 0;
  const navigator = new StackNavigator({
    builders: (name) => (name.startsWith('/') ? () => null : null),
    initialRoute: '/home',
    history: history.binding,
    exitApp: () => void exits++,
  });
  navigator.attach();
  return { navigator, history, exits: () => exits };
};

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('StackNavigator', () => {
  it('refuses a name the route table does not have', () => {
    const { navigator } = make();
    expect(() => navigator.pushNamed('nowhere')).toThrow(/Expected a route named "nowhere"/);
  });

  it('pops on system back after the history moved, and keeps the screen when a guard refuses', async () => {
    const { navigator, history } = make();
    navigator.pushNamed('/page');
    let allow = false;
    navigator.addBackGuard(navigator.top, async () => allow);
    history.back();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/page']);
    expect(history.calls).toEqual(['pushed 1', 'restore 1']);
    allow = true;
    history.back();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(history.calls).toEqual(['pushed 1', 'restore 1']);
  });

  it('takes the history entry away when the app pops itself', async () => {
    const { navigator, history } = make();
    navigator.pushNamed('/page');
    await navigator.maybePop();
    expect(history.calls).toEqual(['pushed 1', 'popped']);
  });

  it('leaves the app on back from the first screen', async () => {
    const { navigator, history, exits } = make();
    await navigator.maybePop();
    history.back();
    await settle();
    expect(exits()).toBe(2);
    expect(navigator.routes).toHaveLength(1);
  });

  it('asks the latest guard first and stops at the first refusal', async () => {
    const { navigator } = make();
    navigator.pushNamed('/page');
    const asked: string[] = [];
    navigator.addBackGuard(navigator.top, async () => (asked.push('outer'), true));
    navigator.addBackGuard(navigator.top, async () => (asked.push('inner'), false));
    await navigator.maybePop();
    expect(asked).toEqual(['inner']);
    expect(navigator.routes).toHaveLength(2);
  });
});
