import type { AppConfig, StatisticsSettings } from '../core/config/types';
import type { NavigationService } from '../core/navigation/navigationService';
import type { AdsPort } from '../platform/ads/definitions';
import type { DebugLog } from '../platform/debugLog';
import type { DevicePort } from '../platform/device/definitions';
import type { SystemPort } from '../platform/system/definitions';
import type { Clock, Random, Timers } from '../platform/time/definitions';
import { TIMED_OUT, withTimeout } from '../platform/time/withTimeout';
import { bannerManager as appBannerManager, type BannerManager } from './bannerManager';
import { InterstitialManager, type ImpressionStatistics } from './interstitialManager';

/** The ads SDK initialisation is awaited at most this long. */
export const ADS_INIT_TIMEOUT_MS = 3_000;
/** The device-information query is awaited at most this long; then the level counts as unknown. */
export const DEVICE_INFO_TIMEOUT_MS = 3_000;
/** The tracking prompt waits for a person, so it gets longer than a query; then the SDK starts without the answer. */
export const TRACKING_PROMPT_TIMEOUT_MS = 10_000;
/** Ads need Android API level 20 or higher. */
const LAST_ANDROID_API_LEVEL_WITHOUT_ADS = 19;

export interface StartAdsDeps<S extends ImpressionStatistics> {
  readonly ads: AdsPort;
  readonly device: DevicePort;
  readonly system: SystemPort;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: Random;
  readonly log: DebugLog;
  readonly logUsageEvent: (name: string, parameters: Record<string, string>) => Promise<void> | void;
  readonly navigationService: NavigationService;
  /** Creates the statistics service, which sends its first ping at once. */
  readonly createStatistics: (interstitials: InterstitialManager, settings: StatisticsSettings) => S;
  /** The app-wide banner manager; the default is the module's own. */
  readonly bannerManager?: BannerManager;
  /** A fixed navigation threshold instead of the draw (browser tests only). */
  readonly fixedThreshold?: number;
}

export interface StartedAds<S extends ImpressionStatistics> {
  readonly statistics: S;
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  /** False when the system is too old for ads (nothing was started or registered). */
  readonly adsStarted: boolean;
}

let started: StartedAds<ImpressionStatistics> | null = null;

/** The ads and statistics services once startAds has created them (also when it failed later). */
export function startedAds(): StartedAds<ImpressionStatistics> | null {
  return started;
}

/**
 * Creates the statistics service and the ad managers, asks for ad consent,
 * starts the ads SDK and registers the managers as navigation listeners. The
 * native calls are bounded, so the first screen never waits on them for long.
 * A device query that fails or does not answer counts as a supported system;
 * a failing consent request is logged and the ads start; a failing tracking
 * prompt ends this with its error (the services created so far stay in
 * startedAds()).
 */
export async function startAds<S extends ImpressionStatistics>(
  config: AppConfig,
  deps: StartAdsDeps<S>,
): Promise<StartedAds<S>> {
  const interstitialManager = new InterstitialManager({
    ads: deps.ads,
    clock: deps.clock,
    random: deps.random,
    log: deps.log,
    logUsageEvent: deps.logUsageEvent,
    fixedThreshold: deps.fixedThreshold,
  });
  // Before the statistics service exists: its first ping's "interstitialDelay" then overrides the default.
  interstitialManager.minIntervalMs = config.interstitialDelayMs;
  const statistics = deps.createStatistics(interstitialManager, config.statistics);
  interstitialManager.statistics = statistics;
  const bannerManager = deps.bannerManager ?? appBannerManager();
  const result = { statistics, interstitialManager, bannerManager, adsStarted: false };
  started = result;

  if (deps.system.isAndroid()) {
    const apiLevel = await androidApiLevel(deps);
    if (apiLevel !== null && apiLevel <= LAST_ANDROID_API_LEVEL_WITHOUT_ADS) return result;
  }

  const units = [...config.extraAdUnits, ...config.bannerAdUnits, ...config.interstitialAdUnits];
  if (units.length > 0) {
    // Consent before the tracking prompt and before any ad request. Without an
    // answer (offline, a failing platform) the ads start all the same: the SDK
    // then serves what needs no consent.
    try {
      await deps.ads.requestConsent();
    } catch (error) {
      deps.log(`Ad consent request failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (deps.system.isIOS() && units.length > 0) {
    // The answer is not used: the SDK reads the authorisation itself.
    const answer = await withTimeout(
      deps.device.requestTrackingAuthorization(),
      TRACKING_PROMPT_TIMEOUT_MS,
      deps.timers,
    );
    if (answer === TIMED_OUT) deps.log(`Tracking authorization gave no answer within ${TRACKING_PROMPT_TIMEOUT_MS} ms`);
  }

  // Every unit belongs to AdMob, whose start always reports success, so the
  // SDK is initialised once, before any ad is loaded.
  for (const _unit of units) {
    if (await startAdMob(deps)) break;
  }

  if (config.interstitialAdUnits.length > 0) {
    interstitialManager.addUnits(config.interstitialAdUnits);
    deps.navigationService.addListener(interstitialManager);
    interstitialManager.start();
  }

  if (config.bannerAdUnits.length > 0) {
    bannerManager.random = deps.random;
    bannerManager.services = { ads: deps.ads, log: deps.log, logUsageEvent: deps.logUsageEvent };
    bannerManager.addUnits(config.bannerAdUnits);
    deps.navigationService.addListener(bannerManager);
  }

  result.adsStarted = true;
  return result;
}

/** The API level, or null when the device cannot tell it (a phone that cannot say is most likely a current one). */
async function androidApiLevel(deps: Pick<StartAdsDeps<ImpressionStatistics>, 'device' | 'timers' | 'log'>) {
  try {
    const level = await withTimeout(deps.device.androidApiLevel(), DEVICE_INFO_TIMEOUT_MS, deps.timers);
    if (level !== TIMED_OUT) return level;
    deps.log(`Device info gave no answer within ${DEVICE_INFO_TIMEOUT_MS} ms`);
  } catch (error) {
    deps.log(`Device info failed: ${String(error)}`);
  }
  return null;
}

async function startAdMob(deps: Pick<StartAdsDeps<ImpressionStatistics>, 'ads' | 'timers' | 'log'>): Promise<boolean> {
  let timer: ReturnType<Timers['setTimeout']> | null = null;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = deps.timers.setTimeout(() => resolve('timeout'), ADS_INIT_TIMEOUT_MS);
  });
  try {
    const status = await Promise.race([deps.ads.initialize(), timeout]);
    if (status === 'timeout') {
      deps.log(':::Admob initialize timeout:::');
    } else {
      deps.log(':::Admob adapters:::');
      for (const [name, adapter] of status) deps.log(`${name}::${adapter.description}`);
    }
  } catch {
    deps.log(':::Admob initialize timeout:::');
  } finally {
    deps.timers.clearTimeout(timer);
  }
  return true;
}
