import { describe, expect, it } from 'vitest';
import { makeAppConfig, ROUTES } from '../core/config/testing/fixtureConfig';
import { FakeAds } from '../platform/ads/fake';
import { FakeTime, sequenceRandom } from '../platform/time/fake';
import { InterstitialManager } from './interstitialManager';
import { interstitialHarness } from './testing/adsHarness';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const SECOND_UNIT = 'ca-app-pub-3940256099942544/4411468910';

const config = makeAppConfig();
const twoUnits = makeAppConfig((raw) => {
  raw.interstitialAdUnits = [{ adUnitId: UNIT }, { adUnitId: SECOND_UNIT }];
});

/** A harness whose units are loaded and whose threshold is passed (2 passes done). */
async function pastThreshold(cfg = config, options: { adsEnabled?: boolean } = {}) {
  const h = interstitialHarness(cfg, { threshold: 2, ...options });
  h.ads.fill();
  await h.navigate(ROUTES.pageA);
  expect(h.manager.navigationCount).toBe(2);
  return h;
}

describe('navigation threshold', () => {
  it.each([
    [2, 2, 'before the push'],
    [3, 2, 'after the push'],
    [4, 3, 'before the push'],
    [5, 3, 'after the push'],
  ])('threshold %i: the first ad comes with navigation %i, %s', async (threshold, navigation, pass) => {
    const h = interstitialHarness(config, { threshold });
    expect(h.manager.navigationThreshold).toBe(threshold);
    h.ads.fill();
    const [ad] = h.ads.interstitials;
    const routes = [ROUTES.pageA, ROUTES.pageB, ROUTES.audio, ROUTES.pageA];
    for (let i = 1; i <= routes.length; i++) {
      await h.navigate(routes[i - 1]!);
      if (ad!.shows > 0) {
        expect(i).toBe(navigation);
        // Before the push the navigation is held; after it, the new screen is already there.
        expect(h.pushed.length === i ? 'after the push' : 'before the push').toBe(pass);
        ad!.dismiss();
        await h.settle();
        expect(h.pushed).toHaveLength(i);
        return;
      }
    }
    throw new Error(`expected an interstitial within ${routes.length} navigations, found none`);
  });

  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.74, 4],
    [0.75, 5],
    [0.9999, 5],
  ])('draws the threshold from 2..5: a random value of %f gives %i', (random, threshold) => {
    const manager = new InterstitialManager({
      ads: new FakeAds(),
      clock: new FakeTime(),
      random: sequenceRandom([random]),
      log: () => {},
      logUsageEvent: () => {},
    });
    manager.start();
    expect(manager.navigationThreshold).toBe(threshold);
  });
});

describe('pacing', () => {
  it('holds off an allowed navigation 30 seconds after an ad while the interval is 120000, not after it', async () => {
    const h = await pastThreshold();
    await h.navigate(ROUTES.pageB);
    const [first] = h.ads.interstitials;
    expect(first!.shows).toBe(1);
    first!.dismiss();
    await h.settle();
    // The second pass of the same navigation finds the unit reloading and the interval running.
    expect(h.ads.pendingLoads).toHaveLength(1);
    h.ads.fill();

    h.time.advance(30_000);
    await h.navigate(ROUTES.audio);
    expect(h.ads.interstitials[1]!.shows).toBe(0);
    expect(h.pushed.at(-1)).toBe(ROUTES.audio);

    h.time.advance(90_000);
    await h.navigate(ROUTES.pageA);
    expect(h.ads.interstitials[1]!.shows).toBe(1);
  });

  it.each([3_000, 0])(
    'with two units and an interval of %i ms, one navigation shows one ad however long it is looked at',
    async (interval) => {
      const h = await pastThreshold(twoUnits);
      h.manager.minIntervalMs = interval;
      await h.navigate(ROUTES.pageB);
      const [first, second] = h.ads.interstitials;
      expect(first!.shows).toBe(1);
      h.time.advance(5_000);
      first!.dismiss();
      await h.settle();
      // The second pass, after the push, finds the other unit loaded: it still shows nothing.
      expect(second!.shows).toBe(0);
      expect(h.pushed).toEqual([ROUTES.pageA, ROUTES.pageB]);
      // The next navigation is a new one.
      if (interval === 0) {
        await h.navigate(ROUTES.audio);
        expect(second!.shows).toBe(1);
      }
    },
  );

  it('counts the interval from the dismissal, not from the show', async () => {
    const h = await pastThreshold(twoUnits);
    h.manager.minIntervalMs = 3_000;
    await h.navigate(ROUTES.pageB);
    h.time.advance(5_000);
    h.ads.interstitials[0]!.dismiss();
    await h.settle();
    h.time.advance(2_999);
    await h.navigate(ROUTES.audio);
    expect(h.ads.interstitials[1]!.shows).toBe(0);
    expect(h.pushed.at(-1)).toBe(ROUTES.audio);
    h.time.advance(1);
    await h.navigate(ROUTES.pageA);
    expect(h.ads.interstitials[1]!.shows).toBe(1);
  });

  it('counts every listener pass and never resets the count', async () => {
    const h = interstitialHarness(config);
    await h.navigate(ROUTES.pageA);
    await h.navigate(ROUTES.second);
    expect(h.manager.navigationCount).toBe(4);
  });

  it.each([
    ['showInterstitial false', ROUTES.second, (_: unknown) => {}],
    [
      'an excluded route',
      ROUTES.pageB,
      (h: ReturnType<typeof interstitialHarness>) => h.manager.setExcludedRoutes([ROUTES.pageB]),
    ],
  ])('%s never shows an ad, and its passes still count', async (_name, route, prepare) => {
    const h = await pastThreshold();
    prepare(h);
    for (let i = 0; i < 3; i++) {
      await h.navigate(route);
      h.time.advance(200_000);
    }
    expect(h.ads.interstitials[0]!.shows).toBe(0);
    expect(h.manager.navigationCount).toBe(8);
    await h.navigate(ROUTES.pageA);
    expect(h.ads.interstitials[0]!.shows).toBe(1);
  });

  it('replaces the excluded routes rather than adding to them', () => {
    const h = interstitialHarness(config);
    h.manager.setExcludedRoutes([ROUTES.pageA, ROUTES.pageB]);
    h.manager.setExcludedRoutes([ROUTES.audio]);
    expect(h.manager.excludedRoutes).toEqual([ROUTES.audio]);
  });

  it('shows nothing on an activity whose interstitialAds is empty', async () => {
    const cfg = makeAppConfig((raw) => {
      raw.activities.find((a) => a.routePath === ROUTES.pageB)!.interstitialAds = [];
    });
    const h = await pastThreshold(cfg);
    await h.navigate(ROUTES.pageB);
    expect(h.ads.interstitials[0]!.shows).toBe(0);
    expect(h.pushed.at(-1)).toBe(ROUTES.pageB);
  });
});

describe('choosing the unit', () => {
  /** Shows UNIT on a navigation to page B, then lets its ad go with the interval still running. */
  async function afterFirstShow() {
    const h = await pastThreshold(twoUnits);
    await h.navigate(ROUTES.pageB);
    expect(h.manager.lastShownUnit!.adUnitId).toBe(UNIT);
    h.ads.interstitials[0]!.dismiss();
    await h.settle();
    h.manager.minIntervalMs = 0;
    return h;
  }

  it('prefers a loaded unit other than the last shown one over the unit order', async () => {
    const h = await afterFirstShow();
    h.ads.fill(UNIT);
    await h.navigate(ROUTES.audio);
    expect(h.manager.lastShownUnit!.adUnitId).toBe(SECOND_UNIT);
    expect(h.ads.interstitials.map((ad) => [ad.adUnitId, ad.shows])).toEqual([
      [UNIT, 1],
      [SECOND_UNIT, 1],
      [UNIT, 0],
    ]);
  });

  it('falls back to the last shown unit when it is the only one loaded, keeping lastShownUnit', async () => {
    const h = interstitialHarness(twoUnits, { threshold: 2 });
    h.ads.fail(SECOND_UNIT);
    h.ads.fill(UNIT);
    await h.navigate(ROUTES.pageA);
    h.manager.minIntervalMs = 0;
    await h.navigate(ROUTES.pageB);
    const shownUnit = h.manager.lastShownUnit;
    h.ads.interstitials[0]!.dismiss();
    await h.settle();
    h.ads.fill(UNIT);

    await h.navigate(ROUTES.audio);
    expect(h.ads.interstitials.map((ad) => [ad.adUnitId, ad.shows])).toEqual([
      [UNIT, 1],
      [UNIT, 1],
    ]);
    expect(h.manager.lastShownUnit).toBe(shownUnit);
    expect(shownUnit!.adUnitId).toBe(UNIT);
  });

  it('shows the single unit every time the rules allow', async () => {
    const h = await pastThreshold();
    h.manager.minIntervalMs = 0;
    for (const route of [ROUTES.pageB, ROUTES.audio, ROUTES.pageA]) {
      await h.navigate(route);
      h.ads.interstitials.at(-1)!.dismiss();
      await h.settle();
      h.ads.fill();
    }
    expect(h.ads.interstitials.map((ad) => ad.shows)).toEqual([1, 1, 1, 0]);
  });
});

describe('loading', () => {
  it.each([
    [10_000, 1],
    [30_000, 2],
  ])('a unit whose load failed %i ms ago is asked again: %i loads in all', async (elapsed, loads) => {
    const h = interstitialHarness(config, { threshold: 2 });
    h.ads.fail();
    await h.navigate(ROUTES.pageA);
    h.time.advance(elapsed);
    await h.navigate(ROUTES.pageB);
    expect(h.ads.loadCount(UNIT)).toBe(loads);
    expect(h.pushed.at(-1)).toBe(ROUTES.pageB);
  });

  it('goes on at once when no unit is loaded, starting a load for an idle one', async () => {
    const h = interstitialHarness(config, { threshold: 0 });
    h.ads.fail();
    h.time.advance(30_000);
    await h.navigate(ROUTES.pageA);
    expect(h.pushed).toEqual([ROUTES.pageA]);
    expect(h.ads.loadCount(UNIT)).toBe(2);
    expect(h.ads.pendingLoads).toHaveLength(1);
  });
});

describe('the remote switch', () => {
  it('shows nothing while adsEnabled is false, still loading; the next allowed navigation after true shows', async () => {
    const h = await pastThreshold(config, { adsEnabled: false });
    await h.navigate(ROUTES.pageB);
    await h.navigate(ROUTES.audio);
    expect(h.ads.interstitials[0]!.shows).toBe(0);
    expect(h.pushed).toEqual([ROUTES.pageA, ROUTES.pageB, ROUTES.audio]);

    h.statistics.adsEnabled = true;
    await h.navigate(ROUTES.pageA);
    expect(h.ads.interstitials[0]!.shows).toBe(1);
  });

  it('treats a missing statistics service as switched off', async () => {
    const h = await pastThreshold();
    h.manager.statistics = null;
    await h.navigate(ROUTES.pageB);
    expect(h.ads.interstitials[0]!.shows).toBe(0);
  });
});

describe('an ad on screen', () => {
  it.each(['dismiss', 'failToShow'] as const)(
    'on %s the held navigation goes on, the ad is disposed and the unit loads again',
    async (end) => {
      const h = await pastThreshold();
      await h.navigate(ROUTES.pageB);
      const [ad] = h.ads.interstitials;
      expect(h.pushed).toEqual([ROUTES.pageA]);
      ad![end]();
      await h.settle();
      expect(h.pushed).toEqual([ROUTES.pageA, ROUTES.pageB]);
      expect(ad!.disposed).toBe(true);
      expect(h.manager.pendingContinuation).toBeNull();
      expect(h.ads.loadCount(UNIT)).toBe(2);
      // A late second callback of the same ad changes nothing.
      ad!.dismiss();
      await h.settle();
      expect(h.pushed).toHaveLength(2);
      expect(h.ads.loadCount(UNIT)).toBe(2);
    },
  );

  it('reports an impression: analytics event, then the signed report, then the debug line', async () => {
    const h = await pastThreshold();
    await h.navigate(ROUTES.pageB);
    h.ads.interstitials[0]!.impression();
    expect(h.logUsageEvent).toHaveBeenCalledWith('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    expect(h.statistics.reportImpression).toHaveBeenCalledTimes(1);
    expect(h.logUsageEvent.mock.invocationCallOrder[0]!).toBeLessThan(
      h.statistics.reportImpression.mock.invocationCallOrder[0]!,
    );
    expect(h.log).toEqual([`Admob interstitial imp FakeInterstitial(${UNIT}) loaded: FakeAdapter`]);
  });

  it('drops the held navigation when a later decision clears it', async () => {
    const h = await pastThreshold();
    await h.navigate(ROUTES.pageB);
    const [ad] = h.ads.interstitials;
    // A navigation from a notification while the ad is up: interval not passed, it goes on at once.
    await h.navigate(ROUTES.audio);
    expect(h.pushed).toEqual([ROUTES.pageA, ROUTES.audio]);
    ad!.dismiss();
    await h.settle();
    expect(h.pushed).toEqual([ROUTES.pageA, ROUTES.audio]);
  });
});
