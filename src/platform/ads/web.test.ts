// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../time/fake';
import type { AdError, InterstitialAd } from './definitions';
import type { AdsTestSettings } from './testSettings';
import { createWebAds, TEST_ADS_EVENT } from './web';

// The browser's test ads, driven as the ad managers drive the SDK.
const listeners: Array<(e: Event) => void> = [];
function setUp(settings: AdsTestSettings = {}) {
  const time = new FakeTime();
  const current = { ...settings };
  const ads = createWebAds(time, () => current);
  const events: string[] = [];
  const log = (e: Event) => events.push((e as CustomEvent<{ kind: string }>).detail.kind);
  window.addEventListener(TEST_ADS_EVENT, log);
  listeners.push(log);
  return { ads, time, settings: current, events };
}

function loadInterstitial(ads: ReturnType<typeof setUp>['ads']) {
  const outcome: { ad: InterstitialAd | null; error: AdError | null } = { ad: null, error: null };
  ads.loadInterstitial('unit-1', {
    onLoaded: (ad) => (outcome.ad = ad),
    onFailedToLoad: (error) => (outcome.error = error),
  });
  return outcome;
}

const overlay = () => document.querySelector<HTMLElement>('[data-testid="test-interstitial"]');

afterEach(() => {
  document.body.replaceChildren();
  for (const listener of listeners.splice(0)) window.removeEventListener(TEST_ADS_EVENT, listener);
});

describe('test ads', () => {
  it('initialise after the set delay with their one adapter', async () => {
    const { ads, time } = setUp({ initDelayMs: 1_500 });
    let status: Map<string, { description: string }> | null = null;
    void ads.initialize().then((s) => (status = s as typeof status));
    time.advance(1_499);
    await Promise.resolve();
    expect(status).toBeNull();
    time.advance(1);
    await vi.waitFor(() => expect(status).not.toBeNull());
    expect([...status!.keys()]).toEqual(['TestAds']);
  });

  it.each<[string, AdsTestSettings, AdError | null]>([
    ['fill', {}, null],
    ['no fill', { fill: false }, { code: 3, message: 'No fill.' }],
    ['a load failure', { loadFailure: true }, { code: 0, message: 'Internal error.' }],
  ])('answer an interstitial load after its delay with %s, and announce it', (_case, settings, error) => {
    const { ads, time, events } = setUp({ ...settings, loadDelayMs: 200 });
    const outcome = loadInterstitial(ads);
    time.advance(199);
    expect([outcome.ad, outcome.error, events]).toEqual([null, null, []]);
    time.advance(1);
    expect(outcome.error).toEqual(error);
    expect(outcome.ad === null).toBe(error !== null);
    expect(events).toEqual(['interstitialLoadCompleted']);
  });

  it('show an interstitial over the page with an impression, and report its dismissal on Close', () => {
    const { ads, time } = setUp();
    const outcome = loadInterstitial(ads);
    time.advance(50);
    const calls: string[] = [];
    outcome.ad!.setFullScreenCallbacks({
      onImpression: () => calls.push('impression'),
      onDismissed: () => calls.push('dismissed'),
      onFailedToShow: () => calls.push('failed'),
    });
    outcome.ad!.show();
    outcome.ad!.show();
    expect(document.querySelectorAll('[data-testid="test-interstitial"]')).toHaveLength(1);
    expect(overlay()!.getAttribute('role')).toBe('dialog');
    time.advance(0);
    expect(calls).toEqual(['impression']);
    overlay()!.querySelector('button')!.click();
    expect(overlay()).toBeNull();
    expect(calls).toEqual(['impression', 'dismissed']);
  });

  it('report a show failure without an overlay, and a disposed ad neither shows nor calls back', () => {
    const { ads, time, settings } = setUp();
    const failing = loadInterstitial(ads);
    const disposed = loadInterstitial(ads);
    time.advance(50);
    const calls: string[] = [];
    const record = (name: string) => ({
      onImpression: () => calls.push(`${name} impression`),
      onDismissed: () => calls.push(`${name} dismissed`),
      onFailedToShow: () => calls.push(`${name} failed`),
    });
    disposed.ad!.setFullScreenCallbacks(record('disposed'));
    disposed.ad!.dispose();
    disposed.ad!.show();
    settings.showFailure = true;
    failing.ad!.setFullScreenCallbacks(record('failing'));
    failing.ad!.show();
    time.advance(0);
    expect(overlay()).toBeNull();
    expect(calls).toEqual(['failing failed']);
  });

  it('place a loaded banner of 320 by 50 in its host once, with one impression, and take it away on dispose', () => {
    const { ads, time } = setUp();
    const calls: string[] = [];
    const banner = ads.createBanner('banner-1', {
      onLoaded: () => calls.push('loaded'),
      onFailedToLoad: () => calls.push('failed'),
      onImpression: () => calls.push('impression'),
    });
    const host = document.body.appendChild(document.createElement('div'));
    banner.attach(host);
    expect(host.children).toHaveLength(0);
    banner.load();
    banner.load();
    time.advance(50);
    banner.attach(host);
    banner.attach(host);
    time.advance(0);
    expect(calls).toEqual(['loaded', 'impression']);
    const shown = host.querySelector<HTMLElement>('[data-testid="test-banner"]')!;
    expect([shown.style.width, shown.style.height]).toEqual(['320px', '50px']);
    expect(host.children).toHaveLength(1);
    banner.dispose();
    expect(host.children).toHaveLength(0);
  });

  it('report a banner that does not fill, and attach nothing for it', () => {
    const { ads, time } = setUp({ fill: false });
    const calls: unknown[] = [];
    const banner = ads.createBanner('banner-1', {
      onLoaded: () => calls.push('loaded'),
      onFailedToLoad: (error) => calls.push(error),
      onImpression: () => calls.push('impression'),
    });
    banner.load();
    time.advance(50);
    const host = document.body.appendChild(document.createElement('div'));
    banner.attach(host);
    time.advance(0);
    expect(calls).toEqual([{ code: 3, message: 'No fill.' }]);
    expect(host.children).toHaveLength(0);
  });
});
