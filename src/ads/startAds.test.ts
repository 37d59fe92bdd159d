import { describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../core/config/testing/fixtureConfig';
import type { AppConfig } from '../core/config/types';
import { NavigationService } from '../core/navigation/navigationService';
import { FakeAds } from '../platform/ads/fake';
import { createFakeCrypto } from '../platform/crypto/fake';
import { createFakeDevice } from '../platform/device/fake';
import type { DevicePort } from '../platform/device/definitions';
import { createFakeHttp, type FakeHttpAnswer } from '../platform/http/fake';
import { createFakeLifecycle } from '../platform/lifecycle/fake';
import { createFakeSystem } from '../platform/system/fake';
import { FakeTime, sequenceRandom } from '../platform/time/fake';
import { createStatisticsService } from '../services/statistics/statisticsService';
import { BannerManager } from './bannerManager';
import { startAds, startedAds } from './startAds';

function setup(
  options: {
    config?: AppConfig;
    os?: 'android' | 'ios';
    device?: DevicePort;
    answer?: (url: string) => FakeHttpAnswer;
  } = {},
) {
  const ads = new FakeAds();
  const time = new FakeTime();
  const log: string[] = [];
  const http = createFakeHttp(options.answer);
  const navigationService = new NavigationService({ logUsageEvent: () => {}, reportError: () => {} });
  const bannerManager = new BannerManager();
  const device = options.device ?? createFakeDevice(options.os === 'ios' ? null : 30);
  const deps = {
    ads,
    device,
    system: createFakeSystem(options.os ?? 'android'),
    clock: time,
    timers: time,
    random: sequenceRandom([0]),
    log: (m: string) => void log.push(m),
    logUsageEvent: vi.fn(),
    navigationService,
    bannerManager,
    createStatistics: vi.fn((interstitials: { minIntervalMs: number }, settings: AppConfig['statistics']) =>
      createStatisticsService(interstitials, settings, {
        http,
        crypto: createFakeCrypto(),
        lifecycle: createFakeLifecycle(),
        clock: time,
        timers: time,
        random: sequenceRandom([0]),
        log: (m) => void log.push(m),
      }),
    ),
  };
  const run = () => startAds(options.config ?? makeAppConfig(), deps);
  return { ads, time, log, http, navigationService, bannerManager, deps, run };
}

/** Runs startAds to its end, moving the fake clock past the SDK wait if it must. */
async function runToEnd(h: ReturnType<typeof setup>) {
  const done = h.run();
  await vi.waitFor(() => expect(h.ads.calls.length + h.http.requests.length).toBeGreaterThan(0));
  h.time.advance(3_000);
  return done;
}

describe('startAds', () => {
  it('pings, initialises the SDK once, then registers the interstitial and the banner manager in that order', async () => {
    const h = setup();
    const started = await runToEnd(h);
    expect(h.http.requests[0]).toMatch(/^https:\/\/stats\.example\.com\/v3\/ping\/\?_v=3&a=.*&l=1&f=0/);
    expect(h.ads.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(h.ads.calls.slice(0, 2)).toEqual(['requestConsent', 'initialize']);
    expect(h.ads.calls[2]).toMatch(/^loadInterstitial /);
    expect(h.log).toContain(':::Admob adapters:::');
    expect(h.log[h.log.indexOf(':::Admob adapters:::') + 1]).toBe('FakeAdapter::ready');
    expect(h.navigationService.listeners).toEqual([started.interstitialManager, h.bannerManager]);
    expect(started.interstitialManager.minIntervalMs).toBe(120000);
    expect(started.interstitialManager.statistics).toBe(started.statistics);
    expect(h.bannerManager.units.map((u) => [u.adUnitId, u.owner])).toEqual([
      ['ca-app-pub-3940256099942544/6300978111', h.bannerManager],
    ]);
    expect(started.adsStarted).toBe(true);
  });

  it('on Android API level 19 makes no SDK call and registers nothing, but pings', async () => {
    const h = setup({ device: createFakeDevice(19) });
    const started = await h.run();
    expect(h.ads.calls).toEqual([]);
    expect(h.navigationService.listeners).toEqual([]);
    expect(h.http.requests).toHaveLength(1);
    expect(started.adsStarted).toBe(false);
  });

  it.each([
    ['never answers', 'hang'],
    ['fails', 'reject'],
  ] as const)('logs the timeout and goes on when the SDK initialisation %s', async (_name, behaviour) => {
    const h = setup();
    h.ads.initBehaviour = behaviour;
    let finished = false;
    const done = h.run().then((s) => ((finished = true), s));
    await vi.waitFor(() => expect(h.ads.calls).toContain('initialize'));
    if (behaviour === 'hang') {
      h.time.advance(2_999);
      await Promise.resolve();
      expect(finished).toBe(false);
      h.time.advance(1);
    }
    const started = await done;
    expect(h.log).toContain(':::Admob initialize timeout:::');
    expect(h.log).not.toContain(':::Admob adapters:::');
    expect(started.interstitialManager.units).toHaveLength(1);
    expect(h.ads.calls).toContain('loadInterstitial ca-app-pub-3940256099942544/1033173712');
  });

  it('asks iOS users for consent, then for tracking, before the SDK starts, and not without units', async () => {
    const order: string[] = [];
    const device: DevicePort = {
      androidApiLevel: async () => null,
      requestTrackingAuthorization: async () => (order.push('tracking'), 'denied'),
    };
    const h = setup({ os: 'ios', device });
    for (const method of ['requestConsent', 'initialize'] as const) {
      const original = h.ads[method].bind(h.ads) as () => Promise<never>;
      h.ads[method] = () => (order.push(method), original());
    }
    await runToEnd(h);
    expect(order).toEqual(['requestConsent', 'tracking', 'initialize']);

    order.length = 0;
    const empty = makeAppConfig((raw) => {
      raw.bannerAdUnits = [];
      raw.interstitialAdUnits = [];
    });
    const none = setup({ os: 'ios', device, config: empty });
    await none.run();
    expect(order).toEqual([]);
    expect(none.ads.calls).toEqual([]);
    expect(none.navigationService.listeners).toEqual([]);
  });

  it.each([
    [
      'fails',
      () => Promise.reject(new Error('device info unavailable')),
      'Device info failed: Error: device info unavailable',
    ],
    ['never answers', () => new Promise<number | null>(() => {}), 'Device info gave no answer within 3000 ms'],
  ])('when the Android device query %s, ads start as on a supported system', async (_name, query, line) => {
    const h = setup({ device: { androidApiLevel: query, requestTrackingAuthorization: async () => '' } });
    const started = await runToEnd(h);
    expect(h.log).toContain(line);
    expect(h.ads.calls).toContain('initialize');
    expect(started.adsStarted).toBe(true);
    expect(h.navigationService.listeners).toEqual([started.interstitialManager, h.bannerManager]);
  });

  it.each([
    ['android', 30],
    ['ios', null],
  ] as const)('on %s starts the ads when the consent request fails, and logs why', async (os, level) => {
    const h = setup({ os, device: createFakeDevice(level) });
    h.ads.consentBehaviour = 'reject';
    const started = await runToEnd(h);
    expect(h.log).toContain('Ad consent request failed: consent failed');
    expect(h.ads.calls.slice(0, 2)).toEqual(['requestConsent', 'initialize']);
    expect(started.adsStarted).toBe(true);
    expect(h.navigationService.listeners).toEqual([started.interstitialManager, h.bannerManager]);
  });

  it('waits 10 s for a tracking prompt that never answers, then starts the SDK', async () => {
    const h = setup({
      os: 'ios',
      device: { androidApiLevel: async () => null, requestTrackingAuthorization: () => new Promise(() => {}) },
    });
    let finished = false;
    const done = h.run().then((s) => ((finished = true), s));
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1));
    h.time.advance(9_999);
    await Promise.resolve();
    expect(h.ads.calls).toEqual(['requestConsent']);
    h.time.advance(1);
    await vi.waitFor(() => expect(h.ads.calls).toContain('initialize'));
    expect(h.log).toContain('Tracking authorization gave no answer within 10000 ms');
    h.time.advance(3_000);
    await done;
    expect(finished).toBe(true);
  });

  it('ends with the error of a failing tracking prompt, keeping the created services reachable', async () => {
    const failure = new Error('prompt unavailable');
    const h = setup({
      os: 'ios',
      device: { androidApiLevel: async () => null, requestTrackingAuthorization: () => Promise.reject(failure) },
    });
    await expect(h.run()).rejects.toBe(failure);
    expect(startedAds()?.statistics).toBe(h.deps.createStatistics.mock.results[0]!.value);
    expect(h.ads.calls).toEqual(['requestConsent']);
  });
});

describe('remote ad settings from the ping', () => {
  it('a first answer arriving while the ads SDK still starts keeps both isEnabled and interstitialDelay', async () => {
    const h = setup({ answer: () => ({ status: 200, body: '{"isEnabled": false, "interstitialDelay": 0}' }) });
    h.ads.initBehaviour = 'hang';
    const done = h.run();
    await vi.waitFor(() => expect(h.log.some((l) => l.startsWith('{'))).toBe(true));
    h.time.advance(3_000);
    const started = await done;
    expect(started.statistics.adsEnabled).toBe(false);
    expect(started.interstitialManager.minIntervalMs).toBe(0);
  });

  it('without an answer the default interval holds', async () => {
    const h = setup({ answer: () => ({ status: 500, body: 'down' }) });
    const started = await runToEnd(h);
    expect(started.interstitialManager.minIntervalMs).toBe(120000);
  });
});
