import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerCallbacks, FullScreenCallbacks } from './definitions';

// The plugin as a log of calls, each settling only when the test says so, and
// its listeners by event name.
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    pending: [] as Array<{ name: string; resolve: () => void; reject: (error: unknown) => void }>,
    listeners: new Map<string, (data?: unknown) => void>(),
  };
  const call =
    (name: string) =>
    (options?: { adId?: string }): Promise<void> => {
      state.calls.push(options?.adId ? `${name} ${options.adId}` : name);
      return new Promise<void>((resolve, reject) => state.pending.push({ name, resolve, reject }));
    };
  return {
    state,
    AdMob: {
      initialize: call('initialize'),
      showBanner: call('showBanner'),
      hideBanner: call('hideBanner'),
      resumeBanner: call('resumeBanner'),
      removeBanner: call('removeBanner'),
      prepareInterstitial: call('prepareInterstitial'),
      showInterstitial: call('showInterstitial'),
      addListener: (event: string, listener: (data?: unknown) => void) => {
        state.listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  BannerAdPluginEvents: {
    Loaded: 'bannerAdLoaded',
    FailedToLoad: 'bannerAdFailedToLoad',
    AdPaid: 'bannerAdPaid',
    AdImpression: 'bannerAdImpression',
  },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAdPluginEvents: {
    Showed: 'interstitialAdShowed',
    AdImpression: 'interstitialAdImpression',
    Dismissed: 'interstitialAdDismissed',
    FailedToShow: 'interstitialAdFailedToShow',
  },
}));

const { createNativeAds } = await import('./native');

/** Lets every call made so far settle, one at a time and in order, with the calls they unblock. */
async function settleAll(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = plugin.state.pending.shift();
    if (!next) return;
    next.resolve();
  }
}

const bannerCallbacks = (): BannerCallbacks & { events: string[] } => {
  const events: string[] = [];
  return {
    events,
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (error) => events.push(`failed ${error.message}`),
    onImpression: () => events.push('impression'),
  };
};

beforeEach(() => {
  plugin.state.calls = [];
  plugin.state.pending = [];
  plugin.state.listeners.clear();
});

describe('native banners', () => {
  it('gives a screen opened over another a fresh, visible banner, and the first one back when it returns', async () => {
    const ads = createNativeAds();
    const first = ads.createBanner('unit-a', bannerCallbacks());
    first.load();
    await settleAll();

    // What a push does: the covered screen hides its banner, then the new one loads.
    const second = ads.createBanner('unit-b', bannerCallbacks());
    first.setVisible(false);
    second.load();
    await settleAll();
    // And a pop: the top banner goes, the one below shows again.
    second.dispose();
    first.setVisible(true);
    await settleAll();

    expect(plugin.state.calls).toEqual([
      'showBanner unit-a',
      'hideBanner',
      'removeBanner',
      'showBanner unit-b',
      'removeBanner',
      'showBanner unit-a',
    ]);
  });

  it('makes each call only after the one before it has settled', async () => {
    const ads = createNativeAds();
    const first = ads.createBanner('unit-a', bannerCallbacks());
    first.load();
    first.setVisible(false);
    ads.createBanner('unit-b', bannerCallbacks()).load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.state.calls).toEqual(['showBanner unit-a']);
    await settleAll();
    expect(plugin.state.calls).toEqual(['showBanner unit-a', 'hideBanner', 'removeBanner', 'showBanner unit-b']);
  });

  it('resumes a hidden banner whose screen comes back on top before another took the view', async () => {
    const ads = createNativeAds();
    const banner = ads.createBanner('unit-a', bannerCallbacks());
    banner.load();
    banner.setVisible(false);
    banner.setVisible(true);
    await settleAll();
    expect(plugin.state.calls).toEqual(['showBanner unit-a', 'hideBanner', 'resumeBanner']);
  });

  it('reports a refused show as a failed load and gives the view up', async () => {
    const ads = createNativeAds();
    const callbacks = bannerCallbacks();
    ads.createBanner('unit-a', callbacks).load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.state.pending.shift()!.reject({ code: 3, message: 'no fill' });
    await settleAll();
    expect(callbacks.events).toEqual(['failed no fill']);
    expect(plugin.state.calls).toEqual(['showBanner unit-a', 'removeBanner']);
  });

  it('goes on with the next call when one is refused', async () => {
    const ads = createNativeAds();
    const first = ads.createBanner('unit-a', bannerCallbacks());
    first.load();
    await settleAll();
    first.setVisible(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.state.pending.shift()!.reject(new Error('You tried to hide a banner that was never shown'));
    ads.createBanner('unit-b', bannerCallbacks()).load();
    await settleAll();
    expect(plugin.state.calls).toEqual(['showBanner unit-a', 'hideBanner', 'removeBanner', 'showBanner unit-b']);
  });

  it('sends load and impression events to the banner that holds the view', async () => {
    const ads = createNativeAds();
    const callbacks = bannerCallbacks();
    ads.createBanner('unit-a', callbacks).load();
    await settleAll();
    plugin.state.listeners.get('bannerAdLoaded')!();
    plugin.state.listeners.get('bannerAdImpression')!();
    plugin.state.listeners.get('bannerAdLoaded')!();
    expect(callbacks.events).toEqual(['loaded', 'impression']);
  });
});

describe('native interstitials', () => {
  it('counts an impression when the ad shows, and takes the adapter name from the paid event', async () => {
    const ads = createNativeAds();
    const events: string[] = [];
    let loaded: {
      show(): void;
      mediationAdapter: string;
      setFullScreenCallbacks(c: FullScreenCallbacks): void;
    } | null = null;
    ads.loadInterstitial('unit-i', {
      onLoaded: (ad) => (loaded = ad),
      onFailedToLoad: () => events.push('failed to load'),
    });
    await settleAll();
    const ad = loaded!;
    ad.setFullScreenCallbacks({
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed to show'),
    });
    ad.show();
    plugin.state.listeners.get('interstitialAdShowed')!();
    plugin.state.listeners.get('interstitialAdImpression')!({ networkName: 'com.example.Adapter' });
    plugin.state.listeners.get('interstitialAdDismissed')!();
    // Events after the ad has gone reach nobody.
    plugin.state.listeners.get('interstitialAdShowed')!();
    expect(events).toEqual(['impression', 'dismissed']);
    expect(ad.mediationAdapter).toBe('com.example.Adapter');
  });
});
