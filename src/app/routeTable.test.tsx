// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handInReporting } from '../core/reporting';
import { StackNavigator } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { loadableScreen } from './routeTable';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('a screen whose code loads on first use', () => {
  it('loads again on the next open after a failed load', async () => {
    const reported: unknown[] = [];
    handInReporting({ errors: { report: (error) => void reported.push(error) } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const offline = new Error('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<(props: { text: string }) => string>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(({ text }) => text);
    const screen = loadableScreen(load);
    const navigator = new StackNavigator({
      builders: (name) => (name === '/lazy' ? () => <screen.Screen text="loaded" /> : () => null),
      initialRoute: '/home',
    });
    const { container } = render(<NavigatorView navigator={navigator} />);
    const top = () => [...container.querySelectorAll('.route')].at(-1)!;

    act(() => navigator.pushNamed('/lazy'));
    await settle();
    expect(reported).toEqual([offline]);
    expect(top().textContent).toBe('');

    act(() => navigator.pop());
    act(() => navigator.pushNamed('/lazy'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(top().textContent).toBe('loaded');
  });

  it('preloads once and shares the load with the screen', async () => {
    const load = vi.fn(
      async () =>
        ({ text }: { text: string }) =>
          text,
    );
    const screen = loadableScreen(load);
    await Promise.all([screen.preload(), screen.preload()]);
    const { container } = render(<screen.Screen text="at once" />);
    expect(container.textContent).toBe('at once');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
