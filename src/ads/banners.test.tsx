// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig, ROUTES } from '../core/config/testing/fixtureConfig';
import type { Activity } from '../core/config/types';
import { FakeAds } from '../platform/ads/fake';
import { sequenceRandom } from '../platform/time/fake';
import type { Random } from '../platform/time/definitions';
import { BannerManager, bannerManager } from './bannerManager';
import { BannerSlot } from './BannerSlot';
import { activityOf } from './testing/adsHarness';
import { useState } from 'react';
import { StackNavigator } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { BannerView } from './BannerView';

const config = makeAppConfig();
const page = activityOf(config, ROUTES.pageA);
const about = activityOf(config, ROUTES.about);
const unitsOf = (ids: string[]) => ids.map((adUnitId) => ({ adUnitId, placementName: 'adMobBanner' as const }));

// A small seeded generator, so the shuffle sees many different values.
function seeded(seed: number): Random {
  let s = seed;
  return { next: () => ((s = (s * 1103515245 + 12345) % 2147483648), s / 2147483648) };
}

describe('BannerManager.pickUnit', () => {
  it.each([
    ['no units', [], page],
    ['showBanner false', ['a'], about],
    ['no matching placement', ['a'], { ...page, bannerAds: [] } as Activity],
  ])('picks none with %s', (_name, ids, activity) => {
    const manager = new BannerManager(sequenceRandom([0]));
    manager.addUnits(unitsOf(ids));
    expect(manager.pickUnit(activity)).toBeNull();
  });

  it('picks each of several matching units about equally often', () => {
    const manager = new BannerManager(seeded(7));
    manager.addUnits(unitsOf(['a', 'b', 'c']));
    const counts: Record<string, number> = { a: 0, b: 0, c: 0 };
    for (let i = 0; i < 6000; i++) counts[manager.pickUnit(page)!.adUnitId]!++;
    for (const count of Object.values(counts)) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });

  it('never holds a navigation back', async () => {
    const manager = new BannerManager();
    await expect(manager.beforeNavigate()).resolves.toBe(false);
  });
});

describe('BannerSlot', () => {
  const ads = new FakeAds();
  const log: string[] = [];
  const logUsageEvent = vi.fn();

  beforeEach(() => {
    const manager = bannerManager();
    manager.units.length = 0;
    manager.addUnits(unitsOf(['ca-app-pub-3940256099942544/6300978111']));
    manager.services = { ads, log: (m) => void log.push(m), logUsageEvent };
    ads.banners.length = 0;
    log.length = 0;
    logUsageEvent.mockClear();
  });
  afterEach(cleanup);

  it('renders nothing at all when the activity has no banner', () => {
    const { container } = render(<BannerSlot activity={about} />);
    expect(container.innerHTML).toBe('');
    expect(ads.banners).toHaveLength(0);
  });

  it('lays out the strip with border and spacing, empty when no unit matches', () => {
    const { getByTestId, queryByTestId } = render(<BannerSlot activity={{ ...page, bannerAds: [] } as Activity} />);
    const strip = getByTestId('banner-slot');
    expect(strip.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect(strip.style.paddingTop).toBe('16px');
    expect(queryByTestId('banner-view')).toBeNull();
    expect(ads.banners).toHaveLength(0);
  });

  it('loads one ad for the strip, keeps it over rebuilds, shows it when loaded and releases it on unmount', () => {
    const { getByTestId, rerender, unmount } = render(<BannerSlot activity={page} />);
    rerender(<BannerSlot activity={page} />);
    expect(ads.banners).toHaveLength(1);
    const [ad] = ads.banners;
    expect(ad!.loads).toBe(1);
    expect(ad!.host).toBeNull();
    act(() => ad!.callbacks.onLoaded());
    expect(ad!.host).toBe(getByTestId('banner-view'));
    unmount();
    expect(ad!.disposed).toBe(true);
  });

  it('collapses and disposes the ad when it fails to load', () => {
    const { getByTestId, queryByTestId } = render(<BannerSlot activity={page} />);
    act(() => ads.banners[0]!.callbacks.onFailedToLoad({ code: 3, message: 'No fill.' }));
    expect(queryByTestId('banner-view')).toBeNull();
    expect(getByTestId('banner-slot')).toBeTruthy();
    expect(ads.banners[0]!.disposed).toBe(true);
    expect(log).toEqual([]);
  });

  it('sends only the analytics event on an impression, then the debug line', () => {
    render(<BannerSlot activity={page} />);
    const [ad] = ads.banners;
    act(() => ad!.callbacks.onLoaded());
    act(() => ad!.callbacks.onImpression());
    expect(logUsageEvent.mock.calls).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(log).toEqual(['Admob banner imp FakeBanner(ca-app-pub-3940256099942544/6300978111) loaded: FakeAdapter']);
  });
});

describe('BannerView on a navigator', () => {
  // A phone's banner is a native overlay: whatever covers the strip must hide it.
  it('hides its banner under a pushed page, a dialog and the screen drawer, and shows it again', async () => {
    const ads = new FakeAds();
    const manager = new BannerManager();
    manager.services = { ads, log: () => {}, logUsageEvent: () => {} };
    const unit = { adUnitId: 'unit-a', placementName: 'adMobBanner' as const, owner: manager };
    let setCovered: (covered: boolean) => void = () => {};
    function Screen() {
      const [covered, set] = useState(false);
      setCovered = set;
      return <BannerView unit={unit} onImpression={() => {}} covered={covered} />;
    }
    const navigator = new StackNavigator({ builders: () => () => <Screen />, initialRoute: '/a' });
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {});
    const banner = ads.banners[0]!;
    const seen: boolean[] = [banner.visible];

    await act(async () => void navigator.push({ kind: 'dialog', build: () => <p>dialog</p> }));
    seen.push(banner.visible);
    await act(async () => navigator.pop());
    seen.push(banner.visible);
    await act(async () => void navigator.push({ build: () => <p>page</p> }));
    seen.push(banner.visible);
    await act(async () => navigator.pop());
    seen.push(banner.visible);
    await act(async () => setCovered(true));
    seen.push(banner.visible);
    await act(async () => setCovered(false));
    seen.push(banner.visible);

    expect(seen).toEqual([true, false, true, false, true, false, true]);
  });
});
