import { readableOn } from '../config/contrast';
import type { ThemePalette } from '../config/types';
import type { LocaleScope } from '../locale/localeContext';

/**
 * The built-in error page's address for this screen: the page file itself
 * (a local file, so it shows offline) with the app's language, direction,
 * texts and palette after "#", which its own script applies. Colours are
 * made legible on the page's background first.
 */
export function errorPageAddress(asset: string, scope: LocaleScope, palette: ThemePalette): string {
  const { texts, locale, rightToLeft } = scope;
  const bg = palette.background | 0xff000000;
  const accent = readableOn(palette.primary, bg);
  const hex = (color: number) => `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
  const params = new URLSearchParams({
    lang: locale.tag,
    dir: rightToLeft ? 'rtl' : 'ltr',
    scheme: palette.brightness,
    title: texts.errorPageTitle,
    text: texts.errorPageText,
    hint: texts.errorPageHint,
    bg: hex(bg),
    fg: hex(readableOn(palette.onBackground, bg)),
    muted: hex(readableOn(palette.onBackground, bg)),
    accent: hex(accent),
    'on-accent': hex(readableOn(palette.onPrimary, accent)),
  });
  return `${asset}#${params.toString()}`;
}
