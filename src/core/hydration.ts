import { createContext, useContext } from 'react';
import { afterNextPaint } from '../platform/time/afterNextPaint';

// True during the first render of an app that takes over the markup built with
// it: what the build could not know (a banner's ad) waits for the next render,
// so the first tree matches the markup.
export const HydrationContext = createContext(false);

export const useHydrating = (): boolean => useContext(HydrationContext);

/** The prebuilt first screen's iOS variant, where it differs (the page's script puts it in place on iOS). */
export const IOS_FIRST_SCREEN_ID = 'prebuilt-ios';

/** Set on the root element while it holds the markup built with the app and no app is listening yet. */
export const PREBUILT_ATTRIBUTE = 'data-prebuilt';

/** What the page's early-tap script (scripts/vite/earlyTap.ts) recorded: the control tapped before the app ran. */
interface EarlyTaps {
  readonly selectors: string[];
  /** The pressed state it holds over that control, or over one still pressed. */
  readonly press: Element | null;
}

/** Where the next screen comes from: a change of the route stack. */
export interface ScreenChanges {
  subscribe(listener: () => void): () => void;
}

/** A tap that opens no screen (a menu, the share sheet) has been answered by then: its pressed state goes. */
export const EARLY_PRESS_HOLD_MS = 2000;

/**
 * Taps the control tapped on the prebuilt first screen again, now that the
 * app's handlers run (the first tap only: a real one would have covered the
 * dashboard with its screen). The pressed state the page shows for it stays
 * until the next screen has painted.
 */
export function replayEarlyTaps(win: Window = window, screens?: ScreenChanges): void {
  const holder = win as unknown as { __earlyTaps?: EarlyTaps };
  const taps = holder.__earlyTaps;
  delete holder.__earlyTaps;
  if (taps?.press) holdUntilNextScreen(taps.press, win, screens);
  const first = taps?.selectors[0];
  if (!first) return;
  const target = win.document.querySelector<HTMLElement>(first);
  target?.click();
}

function holdUntilNextScreen(press: Element, win: Window, screens?: ScreenChanges): void {
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    unsubscribe();
    win.clearTimeout(timer);
    press.remove();
  };
  // The screen pushed is painted in the frame after its render: the press goes with the frame after that one.
  const unsubscribe = screens?.subscribe(() => afterNextPaint(release, win)) ?? (() => {});
  const timer = win.setTimeout(release, EARLY_PRESS_HOLD_MS);
}

/** Whether a control of the prebuilt first screen was pressed or tapped before the app ran. */
export function hasEarlyTap(win: Window = window): boolean {
  const taps = (win as unknown as { __earlyTaps?: EarlyTaps }).__earlyTaps;
  return !!taps && (taps.selectors.length > 0 || taps.press !== null);
}

/**
 * Resolves once a tap made while the app loaded has had its pressed state
 * painted: input waiting behind the start-up is dispatched first, and when it
 * drew a pressed state, the frame that shows it goes out before the take-over
 * of the first screen (one long task) runs.
 */
export async function earlyPressPainted(win: Window = window): Promise<void> {
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
  if (!(win as unknown as { __earlyTaps?: EarlyTaps }).__earlyTaps?.press) return;
  await new Promise<void>((resolve) => afterNextPaint(resolve, win));
}
