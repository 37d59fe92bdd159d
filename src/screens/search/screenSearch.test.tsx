// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppScopeContext } from '../../core/appScope';
import { testAppScope } from '../../core/testing/testAppScope';
import { ROUTES, makeAppConfig } from '../../core/config/testing/fixtureConfig';
import type { Activity } from '../../core/config/types';
import { NavigationService } from '../../core/navigation/navigationService';
import { StackNavigator } from '../../core/navigation/navigator';
import { RouteContext } from '../../core/navigation/routeContext';
import {
  SearchBar,
  SearchCrossFade,
  SearchResultsView,
  searchHeaderAction,
  useScreenSearch,
  type ScreenSearch,
} from './screenSearch';
import { resultTitle } from './resultTitle';
import type { SearchState } from './searchState';

const config = makeAppConfig();
const activity = (route: string) => config.activities.find((e) => e.activity.routePath === route)!.activity;
const home = activity(ROUTES.dashboard);
const audio = activity(ROUTES.audio);

afterEach(cleanup);
// The matcher and the results list load on first use.
beforeAll(async () => {
  await Promise.all([import('./searchActivities'), import('./resultsList')]);
});

/** The frame is shown as the top route, after `pushed` when given. */
function harness(pushed?: string) {
  const navigator = new StackNavigator({ builders: () => () => null, initialRoute: ROUTES.dashboard });
  if (pushed) navigator.pushNamed(pushed);
  const route = navigator.top;
  const navigationService = new NavigationService({ logUsageEvent: () => {}, reportError: () => {} });
  const scope = testAppScope(config, { navigationService });
  const wrap = (children: ReactNode) => (
    <AppScopeContext.Provider value={scope}>
      <RouteContext.Provider value={{ navigator, route }}>{children}</RouteContext.Provider>
    </AppScopeContext.Provider>
  );
  return { navigator, wrap };
}

function Frame() {
  const search = useScreenSearch();
  const action = searchHeaderAction(search);
  return (
    <>
      <header style={{ position: 'relative' }}>
        <span>Home</span>
        <button type="button" onClick={action.onSelect}>
          {action.label}
        </button>
        <SearchBar search={search} activity={home} />
      </header>
      <SearchCrossFade search={search} body={<p>the body</p>} />
    </>
  );
}

const field = () => screen.getByRole('textbox', { name: 'Search' });
const layerOf = (node: HTMLElement) => node.closest('.search-crossfade-layer')!;
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function openAndType(query: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  fireEvent.input(field(), { target: { value: query } });
  await settle();
}

describe('the search bar and the results in a frame', () => {
  it('opens on request with the field focused, and is absent while closed', () => {
    const { wrap } = harness();
    render(wrap(<Frame />));
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('placeholder')).toBe('Search');
  });

  it('shows the matching activity in place of the body, and the body again after clearing', async () => {
    const { wrap } = harness();
    render(wrap(<Frame />));
    await openAndType('player');
    expect(screen.getByRole('button', { name: 'Audio' })).toBeTruthy();
    expect(layerOf(screen.getByText('the body')).classList).toContain('search-crossfade-hidden');
    expect(layerOf(screen.getByText('the body')).hasAttribute('inert')).toBe(true);

    fireEvent.input(field(), { target: { value: '' } });
    await settle();
    expect(layerOf(screen.getByText('the body')).classList).not.toContain('search-crossfade-hidden');
  });

  it('shows "No matches found" for a query that matches nothing', async () => {
    const { wrap } = harness();
    render(wrap(<Frame />));
    await openAndType('qqqq');
    expect(screen.getByText('No matches found')).toBeTruthy();
  });

  it('opens a tapped result through the navigation service and the nearest navigator', async () => {
    const { navigator, wrap } = harness();
    render(wrap(<Frame />));
    await openAndType('player');
    fireEvent.click(screen.getByRole('button', { name: 'Audio' }));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.dashboard, ROUTES.audio]);
  });

  it.each([
    ['back arrow', 'Close search'],
    ['search button', 'Search'],
  ])('the %s closes the bar, clears the text and brings the body back', async (_name, label) => {
    const { wrap } = harness();
    render(wrap(<Frame />));
    await openAndType('player');
    const bar = field().closest('.search-bar')!;
    fireEvent.click([...bar.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label)!);
    await settle();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(layerOf(screen.getByText('the body')).classList).not.toContain('search-crossfade-hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(field()).toHaveProperty('value', '');
  });

  it('a back request while the bar is open only closes the bar; when closed it proceeds', async () => {
    const { navigator, wrap } = harness(ROUTES.pageA);
    render(wrap(<Frame />));
    await openAndType('player');
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(layerOf(screen.getByText('the body')).classList).not.toContain('search-crossfade-hidden');
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('SearchResultsView', () => {
  const stubSearch = (state: SearchState): ScreenSearch => ({
    showsResults: state.phase !== 'idle',
    barOpen: true,
    state,
    text: 'x',
    open: () => {},
    close: () => {},
    changeText: () => {},
    submit: () => {},
    dismissKeyboard: () => {},
    fieldRef: createRef(),
  });
  const results = (list: Activity[], loading: boolean, phase: SearchState['phase'] = 'results'): SearchState => ({
    phase,
    results: list,
    loading,
  });

  it.each([
    ['failed', results([], false, 'failed'), 'Error retrieving search data', false, 0],
    ['loading with nothing to show', results([], true), null, true, 0],
    ['loaded and empty', results([], false), 'No matches found', false, 0],
    ['loading over earlier results', results([audio, home], true), null, true, 2],
    ['loaded', results([audio], false), null, false, 1],
  ])('%s', (_name, state, message, progress, tiles) => {
    const { wrap } = harness();
    render(wrap(<SearchResultsView search={stubSearch(state)} />));
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(progress ? 1 : 0);
    expect(document.querySelectorAll('.search-result-tile')).toHaveLength(tiles);
  });

  it('puts only the rows in view in the page, each with the icon and title of its activity', () => {
    const { wrap } = harness();
    const many = Array.from({ length: 1000 }, (_, i) => ({ ...audio, routePath: `/a${i}`, title: `Result ${i}` }));
    // jsdom lays nothing out: every element is one 56 px row high here.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 56));
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(56);
    render(wrap(<SearchResultsView search={stubSearch(results(many, false))} />));
    const tiles = document.querySelectorAll('.search-result-tile');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(50);
    expect(tiles[0]!.textContent).toContain('Result 0');
    expect(tiles[0]!.querySelector('.search-result-icon')).not.toBeNull();
    expect(document.querySelector('li')!.getAttribute('aria-setsize')).toBe('1000');
    vi.restoreAllMocks();
  });

  it('measures a list shown again afresh: the phone may have turned while it was hidden', () => {
    const { wrap } = harness();
    const many = Array.from({ length: 1000 }, (_, i) => ({ ...audio, routePath: `/a${i}`, title: `Result ${i}` }));
    let listHeight = 560;
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('search-results-list') ? listHeight : 56;
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 56));
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(56);
    const rows = () => document.querySelectorAll('.search-result-tile').length;
    const { rerender } = render(wrap(<SearchResultsView search={stubSearch(results(many, false))} />));
    const before = rows();
    // Hidden (the query cleared), then turned: the list is twice as tall once it shows again.
    rerender(wrap(<SearchResultsView search={stubSearch(results([], false, 'idle'))} />));
    listHeight = 1120;
    rerender(wrap(<SearchResultsView search={stubSearch(results(many.slice(1), false))} />));
    expect(rows()).toBeGreaterThanOrEqual(before + 10);
    vi.restoreAllMocks();
  });

  it('shows nothing while idle', () => {
    const { wrap } = harness();
    const { container } = render(wrap(<SearchResultsView search={stubSearch(results([], false, 'idle'))} />));
    expect(container.innerHTML).toBe('');
  });

  it('removes the keyboard focus on a tap on an empty part, not on a tile', () => {
    const { wrap } = harness();
    let dismissed = 0;
    const search = { ...stubSearch(results([audio], false)), dismissKeyboard: () => void dismissed++ };
    const { container } = render(wrap(<SearchResultsView search={search} />));
    fireEvent.click(screen.getByRole('button', { name: 'Audio' }));
    expect(dismissed).toBe(0);
    fireEvent.click(container.querySelector('.search-results')!);
    expect(dismissed).toBe(1);
  });
});

describe('resultTitle', () => {
  const chars = (n: number) => 'x'.repeat(n);
  it.each([
    [chars(69), chars(69)],
    [chars(70), chars(70)],
    [chars(71), `${chars(69)}...`],
    [chars(200), `${chars(69)}...`],
    ['', ''],
  ])('%j is shown as %j', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });

  it('does not split a character made of two text units at the cut', () => {
    const title = `${chars(68)}😀${chars(10)}`;
    expect(resultTitle(title)).toBe(`${chars(68)}...`);
  });
});
