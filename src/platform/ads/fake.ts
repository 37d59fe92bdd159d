import type {
  AdError,
  AdsPort,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './definitions';

const NO_FILL: AdError = { code: 3, message: 'No fill.' };

export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | null = null;
  shows = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly mediationAdapter = 'FakeAdapter',
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows++;
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return `FakeInterstitial(${this.adUnitId})`;
  }

  impression(): void {
    this.callbacks?.onImpression();
  }
  dismiss(): void {
    this.callbacks?.onDismissed();
  }
  failToShow(error: AdError = { code: 1, message: 'show failed' }): void {
    this.callbacks?.onFailedToShow(error);
  }
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  host: HTMLElement | null = null;
  visible = true;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly callbacks: BannerCallbacks,
    readonly mediationAdapter = 'FakeAdapter',
  ) {}

  load(): void {
    this.loads++;
  }
  attach(host: HTMLElement): void {
    this.host = host;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return `FakeBanner(${this.adUnitId})`;
  }
}

interface PendingLoad {
  readonly adUnitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
}

/** An ads SDK whose answers the test gives: loads stay pending until filled or failed. */
export class FakeAds implements AdsPort {
  /** Every SDK call, in order ("requestConsent", "initialize", "loadInterstitial <id>", "createBanner <id>"). */
  readonly calls: string[] = [];
  readonly pendingLoads: PendingLoad[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** How requestConsent() answers. */
  consentBehaviour: 'resolve' | 'reject' = 'resolve';
  /** How initialize() answers; "hang" never settles. */
  initBehaviour: 'resolve' | 'reject' | 'hang' = 'resolve';
  initStatus: InitializationStatus = new Map([['FakeAdapter', { description: 'ready' }]]);

  requestConsent(): Promise<void> {
    this.calls.push('requestConsent');
    return this.consentBehaviour === 'reject' ? Promise.reject(new Error('consent failed')) : Promise.resolve();
  }

  initialize(): Promise<InitializationStatus> {
    this.calls.push('initialize');
    if (this.initBehaviour === 'hang') return new Promise(() => {});
    if (this.initBehaviour === 'reject') return Promise.reject(new Error('init failed'));
    return Promise.resolve(this.initStatus);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.calls.push(`loadInterstitial ${adUnitId}`);
    this.pendingLoads.push({ adUnitId, callbacks });
  }

  createBanner(adUnitId: string, callbacks: BannerCallbacks): BannerAd {
    this.calls.push(`createBanner ${adUnitId}`);
    const banner = new FakeBannerAd(adUnitId, callbacks);
    this.banners.push(banner);
    return banner;
  }

  /** Completes the pending loads (of one unit, or all) with an ad each; returns the ads. */
  fill(adUnitId?: string): FakeInterstitialAd[] {
    return this.take(adUnitId).map((load) => {
      const ad = new FakeInterstitialAd(load.adUnitId);
      this.interstitials.push(ad);
      load.callbacks.onLoaded(ad);
      return ad;
    });
  }

  /** Fails the pending loads (of one unit, or all). */
  fail(adUnitId?: string, error: AdError = NO_FILL): number {
    const loads = this.take(adUnitId);
    for (const load of loads) load.callbacks.onFailedToLoad(error);
    return loads.length;
  }

  loadCount(adUnitId: string): number {
    return this.calls.filter((c) => c === `loadInterstitial ${adUnitId}`).length;
  }

  private take(adUnitId?: string): PendingLoad[] {
    const taken: PendingLoad[] = [];
    for (let i = this.pendingLoads.length - 1; i >= 0; i--) {
      const load = this.pendingLoads[i]!;
      if (adUnitId === undefined || load.adUnitId === adUnitId) taken.unshift(...this.pendingLoads.splice(i, 1));
    }
    return taken;
  }
}

export function createFakeAds(): FakeAds {
  return new FakeAds();
}
