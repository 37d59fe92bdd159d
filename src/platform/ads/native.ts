import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdsPort,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialLoadCallbacks,
} from './definitions';

// The strip keeps 8 logical pixels (plus the bottom inset, which the plugin
// adds on edge-to-edge systems) below its 320×50 box; the native banner is an
// overlay anchored at the bottom, so this margin lays it over the box.
const BANNER_BOTTOM_MARGIN = 8;

/** AdMob through @capacitor-community/admob on Android and iOS. */
export function createNativeAds(): AdsPort {
  const interstitials = new NativeInterstitials();
  const banners = new NativeBanners();
  return {
    async requestConsent() {
      // Asked on every launch: the consent platform answers from its stored
      // choice and shows the form only when one is due (first run, expiry).
      // The form waits for the user, but the status request is the network's:
      // without an answer in time the ads start without it rather than never.
      const info = await answerWithin(AdMob.requestConsentInfo(), CONSENT_INFO_TIMEOUT_MS, 'Consent information');
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) await AdMob.showConsentForm();
    },
    // The plugin reports no adapter statuses, so the map is empty.
    initialize: async (): Promise<InitializationStatus> => (await AdMob.initialize(), new Map()),
    loadInterstitial: (adUnitId, callbacks) => interstitials.load(adUnitId, callbacks),
    createBanner: (adUnitId, callbacks) => banners.create(adUnitId, callbacks),
  };
}

const CONSENT_INFO_TIMEOUT_MS = 10_000;

function answerWithin<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} gave no answer within ${ms} ms`)), ms);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error instanceof Error ? error : new Error(String(error)))),
    );
  });
}

function toAdError(error: unknown): AdError {
  const e = error as Partial<AdMobError> | null;
  return { code: typeof e?.code === 'number' ? e.code : -1, message: String(e?.message ?? error) };
}

// The plugin keeps prepared interstitials by unit id and sends its full-screen
// events without saying which ad they are for; one ad is on screen at a time,
// so they go to the ad that was shown last.
class NativeInterstitials {
  private showing: NativeInterstitial | null = null;
  private listening = false;
  private nextId = 1;

  load(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.listen();
    AdMob.prepareInterstitial({ adId: adUnitId }).then(
      () => callbacks.onLoaded(new NativeInterstitial(this.nextId++, adUnitId, this)),
      (error: unknown) => callbacks.onFailedToLoad(toAdError(error)),
    );
  }

  show(ad: NativeInterstitial): void {
    this.showing = ad;
    AdMob.showInterstitial({ adId: ad.adUnitId }).catch((error: unknown) => {
      if (this.showing === ad) this.finish()?.onFailedToShow(toAdError(error));
    });
  }

  forget(ad: NativeInterstitial): void {
    if (this.showing === ad) this.showing = null;
  }

  private finish(): FullScreenCallbacks | null {
    const ad = this.showing;
    this.showing = null;
    return ad?.callbacks ?? null;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // The ad is on screen once it has shown. The plugin's own impression
    // event is the paid event, which only comes with revenue reporting
    // switched on; it names the adapter.
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.callbacks?.onImpression());
    void AdMob.addListener(InterstitialAdPluginEvents.AdImpression, (data) => {
      if (this.showing) this.showing.mediationAdapter = data?.networkName ?? '';
    });
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.finish()?.onDismissed());
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
      this.finish()?.onFailedToShow(toAdError(error)),
    );
  }
}

class NativeInterstitial {
  mediationAdapter = '';
  callbacks: FullScreenCallbacks | null = null;

  constructor(
    private readonly id: number,
    readonly adUnitId: string,
    private readonly owner: NativeInterstitials,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.owner.show(this);
  }

  dispose(): void {
    // The plugin releases a shown ad itself once it is dismissed.
    this.callbacks = null;
    this.owner.forget(this);
  }

  toString(): string {
    return `InterstitialAd#${this.id}(${this.adUnitId})`;
  }
}

// The plugin has one native banner view. The banner of the top screen holds
// it; a screen that comes back on top shows its banner again. Each banner
// gets a fresh view: on Android, showing over an existing view only reloads
// it, with the old unit and left hidden if it was. The plugin's calls are made
// one after another, so a removal is done before the next view is created.
class NativeBanners {
  current: NativeBanner | null = null;
  hidden = false;
  private listening = false;
  private nextId = 1;
  private calls: Promise<unknown> = Promise.resolve();

  create(adUnitId: string, callbacks: BannerCallbacks): BannerAd {
    this.listen();
    return new NativeBanner(this.nextId++, adUnitId, callbacks, this);
  }

  claim(banner: NativeBanner): void {
    if (this.current === banner) {
      if (this.hidden) void this.call(() => AdMob.resumeBanner());
      this.hidden = false;
      return;
    }
    if (this.current) void this.call(() => AdMob.removeBanner());
    this.current = banner;
    this.hidden = false;
    this.call(() =>
      AdMob.showBanner({
        adId: banner.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: BANNER_BOTTOM_MARGIN,
      }),
    ).catch((error: unknown) => {
      if (this.current === banner) banner.failed(toAdError(error));
    });
  }

  hide(banner: NativeBanner): void {
    if (this.current !== banner || this.hidden) return;
    this.hidden = true;
    void this.call(() => AdMob.hideBanner());
  }

  release(banner: NativeBanner): void {
    if (this.current !== banner) return;
    this.current = null;
    this.hidden = false;
    void this.call(() => AdMob.removeBanner());
  }

  /** Runs `step` once the calls before it have settled; only `step`'s own failure reaches the caller. */
  private call(step: () => Promise<unknown>): Promise<unknown> {
    const done = this.calls.then(step);
    this.calls = done.catch(() => {});
    return done;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.current?.loadedNow());
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => this.current?.failed(toAdError(error)));
    void AdMob.addListener(BannerAdPluginEvents.AdPaid, (data) => {
      if (this.current) this.current.mediationAdapter = data?.networkName ?? '';
    });
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => this.current?.impression());
  }
}

class NativeBanner implements BannerAd {
  mediationAdapter = '';
  private requested = false;
  private visible = true;
  private state: 'idle' | 'loaded' | 'failed' | 'disposed' = 'idle';

  constructor(
    private readonly id: number,
    readonly adUnitId: string,
    private readonly callbacks: BannerCallbacks,
    private readonly owner: NativeBanners,
  ) {}

  load(): void {
    if (this.requested || this.state !== 'idle') return;
    this.requested = true;
    if (this.visible) this.owner.claim(this);
  }

  attach(): void {
    // The native banner is an overlay placed by position and margin.
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible) this.owner.hide(this);
    else if (this.requested && (this.state === 'idle' || this.state === 'loaded')) this.owner.claim(this);
  }

  loadedNow(): void {
    // A banner shown again after its screen came back on top loads again; its view has loaded once.
    if (this.state !== 'idle') return;
    this.state = 'loaded';
    this.callbacks.onLoaded();
  }

  failed(error: AdError): void {
    if (this.state !== 'idle') return;
    this.state = 'failed';
    this.owner.release(this);
    this.callbacks.onFailedToLoad(error);
  }

  impression(): void {
    if (this.state === 'loaded') this.callbacks.onImpression();
  }

  dispose(): void {
    this.state = 'disposed';
    this.owner.release(this);
  }

  toString(): string {
    return `BannerAd#${this.id}(${this.adUnitId})`;
  }
}
