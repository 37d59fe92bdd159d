/** An error reported by the ads SDK. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Status of one mediation adapter after initialisation. */
export interface AdapterStatus {
  readonly description: string;
}

/** Adapter name to its status, in the SDK's order. */
export type InitializationStatus = ReadonlyMap<string, AdapterStatus>;

/** Called by the SDK while an interstitial is on screen. */
export interface FullScreenCallbacks {
  onImpression(): void;
  onFailedToShow(error: AdError): void;
  onDismissed(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** A loaded interstitial; it covers the app from show() until it is dismissed. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /** The mediation adapter that served the ad; empty when unknown. */
  readonly mediationAdapter: string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface BannerCallbacks {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onImpression(): void;
}

/** One banner of the standard size, 320 by 50. */
export interface BannerAd {
  readonly adUnitId: string;
  /** The mediation adapter that served the ad; empty when unknown. */
  readonly mediationAdapter: string;
  /** Asks the SDK for the ad; exactly one of onLoaded / onFailedToLoad follows. */
  load(): void;
  /**
   * Shows the loaded ad in the 320×50 box `host`: the browser renders into it,
   * the phone places its native overlay over the box's place.
   */
  attach(host: HTMLElement): void;
  /** Whether the screen that holds the banner is on top (a phone has one native banner). */
  setVisible(visible: boolean): void;
  dispose(): void;
  toString(): string;
}

/** The ads SDK (AdMob). */
export interface AdsPort {
  /**
   * Gets the user's consent where the law asks for it (the EEA, the UK)
   * through the SDK's certified consent platform, showing its form only when
   * it is required. Settles before the first ad request may be made.
   */
  requestConsent(): Promise<void>;
  initialize(): Promise<InitializationStatus>;
  /** Loads an interstitial with a default request; exactly one callback follows. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  createBanner(adUnitId: string, callbacks: BannerCallbacks): BannerAd;
}

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
