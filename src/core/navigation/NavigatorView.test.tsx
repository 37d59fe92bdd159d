// @vitest-environment jsdom
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScopeContext } from '../appScope';
import { testAppScope } from '../testing/testAppScope';
import { fakeHistory } from '../testing/fakeHistory';
import { findActivity } from '../config/activities';
import { cssColor } from '../config/color';
import { makeAppConfig, ROUTES } from '../config/testing/fixtureConfig';
import { handInReporting, reportError } from '../reporting';
import { StackNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const config = makeAppConfig();
const pageTheme = findActivity(config, ROUTES.pageA)!.activityTheme!;
const failure = new Error('the screen failed to render');

function Broken(): ReactNode {
  throw failure;
}

let reported: unknown[];
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  reported = [];
  handInReporting({ errors: { report: (error) => void reported.push(error) } });
  // React names a caught error on the console; the report is what counts.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  container = document.body.appendChild(document.createElement('div'));
  // Uncaught errors are handled as start-up does.
  root = createRoot(container, {
    onUncaughtError: (error) => reportError(error),
    onRecoverableError: (error) => reportError(error),
  });
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

function show(build: (name: string) => ReactNode) {
  const { history, systemBack } = fakeHistory();
  const navigator = new StackNavigator({
    builders: (name) => () => build(name),
    initialRoute: ROUTES.dashboard,
    history,
  });
  const scope = testAppScope(config);
  act(() =>
    root.render(
      <AppScopeContext.Provider value={scope}>
        <NavigatorView navigator={navigator} />
      </AppScopeContext.Provider>,
    ),
  );
  return { navigator, systemBack: () => act(async () => systemBack()) };
}

const layers = () => [...container.querySelectorAll<HTMLElement>('.route')];

describe('a screen that fails to render', () => {
  it('is reported once and keeps its background, header and Back, and the app goes on behind it', async () => {
    const { navigator, systemBack } = show((name) => (name === ROUTES.pageA ? <Broken /> : <p>{name}</p>));
    act(() => navigator.pushNamed(ROUTES.pageA));

    expect(reported).toEqual([failure]);
    const [home, broken] = layers();
    expect(home!.textContent).toBe(ROUTES.dashboard);
    // Its background in the activity's theme, and its header with the title and Back.
    const screen = broken!.querySelector<HTMLElement>('.activity-screen')!;
    expect(screen.querySelector('.screen-background')).not.toBeNull();
    expect(screen.style.getPropertyValue('--background')).toBe(cssColor(pageTheme.palette.background));
    expect(screen.querySelector('.header-title')!.textContent).toBe(findActivity(config, ROUTES.pageA)!.title);
    expect(screen.querySelectorAll('.header-action')).toHaveLength(0);

    await act(async () => screen.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click());
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.dashboard]);
    expect(layers()[0]!.style.visibility).toBe('');
    act(() => navigator.pushNamed(ROUTES.pageB));
    expect(layers()[1]!.textContent).toBe(ROUTES.pageB);
    await systemBack();
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.dashboard]);
    expect(reported).toHaveLength(1);
  });

  it('has no Back on the first screen, and a failed sub-page takes the title of the page below', () => {
    let fail = true;
    const { navigator } = show((name) => {
      if (fail) throw failure;
      return <p>{name}</p>;
    });
    const first = layers()[0]!;
    expect(first.querySelector('.header-title')!.textContent).toBe(findActivity(config, ROUTES.dashboard)!.title);
    expect(first.querySelector('button[aria-label="Back"]')).toBeNull();

    fail = false;
    act(() => navigator.pushNamed(ROUTES.pageB));
    act(() => void navigator.push({ build: () => <Broken /> }));
    const subPage = layers()[2]!;
    expect(subPage.querySelector('.header-title')!.textContent).toBe(findActivity(config, ROUTES.pageB)!.title);
    expect(subPage.querySelector('button[aria-label="Back"]')).not.toBeNull();
  });

  it('leaves a dialog empty over the page below', () => {
    const { navigator } = show((name) => <p>{name}</p>);
    act(() => void navigator.push({ kind: 'dialog', build: () => <Broken /> }));
    expect(reported).toEqual([failure]);
    const [page, dialog] = layers();
    expect(page!.style.visibility).toBe('');
    expect(dialog!.innerHTML).toBe('');
  });
});
