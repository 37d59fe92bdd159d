// Names shared by the build's templates of the screens the first tiles open, the page's
// script that shows one before the app runs, and the app that takes it away.

/** On a template of a screen a first-screen tile opens, built with the app: the tile's route. */
export const NEXT_SCREEN_ATTRIBUTE = 'data-next-screen';
/** On such a template's iOS variant, where it differs. */
export const NEXT_SCREEN_OS_ATTRIBUTE = 'data-next-screen-os';
/** The element of the next screen the page shows for a tile tapped before the app runs. */
export const EARLY_SCREEN_ID = 'early-screen';
