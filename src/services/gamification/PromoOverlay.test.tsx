// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScopeContext } from '../../core/appScope';
import { testAppScope } from '../../core/testing/testAppScope';
import { makeAppConfig, ROUTES } from '../../core/config/testing/fixtureConfig';
import { StackNavigator } from '../../core/navigation/navigator';
import { RouteContext } from '../../core/navigation/routeContext';
import { createFakePlatform } from '../../platform/fake';
import { PromoOverlay } from './PromoOverlay';
import { PromoStateHolder } from './promoStateHolder';
import { fakeTickerWorkers } from './testing';
import type { GamificationBanner, GamificationConfig, GamificationIcon } from './types';

const bannerDetails: GamificationBanner = {
  type: 'banner',
  title: 'Win prizes',
  text: 'Some text',
  url: 'https://promo.example.com/page.html',
  buttonText: 'Play now',
  titleColor: 0xff2773ff,
  textColor: 0xff000000,
  themeColor: 0xffffffff,
  buttonColor: 0xff00c64f,
  buttonTextColor: 0xffffffff,
  titleFonts: 'Roboto',
  textFonts: 'Comic Sans',
  titleSize: 18,
  textSize: 14,
};

const iconDetails = (location: 'left' | 'right'): GamificationIcon => ({
  type: 'icon',
  title: 'Spin the wheel',
  url: 'https://promo.example.com/page.html',
  imageUrl: 'https://promo.example.com/icon.png',
  location,
  titleColor: 0xff000000,
  iconColor: 0xffffffff,
  themeColor: 0xff2773ff,
  titleFonts: 'Roboto',
  titleSize: 16,
});

const promo = (details: GamificationBanner | GamificationIcon, activityPaths: string[]): GamificationConfig => ({
  isEnabled: true,
  type: details.type,
  details,
  activityPaths,
});

function setUp(answer: GamificationConfig) {
  const config = makeAppConfig();
  const platform = createFakePlatform();
  const workers = fakeTickerWorkers();
  const holder = new PromoStateHolder({
    repository: { getConfig: async () => answer },
    interstitials: null,
    log: () => {},
    createWorker: workers,
  });
  const navigator = new StackNavigator({ builders: () => () => null, initialRoute: ROUTES.pageA });
  const scope = testAppScope(config, { platform, promo: holder });
  const wrap = (children: ReactNode) => (
    <AppScopeContext.Provider value={scope}>
      <RouteContext.Provider value={{ navigator, route: navigator.top }}>{children}</RouteContext.Provider>
    </AppScopeContext.Provider>
  );
  const tick = () => act(() => workers.tick());
  return { holder, navigator, platform, wrap, tick };
}

afterEach(cleanup);

describe('PromoOverlay', () => {
  it('shows the banner only on the screens its "activityPaths" names, never on a dashboard', async () => {
    const { wrap, tick } = setUp(promo(bannerDetails, [ROUTES.pageA, ROUTES.dashboard]));
    render(
      wrap(
        <>
          <div data-testid="a">
            <PromoOverlay routePath={ROUTES.pageA} />
          </div>
          <div data-testid="b">
            <PromoOverlay routePath={ROUTES.pageB} />
          </div>
          <div data-testid="dash">
            <PromoOverlay routePath={ROUTES.dashboard} />
          </div>
        </>,
      ),
    );
    expect(screen.queryByRole('region')).toBeNull();
    await tick();
    expect(screen.getAllByRole('region', { name: 'Win prizes' })).toHaveLength(1);
    expect(screen.getByTestId('a').textContent).toContain('Play now');
    expect(screen.getByTestId('b').textContent).toBe('');
    expect(screen.getByTestId('dash').textContent).toBe('');
  });

  it('draws the card in its colours and fonts, and reports an unknown family', async () => {
    const { wrap, tick, platform } = setUp(promo(bannerDetails, [ROUTES.pageA]));
    render(wrap(<PromoOverlay routePath={ROUTES.pageA} />));
    await tick();
    const card = screen.getByRole('region', { name: 'Win prizes' });
    expect(card.style.background).toBe('rgb(255, 255, 255)');
    const title = screen.getByRole('heading', { name: 'Win prizes' });
    expect(title.style.fontFamily).toContain('Roboto');
    expect(title.style.fontSize).toBe('18px');
    // #2773FF on white is 4.21:1: darkened just enough for 4.5:1.
    expect(title.style.color).toBe('rgb(37, 110, 245)');
    const button = screen.getByRole('button', { name: 'Play now' });
    expect(button.style.background).toBe('rgb(0, 198, 79)');
    // White on #00C64F is 2.28:1: the text turns dark enough for 4.5:1.
    expect(button.style.color).toBe('rgb(64, 64, 64)');
    expect((platform.fonts as unknown as { reports: string[] }).reports).toEqual([
      "No font family by name 'Comic Sans' was found.",
    ]);
  });

  it('hides the promo on close until the next tick', async () => {
    const { wrap, tick, holder } = setUp(promo(bannerDetails, [ROUTES.pageA]));
    render(wrap(<PromoOverlay routePath={ROUTES.pageA} />));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('region')).toBeNull();
    expect(holder.state.kind).toBe('hidden');
    await tick();
    expect(screen.getByRole('region', { name: 'Win prizes' })).toBeTruthy();
  });

  it('hides the promo and opens its page in a dialog route on the button', async () => {
    const { wrap, tick, navigator } = setUp(promo(bannerDetails, [ROUTES.pageA]));
    render(wrap(<PromoOverlay routePath={ROUTES.pageA} />));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Play now' }));
    expect(screen.queryByRole('region')).toBeNull();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it.each([
    ['left', ['button', 'label']],
    ['right', ['label', 'button']],
  ] as const)('lays the icon row out with the icon on the %s of the label', async (location, order) => {
    const { wrap, tick, navigator } = setUp(promo(iconDetails(location), [ROUTES.pageA]));
    const { container } = render(wrap(<PromoOverlay routePath={ROUTES.pageA} />));
    await tick();
    const row = container.querySelector('.promo-icon-row')!;
    expect([...row.children].map((c) => (c.tagName === 'BUTTON' ? 'button' : 'label'))).toEqual(order);
    // The label does not react to taps; the icon opens the page.
    fireEvent.click(screen.getByText('Spin the wheel'));
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Spin the wheel' }));
    expect(navigator.routes).toHaveLength(2);
  });

  it('leaves the icon disc empty when its picture cannot be loaded', async () => {
    const { wrap, tick } = setUp(promo(iconDetails('left'), [ROUTES.pageA]));
    const { container } = render(wrap(<PromoOverlay routePath={ROUTES.pageA} />));
    await tick();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://promo.example.com/icon.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Spin the wheel' })).toBeTruthy();
  });

  it('shows nothing in an app without a promo holder', () => {
    const { navigator } = setUp(promo(bannerDetails, [ROUTES.pageA]));
    const scope = testAppScope(makeAppConfig());
    const { container } = render(
      <AppScopeContext.Provider value={scope}>
        <RouteContext.Provider value={{ navigator, route: navigator.top }}>
          <PromoOverlay routePath={ROUTES.pageA} />
        </RouteContext.Provider>
      </AppScopeContext.Provider>,
    );
    expect(container.innerHTML).toBe('');
  });
});
