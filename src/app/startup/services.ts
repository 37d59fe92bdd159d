import { startAds } from '../../ads/startAds';
import type { InterstitialManager } from '../../ads/interstitialManager';
import type { Platform } from '../../platform';
import { adsTestThreshold } from '../../platform/ads';
import { startFlurry } from '../../services/analytics/flurryStart';
import { logUsageEvent } from '../../services/analytics/usageEvents';
import {
  createStatisticsService,
  statisticsService,
  type StatisticsService,
} from '../../services/statistics/statisticsService';
import { createPromoStateHolder, type PromoStateHolder } from '../../services/gamification/promoStateHolder';
import type { AppConfig } from '../../core/config/types';
import type { RootHandle } from '../AppRoot';
import { navigationService } from '../../core/navigation/navigationService';

// The services start-up hands work to, in the order start-up calls them.
// Each is optional: its failure costs the user nothing but that service.

export interface StartedServices {
  readonly statistics: StatisticsService;
  readonly interstitials: InterstitialManager;
}

export const startServices = {
  /** Ads and the statistics client (which pings at once). */
  async ads(config: AppConfig, platform: Platform): Promise<StartedServices> {
    const started = await startAds(config, {
      ads: platform.ads,
      device: platform.device,
      system: platform.system,
      clock: platform.clock,
      timers: platform.timers,
      random: platform.random,
      log: platform.log,
      logUsageEvent,
      navigationService: navigationService(),
      createStatistics: (interstitials, settings) =>
        createStatisticsService(interstitials, settings, {
          http: platform.http,
          crypto: platform.crypto,
          lifecycle: platform.lifecycle,
          clock: platform.clock,
          timers: platform.timers,
          random: platform.random,
          log: platform.log,
        }),
      fixedThreshold: adsTestThreshold(),
    });
    return { statistics: started.statistics, interstitials: started.interstitialManager };
  },

  /** Firebase Analytics; the screen-view reporter joins the navigation listeners once it is up. */
  async firebase(_config: AppConfig, platform: Platform): Promise<void> {
    // Loaded here, not with the first screen: it runs on its own anyway.
    const { startFirebase } = await import('../../services/analytics/screenViewReporter');
    await startFirebase({
      analytics: platform.firebaseAnalytics,
      preferences: platform.preferences,
      addNavigationListener: (listener) => navigationService().addListener(listener),
      log: platform.log,
    });
  },

  flurry(config: AppConfig, platform: Platform): void {
    startFlurry(config, { flurry: platform.flurry, system: platform.system, log: platform.log });
  },

  /** Push set-up when the root view is first created; opened notifications navigate from the root navigator. */
  async push(config: AppConfig, platform: Platform, root: RootHandle): Promise<void> {
    const { setUpPush } = await import('../../services/push');
    setUpPush(config, {
      push: platform.push,
      urlLauncher: platform.urlLauncher,
      navigationService: navigationService(),
      rootNavigator: () => root.navigator,
      log: platform.log,
    });
  },

  /** The promo state holder; it fetches nothing until its first tick. */
  promo(config: AppConfig, platform: Platform, services: StartedServices | null): PromoStateHolder {
    return createPromoStateHolder(config, {
      preferences: platform.preferences,
      log: platform.log,
      // Without a completed ads start-up the statistics client may still exist.
      statistics: services?.statistics ?? statisticsService(),
    });
  },
};
