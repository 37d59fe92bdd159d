import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createWebAssets } from './assets/web';
import { debugLog } from './debugLog';
import { createNativeDevice } from './device/native';
import { createWebDevice } from './device/web';
import { createFontRegistry } from './fonts/registry';
import { createNativeLifecycle } from './lifecycle/native';
import { createWebLifecycle } from './lifecycle/web';
import { createWebLocale } from './locale/web';
import { createNativeOrientation } from './orientation/native';
import { createWebOrientation } from './orientation/web';
import { createCapacitorPreferences } from './preferences/capacitor';
import { createCapacitorShare } from './share/capacitor';
import { createWebShare } from './share/web';
import { createNativeSystem } from './system/native';
import { createWebSystem } from './system/web';
import { systemClock, systemRandom, systemTimers } from './time/real';
import { createNativeUrlLauncher } from './urlLauncher/native';
import { createWebUrlLauncher } from './urlLauncher/web';

import { createAdsPort } from './ads';
import { createWebCrypto } from './crypto/web';
import type { FirebaseWebOptions } from './firebaseAnalytics/definitions';
import { createNativeFirebaseAnalytics } from './firebaseAnalytics/native';
import { createWebFirebaseAnalytics } from './firebaseAnalytics/web';
import { createNativeFlurry } from './flurry/native';
import { createWebFlurry } from './flurry/web';
import { createNativeHttp } from './http/native';
import { createWebHttp } from './http/web';
import { createNativePush } from './push/native';
import { createWebPush } from './push/web';

export type { Platform } from './platform';

export interface PlatformOptions {
  /** Receives the message for a font family the registry does not know. */
  readonly reportFont?: (message: string) => void;
  /** The Firebase web app of the browser build (a phone reads its own files). */
  readonly firebaseWeb?: FirebaseWebOptions | null;
}

/** The one place that picks an adapter for the running system. */
export function createPlatform({ reportFont = debugLog, firebaseWeb = null }: PlatformOptions = {}): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    system: native ? createNativeSystem() : createWebSystem(),
    fonts: createFontRegistry(reportFont),
    assets: createWebAssets(),
    locale: createWebLocale(),
    orientation: native ? createNativeOrientation() : createWebOrientation(),
    lifecycle: native ? createNativeLifecycle() : createWebLifecycle(),
    preferences: createCapacitorPreferences(),
    device: native ? createNativeDevice() : createWebDevice(),
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    share: native ? createCapacitorShare() : createWebShare(),
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    log: debugLog,
    http: native ? createNativeHttp() : createWebHttp(),
    crypto: createWebCrypto(),
    ads: createAdsPort(),
    flurry: native ? createNativeFlurry() : createWebFlurry(),
    firebaseAnalytics: native ? createNativeFirebaseAnalytics() : createWebFirebaseAnalytics(firebaseWeb),
    push: native ? createNativePush(debugLog) : createWebPush(debugLog),
  };
}
