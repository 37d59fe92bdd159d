import { composite, contrastRatio, NON_TEXT_CONTRAST, readableOn, readableOnAll, TEXT_CONTRAST } from './contrast.ts';
import type { Argb, ThemePalette } from './types.ts';

// Every foreground/background pair the shell draws from a palette. Where a
// configured colour would fall short of its mark (4.5:1 for text, 3:1 for
// other parts) on what it is drawn on, the shell draws a derived tone of it
// (the least darkened or lightened form that reaches the mark), and the
// checker tells the builder which configured pair needed one.

export type PaletteKey = Exclude<keyof ThemePalette, 'brightness'>;

export interface DrawnPair {
  /** What the pair is, for the builder ("text on primary", "the seek bar's played part"). */
  readonly what: string;
  /** The palette entries the pair is configured with (null: a colour of the shell's own). */
  readonly foregroundKey: PaletteKey | null;
  readonly backgroundKey: PaletteKey | null;
  /** What it is drawn on, for the builder. */
  readonly backgroundName: string;
  /** The configured foreground, and what it is drawn on. */
  readonly configured: Argb;
  readonly background: Argb;
  readonly threshold: number;
  /** The colour actually drawn. */
  readonly drawn: Argb;
  /** Whether a shortfall is the palette's to fix (the others are drawn on colours of the shell's own choosing). */
  readonly builderPair: boolean;
}

/** The colours the screens draw (CSS custom properties of the screen, see themeVariables). */
export interface ShellTones {
  readonly onPrimary: Argb;
  readonly onBackground: Argb;
  readonly onSurface: Argb;
  /** The primary colour as text on the background (About's app name, the speed button). */
  readonly primaryText: Argb;
  /** The primary colour as text on the surface (the player's "Try again"). */
  readonly primaryTextOnSurface: Argb;
  /** Rings, spinners and progress on the background. */
  readonly primaryAccent: Argb;
  /** The secondary colour as an icon or mark on the background (repeat on, the track list mark). */
  readonly secondaryAccent: Argb;
  /** The drawer's About icon. */
  readonly drawerIcon: Argb;
  readonly seekPlayed: Argb;
  readonly seekUnplayed: Argb;
  readonly focusOnPrimary: Argb;
  readonly focusOnBackground: Argb;
  /** The selected track row's fill, and its text. */
  readonly selection: Argb;
  readonly onSelection: Argb;
  /** The search bar's hint and its underline, on the bar's white. */
  readonly searchHint: Argb;
  readonly searchRule: Argb;
}

const WHITE = 0xffffffff;

// Pairs that exist because of how the shell draws (a dialog's button, a tint, its own white bar).
const SHELL_CHOSEN = new Set([
  'primary text on surface',
  'text of the selected row',
  'the search hint',
  "the search bar's underline",
]);

const BACKGROUND_NAMES: Readonly<Record<string, string>> = {
  'text of the selected row': 'the selected row',
  'the search hint': "the search bar's white",
  "the search bar's underline": "the search bar's white",
};

/** Every pair, in the order the screens are walked. */
export function drawnPairs(palette: ThemePalette): DrawnPair[] {
  const bg = opaque(palette.background);
  const surface = opaque(palette.surface);
  const primary = opaque(palette.primary);
  const pairs: DrawnPair[] = [];
  const add = (
    what: string,
    foregroundKey: PaletteKey | null,
    configured: Argb,
    backgroundKey: PaletteKey | null,
    background: Argb,
    threshold: number,
    drawn = readableOn(configured, background, threshold),
  ) =>
    pairs.push({
      what,
      foregroundKey,
      backgroundKey,
      backgroundName: backgroundKey ?? BACKGROUND_NAMES[what] ?? 'its background',
      configured,
      background,
      threshold,
      drawn,
      builderPair: !SHELL_CHOSEN.has(what),
    });

  add('text on primary', 'onPrimary', palette.onPrimary, 'primary', primary, TEXT_CONTRAST);
  add('text on background', 'onBackground', palette.onBackground, 'background', bg, TEXT_CONTRAST);
  add('text on surface', 'onSurface', palette.onSurface, 'surface', surface, TEXT_CONTRAST);
  add('primary text on background', 'primary', primary, 'background', bg, TEXT_CONTRAST);
  add('primary text on surface', 'primary', primary, 'surface', surface, TEXT_CONTRAST);
  add('rings and progress on background', 'primary', primary, 'background', bg, NON_TEXT_CONTRAST);
  add('secondary icons on background', 'secondary', palette.secondary, 'background', bg, NON_TEXT_CONTRAST);
  const drawerKey: PaletteKey = palette.primaryContainer === null ? 'primary' : 'primaryContainer';
  add(
    'the drawer icon on background',
    drawerKey,
    palette.primaryContainer ?? primary,
    'background',
    bg,
    NON_TEXT_CONTRAST,
  );
  // The seek bar: the unplayed track is a faint line of the text colour; the
  // played part stands out from it and from the page, so it always reads as played.
  const onBackground = pairs[1]!.drawn;
  const unplayed = composite(onBackground, 0.24, bg);
  add(
    "the seek bar's played part",
    'primary',
    primary,
    'background',
    bg,
    NON_TEXT_CONTRAST,
    readableOnAll(primary, [bg, unplayed], NON_TEXT_CONTRAST),
  );
  add('focus ring on primary', 'onPrimary', palette.onPrimary, 'primary', primary, NON_TEXT_CONTRAST);
  add('focus ring on background', 'primary', primary, 'background', bg, NON_TEXT_CONTRAST);
  const selection = composite(primary, 0.16, surface);
  add('text of the selected row', 'onSurface', palette.onSurface, null, selection, TEXT_CONTRAST);
  add('the search hint', 'primary', composite(primary, 0.7, WHITE), null, WHITE, TEXT_CONTRAST);
  add("the search bar's underline", 'primary', primary, null, WHITE, NON_TEXT_CONTRAST);
  return pairs;
}

/** The tones the screens draw with, all legible. */
export function shellTones(palette: ThemePalette): ShellTones {
  const p = drawnPairs(palette);
  const drawn = (what: string) => p.find((pair) => pair.what === what)!.drawn;
  const bg = opaque(palette.background);
  const onBackground = drawn('text on background');
  return {
    onPrimary: drawn('text on primary'),
    onBackground,
    onSurface: drawn('text on surface'),
    primaryText: drawn('primary text on background'),
    primaryTextOnSurface: drawn('primary text on surface'),
    primaryAccent: drawn('rings and progress on background'),
    secondaryAccent: drawn('secondary icons on background'),
    drawerIcon: drawn('the drawer icon on background'),
    seekPlayed: drawn("the seek bar's played part"),
    seekUnplayed: composite(onBackground, 0.24, bg),
    focusOnPrimary: drawn('focus ring on primary'),
    focusOnBackground: drawn('focus ring on background'),
    selection: composite(opaque(palette.primary), 0.16, opaque(palette.surface)),
    onSelection: drawn('text of the selected row'),
    searchHint: drawn('the search hint'),
    searchRule: drawn("the search bar's underline"),
  };
}

/** The palette's pairs whose configured colour needed a derived tone. */
export function pairsNeedingTones(palette: ThemePalette): DrawnPair[] {
  return drawnPairs(palette).filter(
    (pair) => pair.builderPair && contrastRatio(opaque(pair.configured), pair.background) < pair.threshold,
  );
}

function opaque(color: Argb): Argb {
  return (color | 0xff000000) >>> 0;
}
