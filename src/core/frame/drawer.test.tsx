// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppScopeContext } from '../appScope';
import { testAppScope } from '../testing/testAppScope';
import { fakeHistory } from '../testing/fakeHistory';
import { findActivity } from '../config/activities';
import { makeAppConfig, ROUTES } from '../config/testing/fixtureConfig';
import { StackNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { useBackGuard } from '../navigation/routeContext';
import type { BackGuard } from '../navigation/types';
import { ActivityScreen } from './ActivityScreen';

afterEach(cleanup);

const config = makeAppConfig((raw) => {
  const page = raw.activities.find((a) => a.routePath === ROUTES.pageA)!;
  page.navigationButton = 'drawer';
  page.showBanner = false;
});
const page = findActivity(config, ROUTES.pageA)!;

/** A page with the drawer and a back guard of its own, as a custom page with web history has. */
function GuardedPage({ guard }: { guard: BackGuard }) {
  useBackGuard(guard);
  return (
    <ActivityScreen activity={page}>
      <p>page body</p>
    </ActivityScreen>
  );
}

function showPage(guard: BackGuard) {
  const { history, systemBack } = fakeHistory();
  const navigator = new StackNavigator({
    builders: (name) => (name === ROUTES.pageA ? () => <GuardedPage guard={guard} /> : () => <p>{name}</p>),
    initialRoute: ROUTES.dashboard,
    history,
  });
  const scope = testAppScope(config);
  render(
    <AppScopeContext.Provider value={scope}>
      <NavigatorView navigator={navigator} />
    </AppScopeContext.Provider>,
  );
  act(() => navigator.pushNamed(ROUTES.pageA));
  return { navigator, systemBack: () => act(async () => systemBack()) };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const list = () => document.querySelector<HTMLElement>('.drawer-list');

async function openDrawer() {
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  // The drawer's code loads on first use.
  await waitFor(() => expect(list()).not.toBeNull());
}

describe('the drawer of a screen', () => {
  // Compiled once here, so a first open waits for the app, not for the test's compiler.
  beforeAll(async () => {
    await import('./DrawerView');
  });

  it('closes on system back before the screen is asked', async () => {
    const guard = vi.fn(async () => false);
    const { navigator, systemBack } = showPage(guard);
    await openDrawer();

    await systemBack();
    await settle();
    expect(list()).toBeNull();
    expect(guard).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);

    // Closed, it leaves the back to the screen again.
    await systemBack();
    expect(guard).toHaveBeenCalledTimes(1);
  });

  it('comes back at the scroll position it was left at', async () => {
    const { systemBack } = showPage(async () => true);
    await openDrawer();
    list()!.scrollTop = 120;
    fireEvent.scroll(list()!);
    await systemBack();
    await settle();
    expect(list()).toBeNull();

    await openDrawer();
    expect(list()!.scrollTop).toBe(120);
  });
});
