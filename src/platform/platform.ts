import type { AssetPort } from './assets/definitions';
import type { DevicePort } from './device/definitions';
import type { FontPort } from './fonts/definitions';
import type { LifecyclePort } from './lifecycle/definitions';
import type { LocalePort } from './locale/definitions';
import type { OrientationPort } from './orientation/definitions';
import type { PreferencesPort } from './preferences/definitions';
import type { SharePort } from './share/definitions';
import type { SystemPort } from './system/definitions';
import type { Clock, Random, Timers } from './time/definitions';
import type { UrlLauncherPort } from './urlLauncher/definitions';
import type { DebugLog } from './debugLog';
import type { AdsPort } from './ads/definitions';
import type { CryptoPort } from './crypto/definitions';
import type { FirebaseAnalyticsPort } from './firebaseAnalytics/definitions';
import type { FlurryPort } from './flurry/definitions';
import type { HttpPort } from './http/definitions';
import type { PushPort } from './push/definitions';

/** Every platform interface the domain code talks to, one port each. */
export interface Platform {
  readonly system: SystemPort;
  readonly fonts: FontPort;
  readonly assets: AssetPort;
  readonly locale: LocalePort;
  readonly orientation: OrientationPort;
  readonly lifecycle: LifecyclePort;
  readonly preferences: PreferencesPort;
  readonly device: DevicePort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: Random;
  readonly log: DebugLog;
  readonly http: HttpPort;
  readonly crypto: CryptoPort;
  readonly ads: AdsPort;
  readonly flurry: FlurryPort;
  readonly firebaseAnalytics: FirebaseAnalyticsPort;
  readonly push: PushPort;
}
