import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkConfigText } from './check';
import { parseColor } from './color';
import { drawnPairs, shellTones } from './colorPairs';
import { contrastRatio } from './contrast';
import type { RawPalette } from './schema';
import { makeRawConfig } from './testing/fixtureConfig';
import type { ThemePalette } from './types';

const SAMPLE: RawPalette = (
  JSON.parse(readFileSync('config/app-config.json', 'utf8')) as { theme: { palette: RawPalette } }
).theme.palette;
// What an app generator makes for a right-to-left audience: dark, with its dark brand colour as primary.
const DARK: RawPalette = {
  ...SAMPLE,
  brightness: 'dark',
  primary: '#FF3700B3',
  onPrimary: '#FFFFFFFF',
  secondary: '#FF1A237E',
  background: '#FF121212',
  onBackground: '#FFFFFFFF',
  surface: '#FF1E1E1E',
  onSurface: '#FFFFFFFF',
};
const PALE: RawPalette = {
  ...SAMPLE,
  primary: '#FFFFEB3B',
  onPrimary: '#FFFFFFFF',
  secondary: '#FFB2EBF2',
  background: '#FFFFFFFF',
  surface: '#FFFFFDE7',
};
const EQUAL: RawPalette = Object.fromEntries(
  Object.entries(SAMPLE).map(([key, value]) => [key, key === 'brightness' ? value : '#FF777777']),
) as RawPalette;

function palette(raw: RawPalette): ThemePalette {
  const c = (key: keyof RawPalette) => parseColor(raw[key] as string);
  return {
    brightness: raw.brightness,
    primary: c('primary'),
    onPrimary: c('onPrimary'),
    primaryContainer: null,
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: null,
    error: c('error'),
    onError: c('onError'),
    background: c('background'),
    onBackground: c('onBackground'),
    surface: c('surface'),
    onSurface: c('onSurface'),
    primaryVariant: c('primaryVariant'),
    secondaryVariant: c('secondaryVariant'),
  };
}

const warnings = (raw: RawPalette) => {
  const config = makeRawConfig();
  config.theme.palette = raw;
  for (const activity of config.activities) if (activity.activityTheme) activity.activityTheme.palette = raw;
  return checkConfigText(JSON.stringify(config), { assetExists: () => true }).warnings;
};

describe('the colour pairs the shell draws', () => {
  it.each([
    ['the sample palette', SAMPLE],
    ['a dark palette with a dark primary', DARK],
    ['a light palette with a pale primary', PALE],
    ['a palette of one colour', EQUAL],
  ])('%s: every pair reaches its mark, and the played part stands out from the unplayed', (_name, raw) => {
    const p = palette(raw);
    const short = drawnPairs(p)
      .map((pair) => ({ what: pair.what, ratio: contrastRatio(pair.drawn, pair.background), mark: pair.threshold }))
      .filter((pair) => pair.ratio < pair.mark);
    expect(short).toEqual([]);
    const tones = shellTones(p);
    expect(contrastRatio(tones.seekPlayed, tones.seekUnplayed)).toBeGreaterThanOrEqual(3);
    // The unplayed part is the fainter one: it is closer to the page than the played part.
    expect(contrastRatio(tones.seekUnplayed, p.background)).toBeLessThan(contrastRatio(tones.seekPlayed, p.background));
  });

  it('keeps a colour that is legible as configured', () => {
    const tones = shellTones(palette(SAMPLE));
    expect([tones.primaryText, tones.primaryAccent, tones.onPrimary]).toEqual([0xff6f5966, 0xff6f5966, 0xffffffff]);
  });

  it.each<[string, RawPalette, string[]]>([
    ['the sample palette', SAMPLE, []],
    [
      'a dark palette with a dark primary',
      DARK,
      [
        'theme.palette: expected a contrast of at least 4.5:1 for primary text on background, found 1.62:1 (primary #FF3700B3 on background #FF121212)',
        'theme.palette: expected a contrast of at least 3:1 for secondary icons on background, found 1.41:1 (secondary #FF1A237E on background #FF121212)',
      ],
    ],
    [
      'a light palette with a pale primary',
      PALE,
      [
        'theme.palette: expected a contrast of at least 4.5:1 for text on primary, found 1.22:1 (onPrimary #FFFFFFFF on primary #FFFFEB3B)',
        'theme.palette: expected a contrast of at least 4.5:1 for primary text on background, found 1.22:1 (primary #FFFFEB3B on background #FFFFFFFF)',
        'theme.palette: expected a contrast of at least 3:1 for secondary icons on background, found 1.31:1 (secondary #FFB2EBF2 on background #FFFFFFFF)',
      ],
    ],
    [
      'a palette of one colour',
      EQUAL,
      [
        'theme.palette: expected a contrast of at least 4.5:1 for text on primary, found 1.00:1 (onPrimary #FF777777 on primary #FF777777)',
        'theme.palette: expected a contrast of at least 4.5:1 for text on background, found 1.00:1 (onBackground #FF777777 on background #FF777777)',
        'theme.palette: expected a contrast of at least 4.5:1 for text on surface, found 1.00:1 (onSurface #FF777777 on surface #FF777777)',
        'theme.palette: expected a contrast of at least 4.5:1 for primary text on background, found 1.00:1 (primary #FF777777 on background #FF777777)',
        'theme.palette: expected a contrast of at least 3:1 for secondary icons on background, found 1.00:1 (secondary #FF777777 on background #FF777777)',
      ],
    ],
  ])('the checker names the configured pairs of %s that needed a derived tone', (_name, raw, expected) => {
    expect(warnings(raw)).toEqual(expected);
  });
});
