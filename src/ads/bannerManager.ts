import type { NavigationListener } from '../core/navigation/types';
import type { Activity, BANNER_PLACEMENT, BannerAdUnit } from '../core/config/types';
import type { AdsPort } from '../platform/ads/definitions';
import type { DebugLog } from '../platform/debugLog';
import type { Random } from '../platform/time/definitions';
import { systemRandom } from '../platform/time/real';

/** One configured banner unit. */
export interface BannerUnit {
  readonly adUnitId: string;
  readonly placementName: typeof BANNER_PLACEMENT;
  readonly owner: BannerManager;
}

/** What the banner views of the strips need; given by the ads start-up. */
export interface BannerServices {
  readonly ads: AdsPort;
  readonly log: DebugLog;
  readonly logUsageEvent: (name: string, parameters: Record<string, string>) => Promise<void> | void;
}

/** Owns the banner units and picks one for each strip. Never holds a navigation back. */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];
  services: BannerServices | null = null;

  constructor(public random: Random = systemRandom) {}

  addUnits(units: readonly BannerAdUnit[]): void {
    for (const unit of units)
      this.units.push({ adUnitId: unit.adUnitId, placementName: unit.placementName, owner: this });
  }

  /** A uniformly random one of the units the activity asks for, or null. */
  pickUnit(activity: Activity): BannerUnit | null {
    if (this.units.length === 0 || !activity.showBanner) return null;
    const candidates = this.units.filter((u) => activity.bannerAds.includes(u.placementName));
    if (candidates.length === 0) return null;
    // Fisher–Yates: every order equally likely.
    for (let i = candidates.length - 1; i > 0; i--) {
      const j = Math.floor(this.random.next() * (i + 1));
      [candidates[i], candidates[j]] = [candidates[j]!, candidates[i]!];
    }
    return candidates[0]!;
  }

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}
}

let instance: BannerManager | null = null;

/** The app-wide instance, created empty on first use. */
export function bannerManager(): BannerManager {
  instance ??= new BannerManager();
  return instance;
}
