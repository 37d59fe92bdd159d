// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppScopeContext } from '../../core/appScope';
import { testAppScope } from '../../core/testing/testAppScope';
import { deferRest, findActivity } from '../../core/config/activities';
import { buildAppConfig, buildRestEntries } from '../../core/config/loader';
import { splitConfig } from '../../../scripts/vite/configParts';
import { ROUTES, makeAppConfig, makeRawConfig } from '../../core/config/testing/fixtureConfig';
import type { RawConfig } from '../../core/config/schema';
import type { AppConfig } from '../../core/config/types';
import { NavigationService } from '../../core/navigation/navigationService';
import { StackNavigator } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { FrameSlotsContext, NO_SLOTS } from '../../core/frame/frameSlots';
import { SEARCH_SLOTS } from '../search';
import { DashboardScreen } from './DashboardScreen';

afterEach(cleanup);

type RawActivity = RawConfig['activities'][number];
const rawActivity = (raw: RawConfig, route: string) => raw.activities.find((a) => a.routePath === route)!;
const palette = (raw: RawActivity, onSurface: string) => {
  const base = raw.activityTheme?.palette;
  if (!base) throw new Error('the fixture gives every activity a theme');
  return { palette: { ...base, onSurface } };
};

/** The home dashboard of `config` as the only route, in the real frame with the search. */
function showHome(config: AppConfig) {
  const navigationService = new NavigationService({ logUsageEvent: () => {}, reportError: () => {} });
  const navigator = new StackNavigator({
    initialRoute: ROUTES.dashboard,
    builders: (name) => {
      const activity = findActivity(config, name);
      if (activity?.kind === 'DashboardActivity') return () => <DashboardScreen activity={activity} />;
      return activity ? () => <p>{activity.title} opened</p> : null;
    },
  });
  const scope = testAppScope(config, { navigationService });
  render(
    <AppScopeContext.Provider value={scope}>
      <FrameSlotsContext.Provider value={{ ...NO_SLOTS, ...SEARCH_SLOTS }}>
        <NavigatorView navigator={navigator} />
      </FrameSlotsContext.Provider>
    </AppScopeContext.Provider>,
  );
  return { navigator };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const cardOf = (route: string) => document.querySelector<HTMLElement>(`.tile-card[data-route="${route}"]`)!;
const captionOf = (route: string) => cardOf(route).querySelector<HTMLElement>('.tile-title')!;
const layerOf = (node: Element) => node.closest('.search-crossfade-layer')!;
const fail = (message: string): never => {
  throw new Error(message);
};

describe('a tile caption', () => {
  // Dashboard, destination and app each get their own on-surface colour, so the caption shows whose it took.
  const themed = (dashboardTheme: boolean) =>
    makeAppConfig((raw) => {
      raw.theme = palette(rawActivity(raw, ROUTES.dashboard), '#FF0000AA');
      const home = rawActivity(raw, ROUTES.dashboard);
      home.activityTheme = dashboardTheme ? palette(home, '#FF00AA00') : null;
      const pageA = rawActivity(raw, ROUTES.pageA);
      pageA.activityTheme = palette(pageA, '#FFAA0000');
      pageA.tiles![ROUTES.dashboard]!.titleStyle = null;
    });

  it.each([
    ['its own theme', true, 'rgb(0, 170, 0)'],
    ['the app theme when it has none', false, 'rgb(0, 0, 170)'],
  ])("without a style of its own uses the dashboard's theme: %s", (_name, dashboardTheme, colour) => {
    showHome(themed(dashboardTheme));
    const caption = captionOf(ROUTES.pageA);
    expect(caption.style.color).toBe(colour);
    // The large title style of the theme.
    expect(caption.style.fontSize).toBe('20px');
    expect(caption.style.fontWeight).toBe('300');
  });

  it('keeps the style the tile gives it', () => {
    showHome(themed(true));
    const caption = captionOf(ROUTES.pageB);
    expect(caption.style.color).toBe('rgba(0, 0, 0, 0)');
    expect(caption.style.fontSize).toBe('25px');
  });
});

describe('the dashboard grid', () => {
  it('shows the tiles in list order, the wide one spanning the row, each two rows high and square', () => {
    showHome(makeAppConfig());
    const cells = [...document.querySelectorAll<HTMLElement>('.tile-cell')];
    expect(cells.map((c) => c.querySelector('.tile-card')!.getAttribute('data-route'))).toEqual([
      ROUTES.pageA,
      ROUTES.pageB,
      ROUTES.audio,
    ]);
    expect(cells.map((c) => [c.style.gridColumn, c.style.aspectRatio])).toEqual([
      ['span 2', '2 / 2'],
      ['span 2', '2 / 2'],
      ['span 4', '4 / 2'],
    ]);
  });

  it('opens the activity of a tapped tile once the frame with its ink has gone out', async () => {
    const { navigator } = showHome(makeAppConfig());
    fireEvent.pointerDown(cardOf(ROUTES.pageB), { clientX: 10, clientY: 10 });
    fireEvent.click(cardOf(ROUTES.pageB));
    // The ink is drawn and nothing else has happened before that frame.
    expect(cardOf(ROUTES.pageB).querySelector('.ink-ripple')).not.toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.dashboard]);
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.dashboard, ROUTES.pageB]));
  });
});

describe('a dashboard longer than the part of the configuration read at start', () => {
  it('shows the tiles read, then every tile once the rest is read after the first screen', async () => {
    const raw = makeRawConfig();
    const home = raw.activities.find((a) => a.routePath === ROUTES.dashboard)!;
    const template = rawActivity(raw, ROUTES.pageA);
    for (let i = 0; i < 30; i++) {
      const routePath = `/custompage_17000000${String(i).padStart(2, '0')}_${'0'.repeat(10)}`;
      raw.activities.push({ ...template, routePath, title: `Extra ${i}` });
      if (home.type === 'dashboard') home.children.push({ childRoute: routePath, dashboardRoute: ROUTES.dashboard });
    }
    const { first, rest } = splitConfig(raw);
    const config = buildAppConfig(first);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    deferRest(config, async () => (await answered, buildRestEntries(config, rest!)));
    showHome(config);
    const cards = () => document.querySelectorAll('.tile-card');
    expect(cards()).toHaveLength(24);
    answer();
    await waitFor(() => expect(cards()).toHaveLength(33), { timeout: 3000 });
    expect(cards()[32]!.getAttribute('data-route')).toMatch(/_1700000029_/);
  });
});

describe('the search over a dashboard', () => {
  // The matcher and the results list load on first use.
  beforeAll(async () => {
    await Promise.all([import('../search/searchActivities'), import('../search/resultsList')]);
  });
  const searchable = () =>
    makeAppConfig((raw) => {
      raw.shell = { ...raw.shell, searchAction: true };
      // No banner: the strip has its own app-wide state, not under test here.
      rawActivity(raw, ROUTES.dashboard).showBanner = false;
    });
  const field = () => screen.getByRole('textbox', { name: 'Search' });

  it('cross-fades the grid and the results both ways, the hidden one kept mounted but out of reach', async () => {
    showHome(searchable());
    const grid = document.querySelector('.dashboard-grid')!;
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.input(field(), { target: { value: 'player' } });
    // The results list shows once its code has loaded.
    const result = await waitFor(() => document.querySelector('.search-result-tile') ?? fail('no result shown'));

    // Results in front; the grid underneath is neither focusable nor announced.
    expect(layerOf(grid).hasAttribute('inert')).toBe(true);
    expect(layerOf(grid).getAttribute('aria-hidden')).toBe('true');
    expect(layerOf(result).hasAttribute('inert')).toBe(false);
    expect(layerOf(result).hasAttribute('aria-hidden')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Page A' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Audio' })).toEqual([result]);

    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await settle();

    // The grid is back and the results fade out in place, still showing what they showed.
    expect(document.querySelector('.dashboard-grid')).toBe(grid);
    expect(layerOf(grid).hasAttribute('inert')).toBe(false);
    expect(layerOf(grid).hasAttribute('aria-hidden')).toBe(false);
    expect(result.isConnected).toBe(true);
    expect(layerOf(result).hasAttribute('inert')).toBe(true);
    expect(layerOf(result).getAttribute('aria-hidden')).toBe('true');
    expect(screen.getAllByRole('button', { name: 'Audio' })).toEqual([cardOf(ROUTES.audio)]);
  });
});
