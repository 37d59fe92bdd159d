import type { Timers } from '../time/definitions';
import { systemTimers } from '../time/real';
import { adsTestSettings, type AdsTestSettings } from './testSettings';
import {
  BANNER_HEIGHT,
  BANNER_WIDTH,
  type AdError,
  type AdsPort,
  type BannerAd,
  type BannerCallbacks,
  type FullScreenCallbacks,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './definitions';

// The browser has no ads SDK (the AdMob plugin's web part only logs), so the
// browser build gets test ads of its own that behave like the SDK in test
// mode: same calls, same callbacks, fill and failures set by the tests.

const ADAPTER_NAME = 'TestAds';
const NO_FILL: AdError = { code: 3, message: 'No fill.' };
const INTERNAL_ERROR: AdError = { code: 0, message: 'Internal error.' };
const SHOW_FAILURE: AdError = { code: 1, message: 'The test interstitial could not be shown.' };

/** The test ads' own texts, in the app's language (given by the app; read when an ad is drawn). */
export interface TestAdTexts {
  readonly testAd: string;
  readonly testAdBanner: string;
  readonly testInterstitial: string;
  readonly close: string;
  readonly closeTestInterstitial: string;
}

let adTexts: () => TestAdTexts = () => ({
  testAd: '',
  testAdBanner: '',
  testInterstitial: '',
  close: '',
  closeTestInterstitial: '',
});

export function setTestAdTexts(texts: () => TestAdTexts): void {
  adTexts = texts;
}

/** Fired on the window after each test-ad load completes (its callback has run), so tests can wait for it. */
export const TEST_ADS_EVENT = 'velmora-test-ads';

function announce(kind: string, adUnitId: string): void {
  if (typeof window === 'undefined' || typeof CustomEvent === 'undefined') return;
  window.dispatchEvent(new CustomEvent(TEST_ADS_EVENT, { detail: { kind, adUnitId } }));
}

export function createWebAds(
  timers: Timers = systemTimers,
  settings: () => AdsTestSettings = adsTestSettings,
): AdsPort {
  let nextAdId = 1;

  // The outcome of a load request, decided when it completes.
  const loadOutcome = (): AdError | null => {
    const s = settings();
    if (s.loadFailure) return INTERNAL_ERROR;
    if (s.fill === false) return NO_FILL;
    return null;
  };
  const loadDelay = () => settings().loadDelayMs ?? 50;

  return {
    // The test ads collect nothing: there is nothing to consent to.
    requestConsent: async () => {},
    initialize() {
      return new Promise<InitializationStatus>((resolve) => {
        timers.setTimeout(
          () => resolve(new Map([[ADAPTER_NAME, { description: 'Test ads ready' }]])),
          settings().initDelayMs ?? 0,
        );
      });
    },

    loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks) {
      const id = nextAdId++;
      timers.setTimeout(() => {
        const error = loadOutcome();
        if (error) callbacks.onFailedToLoad(error);
        else callbacks.onLoaded(new WebInterstitial(id, adUnitId, timers, settings));
        announce('interstitialLoadCompleted', adUnitId);
      }, loadDelay());
    },

    createBanner(adUnitId: string, callbacks: BannerCallbacks): BannerAd {
      return new WebBanner(nextAdId++, adUnitId, callbacks, timers, loadOutcome, loadDelay);
    },
  };
}

class WebInterstitial implements InterstitialAd {
  readonly mediationAdapter = ADAPTER_NAME;
  private callbacks: FullScreenCallbacks | null = null;
  private overlay: HTMLElement | null = null;
  private shown = false;
  private disposed = false;

  constructor(
    private readonly id: number,
    readonly adUnitId: string,
    private readonly timers: Timers,
    private readonly settings: () => AdsTestSettings,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.disposed || this.shown) return;
    this.shown = true;
    if (this.settings().showFailure) {
      this.timers.setTimeout(() => this.callbacks?.onFailedToShow(SHOW_FAILURE), 0);
      return;
    }
    this.overlay = renderInterstitial(() => this.close());
    document.body.appendChild(this.overlay);
    this.timers.setTimeout(() => {
      if (!this.disposed && this.overlay) this.callbacks?.onImpression();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.overlay?.remove();
    this.overlay = null;
    this.callbacks = null;
  }

  toString(): string {
    return `InterstitialAd#${this.id}(${this.adUnitId})`;
  }

  private close(): void {
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = null;
    this.callbacks?.onDismissed();
  }
}

class WebBanner implements BannerAd {
  readonly mediationAdapter = ADAPTER_NAME;
  private element: HTMLElement | null = null;
  private requested = false;
  private loaded = false;
  private impressed = false;
  private disposed = false;

  constructor(
    private readonly id: number,
    readonly adUnitId: string,
    private readonly callbacks: BannerCallbacks,
    private readonly timers: Timers,
    private readonly loadOutcome: () => AdError | null,
    private readonly loadDelay: () => number,
  ) {}

  load(): void {
    if (this.requested || this.disposed) return;
    this.requested = true;
    this.timers.setTimeout(() => {
      if (this.disposed) return;
      const error = this.loadOutcome();
      if (error) {
        this.callbacks.onFailedToLoad(error);
      } else {
        this.loaded = true;
        this.callbacks.onLoaded();
      }
    }, this.loadDelay());
  }

  attach(host: HTMLElement): void {
    if (!this.loaded || this.disposed) return;
    if (!this.element) this.element = renderBanner();
    if (this.element.parentElement !== host) host.appendChild(this.element);
    if (!this.impressed) {
      this.impressed = true;
      this.timers.setTimeout(() => {
        if (!this.disposed) this.callbacks.onImpression();
      }, 0);
    }
  }

  setVisible(): void {
    // The test banner lives in the page; the screen's own visibility applies.
  }

  dispose(): void {
    this.disposed = true;
    this.element?.remove();
    this.element = null;
  }

  toString(): string {
    return `BannerAd#${this.id}(${this.adUnitId})`;
  }
}

function renderBanner(): HTMLElement {
  const texts = adTexts();
  const banner = document.createElement('div');
  banner.dataset.testid = 'test-banner';
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', texts.testAd);
  banner.textContent = texts.testAdBanner
    .replace('{width}', BANNER_WIDTH.toLocaleString(document.documentElement.lang || undefined))
    .replace('{height}', BANNER_HEIGHT.toLocaleString(document.documentElement.lang || undefined));
  Object.assign(banner.style, {
    width: `${BANNER_WIDTH}px`,
    height: `${BANNER_HEIGHT}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#fff8d6',
    border: '1px dashed #8a6d00',
    color: '#5c4900',
    font: '14px/1 Roboto, sans-serif',
  });
  return banner;
}

function renderInterstitial(onClose: () => void): HTMLElement {
  const texts = adTexts();
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'test-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', texts.testInterstitial);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: '#202124',
    color: '#ffffff',
    font: '20px/1.2 Roboto, sans-serif',
  });
  const label = document.createElement('div');
  label.textContent = texts.testInterstitial;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = texts.close;
  close.setAttribute('aria-label', texts.closeTestInterstitial);
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(12px + env(safe-area-inset-top))',
    insetInlineEnd: '12px',
    minWidth: '48px',
    minHeight: '48px',
    padding: '8px 16px',
    font: '16px Roboto, sans-serif',
    // Own colours: the overlay's white text on the browser's light button default is unreadable.
    background: '#ffffff',
    color: '#202124',
    border: '1px solid #ffffff',
    borderRadius: '4px',
  });
  close.addEventListener('click', onClose, { once: true });
  overlay.append(label, close);
  return overlay;
}
