import { createContext, useContext } from 'react';

// True during the first render of an app that takes over the markup built with
// it: what the build could not know (a banner's ad) waits for the next render,
// so the first tree matches the markup.
export const HydrationContext = createContext(false);

export const useHydrating = (): boolean => useContext(HydrationContext);

/** The prebuilt first screen's iOS variant, where it differs (the page's script puts it in place on iOS). */
export const IOS_FIRST_SCREEN_ID = 'prebuilt-ios';

/** Set on the root element while it holds the markup built with the app and no app is listening yet. */
export const PREBUILT_ATTRIBUTE = 'data-prebuilt';

/** What the page's early-tap script recorded: the control tapped before the app ran. */
interface EarlyTaps {
  readonly selectors: string[];
}

/** Taps the controls tapped on the prebuilt first screen again, now that the app's handlers run; each once. */
export function replayEarlyTaps(win: Window = window): void {
  const holder = win as unknown as { __earlyTaps?: EarlyTaps };
  const taps = holder.__earlyTaps;
  delete holder.__earlyTaps;
  // The first tap only: a real one would have covered the dashboard with its screen.
  const first = taps?.selectors[0];
  if (!first) return;
  const target = win.document.querySelector<HTMLElement>(first);
  target?.click();
}
