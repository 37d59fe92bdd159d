import type { AppConfig } from '../../core/config/types';
import type { DebugLog } from '../../platform/debugLog';
import type { PreferencesPort } from '../../platform/preferences/definitions';
import { BackgroundTicker, TICK_PERIOD_MS, createTickerWorker, type TickerWorkerFactory } from './backgroundTicker';
import { GamificationRepository } from './gamificationRepository';
import { GamificationResponder } from './gamificationResponder';
import { installationId } from './installationId';
import { promoTestOverrides } from './promoTestOverrides';
import { PROMO_HIDDEN, type GamificationConfig, type PromoState } from './types';

/** The part of the InterstitialManager the promo writes to: the routes without interstitials. */
export interface ExcludedRoutesTarget {
  /** Replaces the route paths on which no interstitial is shown. */
  setExcludedRoutes(routePaths: readonly string[]): void;
}

/** The promo reaches the InterstitialManager through the StatisticsService, and only that. */
export interface StatisticsLink {
  readonly interstitials: object;
}

function excludedRoutesTarget(statistics: StatisticsLink | null): ExcludedRoutesTarget | null {
  const target = statistics?.interstitials as Partial<ExcludedRoutesTarget> | undefined;
  return typeof target?.setExcludedRoutes === 'function' ? (target as ExcludedRoutesTarget) : null;
}

export interface PromoStateHolderOptions {
  readonly repository: Pick<GamificationRepository, 'getConfig'>;
  /** Null when the ads were not set up (no interstitials to keep off). */
  readonly interstitials: ExcludedRoutesTarget | null;
  readonly log: DebugLog;
  readonly createWorker?: TickerWorkerFactory;
  readonly tickRate?: number;
  /** The ticker's worker starts in the next task (the holder is made during start-up). */
  readonly spawnLater?: boolean;
}

/**
 * The app-wide promo state: hidden or shown with a configuration. Refreshed
 * on every tick of its background ticker, which starts with the holder; the
 * first fetch comes one period later.
 */
export class PromoStateHolder {
  private current: PromoState = PROMO_HIDDEN;
  private readonly listeners = new Set<() => void>();
  private readonly ticker: BackgroundTicker;

  constructor(private readonly options: PromoStateHolderOptions) {
    this.ticker = new BackgroundTicker(
      () => this.refresh(),
      options.createWorker,
      options.tickRate,
      options.spawnLater ?? false,
    );
    this.ticker.start();
  }

  get state(): PromoState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Hides the promo until the next tick. */
  hide(): void {
    this.publish(PROMO_HIDDEN);
  }

  /** One tick: fetch, then show the promo and keep interstitials off its screens, or hide it. */
  async refresh(): Promise<void> {
    try {
      const config = await this.options.repository.getConfig();
      if (!config || !config.isEnabled) {
        this.setPromoPaths([]);
        this.publish(PROMO_HIDDEN);
        return;
      }
      this.setPromoPaths(config.activityPaths);
      this.publish(Object.freeze({ kind: 'shown', config }));
    } catch (error) {
      this.options.log(`Promo refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Stops the ticker (a holder made and dropped again, as in a double render). */
  dispose(): void {
    this.ticker.stop();
  }

  private setPromoPaths(paths: readonly string[]): void {
    this.options.interstitials?.setExcludedRoutes(paths);
  }

  private publish(next: PromoState): void {
    if (statesEqual(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface PromoDeps {
  readonly preferences: PreferencesPort;
  readonly log: DebugLog;
  /** The app-wide StatisticsService; null when the ads were not set up. */
  readonly statistics: StatisticsLink | null;
  readonly createWorker?: TickerWorkerFactory;
}

/** The promo state holder of the app, talking to the built-in responder. */
export function createPromoStateHolder(
  config: Pick<AppConfig, 'packageId' | 'projectId' | 'shell'>,
  deps: PromoDeps,
): PromoStateHolder {
  const overrides = promoTestOverrides();
  const repository = new GamificationRepository({
    client: new GamificationResponder(config.shell.promoResponder, overrides.answers),
    packageId: config.packageId,
    projectId: config.projectId,
    installationId: installationId(deps.preferences),
    log: deps.log,
  });
  return new PromoStateHolder({
    repository,
    interstitials: excludedRoutesTarget(deps.statistics),
    log: deps.log,
    createWorker: deps.createWorker ?? createTickerWorker,
    tickRate: overrides.tickRateMs ?? TICK_PERIOD_MS,
    spawnLater: true,
  });
}

function statesEqual(a: PromoState, b: PromoState): boolean {
  if (a.kind === 'hidden' || b.kind === 'hidden') return a.kind === b.kind;
  return configsEqual(a.config, b.config);
}

// Configurations are plain JSON-shaped records built in one key order.
const configsEqual = (a: GamificationConfig, b: GamificationConfig) =>
  a === b || JSON.stringify(a) === JSON.stringify(b);
