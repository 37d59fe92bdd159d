import type { NavigationListener } from '../core/navigation/types';
import { INTERSTITIAL_PLACEMENT, type Activity, type InterstitialAdUnit } from '../core/config/types';
import type { AdsPort, InterstitialAd } from '../platform/ads/definitions';
import type { DebugLog } from '../platform/debugLog';
import type { Clock, Random } from '../platform/time/definitions';

/** A unit whose load failed is not asked again within this time. */
export const LOAD_FAILURE_GUARD_MS = 30_000;
export const DEFAULT_MIN_INTERVAL_MS = 120_000;

/** What the manager needs of the statistics service: the remote switch and impression reports. */
export interface ImpressionStatistics {
  readonly adsEnabled: boolean;
  reportImpression(): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly ads: AdsPort;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DebugLog;
  readonly logUsageEvent: (name: string, parameters: Record<string, string>) => Promise<void> | void;
  /** A fixed threshold instead of the draw (browser tests only). */
  readonly fixedThreshold?: number;
}

/** One configured interstitial unit with its load state. */
export class InterstitialUnit {
  readonly placementName = INTERSTITIAL_PLACEMENT;
  owner: InterstitialManager | null = null;
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  lastFailedAtMs = 0;

  constructor(
    readonly adUnitId: string,
    private readonly deps: InterstitialManagerDeps,
  ) {}

  load(): void {
    if (this.deps.clock.now() < this.lastFailedAtMs + LOAD_FAILURE_GUARD_MS) return;
    this.loading = true;
    this.loaded = false;
    this.deps.ads.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        this.installCallbacks(ad);
      },
      onFailedToLoad: () => {
        this.lastFailedAtMs = this.deps.clock.now();
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  private installCallbacks(ad: InterstitialAd): void {
    const finished = () => {
      // A callback of an ad this unit has already let go of changes nothing.
      if (this.ad !== ad) return;
      const owner = this.owner;
      const held = owner?.pendingContinuation ?? null;
      if (owner) {
        owner.pendingContinuation = null;
        owner.adEnded(held !== null);
      }
      ad.dispose();
      this.ad = null;
      this.load();
      held?.();
    };
    ad.setFullScreenCallbacks({
      onImpression: () => {
        void this.deps.logUsageEvent('v3-imp-interstitial-ad', { name: INTERSTITIAL_PLACEMENT });
        void this.owner?.statistics?.reportImpression();
        this.deps.log(`Admob interstitial imp ${String(ad)} loaded: ${ad.mediationAdapter}`);
      },
      onDismissed: finished,
      onFailedToShow: finished,
    });
  }
}

/**
 * Decides before each navigation whether an interstitial is shown first, and
 * holds the navigation behind it until the ad is gone.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs = DEFAULT_MIN_INTERVAL_MS;
  pendingContinuation: (() => void) | null = null;
  /** When the last ad was asked to show, and again when it went away: the interval counts from there. */
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  private showingFor: Activity | null = null;
  private heldDestination: Activity | null = null;
  // The listener pass that an ad held, once it completes, has this count;
  // the pass that directly follows it for the same destination is the same
  // navigation's second pass (after the push), which shows no second ad.
  private heldPassCount = -1;
  navigationCount = 0;
  navigationThreshold = Number.POSITIVE_INFINITY;
  /** Route paths on which no interstitial is shown; the promo replaces its contents. */
  readonly excludedRoutes: string[] = [];
  /** The app-wide statistics service, once created: the remote switch and impression reports. */
  statistics: ImpressionStatistics | null = null;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  addUnits(units: readonly InterstitialAdUnit[]): void {
    for (const unit of units) this.units.push(new InterstitialUnit(unit.adUnitId, this.deps));
  }

  /** Gives every unit this owner, starts loading them and draws the threshold (2..5). */
  start(): void {
    for (const unit of this.units) {
      unit.owner = this;
      unit.load();
    }
    this.navigationThreshold = this.deps.fixedThreshold ?? 2 + Math.floor(this.deps.random.next() * 4);
  }

  /** Replaces the excluded route paths. */
  setExcludedRoutes(routePaths: readonly string[]): void {
    this.excludedRoutes.splice(0, this.excludedRoutes.length, ...routePaths);
  }

  async beforeNavigate(destination: Activity, proceed: () => void): Promise<boolean> {
    const sameNavigation =
      this.navigationCount === this.heldPassCount && this.heldDestination?.routePath === destination.routePath;
    this.heldPassCount = -1;
    this.heldDestination = null;
    if (sameNavigation) return false;
    if (this.navigationCount < this.navigationThreshold || this.units.length === 0) return false;
    if (!destination.showInterstitial || destination.interstitialAds.length === 0) return false;
    if (this.excludedRoutes.includes(destination.routePath)) return false;
    const candidates = this.units.filter((u) => destination.interstitialAds.includes(u.placementName));
    if (candidates.length === 0) return false;

    const now = this.deps.clock.now();
    // A later decision replaces the navigation held behind an ad on screen.
    this.pendingContinuation = null;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialUnit | null = null;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (this.statistics?.adsEnabled !== true) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.showingFor = destination;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingContinuation = proceed;
      this.lastShownAtMs = now;
      this.showingFor = destination;
      fallback.show();
      return true;
    }
    return false;
  }

  /** An ad went away (dismissed or failed to show); `holding`: it held a navigation, which now goes on. */
  adEnded(holding: boolean): void {
    this.lastShownAtMs = this.deps.clock.now();
    if (holding && this.showingFor) {
      // The held pass completes now and counts once.
      this.heldPassCount = this.navigationCount + 1;
      this.heldDestination = this.showingFor;
    }
    this.showingFor = null;
  }

  onNavigated(): void {
    this.navigationCount += 1;
  }
}
