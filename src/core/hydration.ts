import { createContext, useContext } from 'react';
import { afterNextPaint } from '../platform/time/afterNextPaint';
import { EARLY_SCREEN_ID, NEXT_SCREEN_GLOBAL, NEXT_SCREENS_ID } from './nextScreens';

// True during the first render of an app that takes over the markup built with
// it: what the build could not know (a banner's ad) waits for the next render,
// so the first tree matches the markup.
export const HydrationContext = createContext(false);

export const useHydrating = (): boolean => useContext(HydrationContext);

// True while the build renders a screen a first-screen tile opens, for the page
// to show the moment that tile is tapped: a screen that draws its frame a task
// later draws it at once here.
export const BuiltAheadContext = createContext(false);

/** The prebuilt first screen's iOS variant, where it differs (the page's script puts it in place on iOS). */
export const IOS_FIRST_SCREEN_ID = 'prebuilt-ios';

/** Set on the root element while it holds the markup built with the app and no app is listening yet. */
export const PREBUILT_ATTRIBUTE = 'data-prebuilt';

/** What the page's early-tap script (scripts/vite/earlyTap.ts) recorded: the control tapped before the app ran. */
interface EarlyTaps {
  readonly selectors: string[];
  /** The pressed state it holds over that control, or over one still pressed. */
  readonly press: Element | null;
  /** The next screen it shows for a tapped tile, built with the app. */
  readonly screen?: Element | null;
  /** While that screen is on its way to the display: called back once its frame has painted. */
  readonly opening?: boolean;
  readonly waiting?: Array<() => void>;
}

/** Where the next screen comes from: a change of the route stack. */
export interface ScreenChanges {
  subscribe(listener: () => void): () => void;
  /** The app's back: pops the top screen. */
  maybePop(): Promise<void>;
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
  // The screens built for taps before the app ran are not needed from here on.
  win.document.getElementById(NEXT_SCREENS_ID)?.remove();
  delete (win as unknown as Record<string, unknown>)[NEXT_SCREEN_GLOBAL];
  const shown = [taps?.press, taps?.screen].filter((e): e is Element => !!e);
  if (shown.length > 0) holdUntilNextScreen(shown, win, screens);
  const first = taps?.selectors[0];
  if (!first) return;
  const target = win.document.querySelector<HTMLElement>(first);
  target?.click();
}

// The top screen still loading its code, or not yet drawing its frame.
const STAND_IN = '#root .route:last-child :is(.screen-loading, .activity-screen[aria-busy="true"])';

function holdUntilNextScreen(shown: readonly Element[], win: Window, screens?: ScreenChanges): void {
  let done = false;
  let pushed = false;
  const screen = shown.find((element) => element.id === EARLY_SCREEN_ID);
  const release = () => {
    if (done) return;
    done = true;
    unsubscribe();
    win.clearTimeout(timer);
    screen?.removeEventListener('click', onBack, true);
    for (const element of shown) element.remove();
    // The dashboard was hidden from assistive technology while a screen lay over it.
    if (screen) win.document.getElementById('root')?.removeAttribute('aria-hidden');
  };
  // The screen pushed is painted in the frame after its render: what the page shows goes after that
  // frame, unless the screen painted was the stand-in of its code still loading: then after a later one.
  let watching = false;
  const whenShown = () => {
    if (done || watching) return;
    watching = true;
    const look = () => {
      if (done) return;
      if (win.document.querySelector(STAND_IN)) afterNextPaint(look, win);
      else release();
    };
    afterNextPaint(look, win);
  };
  const unsubscribe =
    screens?.subscribe(() => {
      // A screen is coming: it is held for however long its code takes.
      pushed = true;
      win.clearTimeout(timer);
      whenShown();
    }) ?? (() => {});
  // A tap that opens no screen; or one that waits (an ad shown first): what the page shows goes meanwhile.
  const timer = win.setTimeout(release, EARLY_PRESS_HOLD_MS);
  // Back on the screen shown early, once the app runs, is the app's back.
  function onBack(event: Event) {
    if (!(event.target as Element | null)?.closest?.('.header-leading')) return;
    event.stopPropagation();
    release();
    if (pushed) void screens?.maybePop();
  }
  screen?.addEventListener('click', onBack, true);
}

/**
 * Resolves once the screen a tile tapped before the app ran opens (built with
 * the app, shown by the page) has painted, or at once when none is on its way:
 * the app's start-up work waits for that frame.
 */
export function earlyScreenShown(win: Window = window): Promise<void> {
  const taps = (win as unknown as { __earlyTaps?: EarlyTaps }).__earlyTaps;
  if (!taps?.opening || !taps.waiting) return Promise.resolve();
  const waiting = taps.waiting;
  return new Promise((resolve) => waiting.push(resolve));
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
