import { testOverrides } from '../testOverrides';

/** How the browser's test-ads layer behaves; browser tests set it before start. */
export interface AdsTestSettings {
  /** An ad is available for each request; false answers "no fill". Default true. */
  fill?: boolean;
  /** Every load fails with an internal error. Default false. */
  loadFailure?: boolean;
  /** Showing an interstitial fails. Default false. */
  showFailure?: boolean;
  /** How long initialisation takes, in ms. Default 0. */
  initDelayMs?: number;
  /** How long a load takes, in ms. Default 50. */
  loadDelayMs?: number;
  /** A fixed navigation threshold instead of the random draw. */
  threshold?: number;
}

declare module '../testOverrides' {
  interface ShellTestOverrides {
    ads?: AdsTestSettings;
  }
}

/** Read on every use, so a test can change the settings while the app runs. */
export function adsTestSettings(): AdsTestSettings {
  return testOverrides().ads ?? {};
}
