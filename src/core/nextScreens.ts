// Names shared by the build's copy of the screens the first tiles open, the
// page's script that shows one before the app runs, and the app that takes it away.

/** The page's element holding those screens' markup (JSON: `NextScreens`). */
export const NEXT_SCREENS_ID = 'next-screens';
/** The page's function (set by its first script) giving a route's screen in the phone's language and system. */
export const NEXT_SCREEN_GLOBAL = '__nextScreen';
/** The element of the next screen the page shows for a tile tapped before the app runs. */
export const EARLY_SCREEN_ID = 'early-screen';

/** Route → markup of its screen; iOS's only where it differs. */
export interface NextScreens {
  readonly android: Readonly<Record<string, string>>;
  readonly ios: Readonly<Record<string, string>>;
}
