import { Capacitor } from '@capacitor/core';
import type { AdsPort } from './definitions';
import { createNativeAds } from './native';
import { adsTestSettings } from './testSettings';
import { createWebAds } from './web';

export type * from './definitions';

/** The ads SDK of the running system: AdMob on a phone, the test-ads layer in the browser. */
export function createAdsPort(): AdsPort {
  return Capacitor.isNativePlatform() ? createNativeAds() : createWebAds();
}

/** A navigation threshold fixed by a browser test, if any (never on a phone). */
export function adsTestThreshold(): number | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  const threshold = adsTestSettings().threshold;
  return Number.isInteger(threshold) ? threshold : undefined;
}
