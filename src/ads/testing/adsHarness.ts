import { vi } from 'vitest';
import { NavigationService } from '../../core/navigation/navigationService';
import type { Activity, AppConfig } from '../../core/config/types';
import { findActivity } from '../../core/config/activities';
import { FakeAds } from '../../platform/ads/fake';
import { FakeTime, sequenceRandom } from '../../platform/time/fake';
import { InterstitialManager } from '../interstitialManager';

/** The random value that makes the threshold draw give `threshold` (2..5). */
export const drawFor = (threshold: number) => (threshold - 2) / 4;

export function activityOf(config: AppConfig, routePath: string): Activity {
  const activity = findActivity(config, routePath);
  if (!activity) throw new Error(`expected an activity at ${routePath}, found none`);
  return activity;
}

/**
 * A navigation service with the interstitial manager as its listener and a
 * navigator whose pushes run the route observer's second pass, as the app does.
 */
export function interstitialHarness(config: AppConfig, options: { threshold?: number; adsEnabled?: boolean } = {}) {
  const ads = new FakeAds();
  const time = new FakeTime();
  const log: string[] = [];
  const logUsageEvent = vi.fn();
  const statistics = { adsEnabled: options.adsEnabled ?? true, reportImpression: vi.fn(async () => {}) };
  const manager = new InterstitialManager({
    ads,
    clock: time,
    random: sequenceRandom([drawFor(options.threshold ?? 2)]),
    log: (m) => void log.push(m),
    logUsageEvent,
  });
  manager.statistics = statistics;
  manager.addUnits(config.interstitialAdUnits);
  manager.minIntervalMs = config.interstitialDelayMs;
  const service = new NavigationService({
    logUsageEvent: () => {},
    reportError: (e) => {
      throw e;
    },
  });
  service.addListener(manager);
  manager.start();

  const pushed: string[] = [];
  const passes: Promise<void>[] = [];
  const navigator = {
    pushNamed(routePath: string) {
      pushed.push(routePath);
      passes.push(service.runListeners(activityOf(config, routePath), () => {}));
    },
  };

  /** Navigates and waits for every listener pass it started. */
  async function navigate(routePath: string): Promise<void> {
    passes.push(service.navigate(activityOf(config, routePath), navigator));
    while (passes.length) await passes.shift();
  }

  /** Lets the passes that were waiting behind an ad finish. */
  async function settle(): Promise<void> {
    while (passes.length) await passes.shift();
  }

  return { ads, time, log, logUsageEvent, statistics, manager, service, pushed, navigate, settle };
}
