import type { Platform } from './platform';
import { createFakeAssets } from './assets/fake';
import { createFakeDevice } from './device/fake';
import { createFakeFonts } from './fonts/fake';
import { createFakeLifecycle } from './lifecycle/fake';
import { createFakeLocale } from './locale/fake';
import { createFakeOrientation } from './orientation/fake';
import { createFakePreferences } from './preferences/fake';
import { createFakeShare } from './share/fake';
import { createFakeSystem } from './system/fake';
import { FakeTime, sequenceRandom } from './time/fake';
import { createFakeUrlLauncher } from './urlLauncher/fake';
import { createFakeAds } from './ads/fake';
import { createFakeCrypto } from './crypto/fake';
import { createFakeFirebaseAnalytics } from './firebaseAnalytics/fake';
import { createFakeFlurry } from './flurry/fake';
import { createFakeHttp } from './http/fake';
import { createFakePush } from './push/fake';

/** A platform made of fakes, for unit tests; any port can be replaced. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform & { readonly logLines: string[] } {
  const time = new FakeTime();
  const logLines: string[] = [];
  return {
    system: createFakeSystem(),
    fonts: createFakeFonts(),
    assets: createFakeAssets(),
    locale: createFakeLocale(),
    orientation: createFakeOrientation(),
    lifecycle: createFakeLifecycle(),
    preferences: createFakePreferences(),
    device: createFakeDevice(),
    urlLauncher: createFakeUrlLauncher(),
    share: createFakeShare(),
    clock: time,
    timers: time,
    random: sequenceRandom([0]),
    log: (m) => void logLines.push(m),
    http: createFakeHttp(),
    crypto: createFakeCrypto(),
    ads: createFakeAds(),
    flurry: createFakeFlurry(),
    firebaseAnalytics: createFakeFirebaseAnalytics(),
    push: createFakePush(),
    ...overrides,
    logLines,
  };
}
