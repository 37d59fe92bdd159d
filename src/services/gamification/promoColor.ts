import type { Argb } from '../../core/config/types';

/**
 * Reads a promo colour string: every "#" is dropped, then 3 (RGB), 4 (RGBA),
 * 6 (RRGGBB) or 8 (RRGGBBAA) hexadecimal digits. Returns ARGB.
 */
export function parsePromoColor(text: string): Argb {
  const hex = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]*$/.test(hex))
    throw new Error(`Expected hexadecimal digits in a colour, found ${JSON.stringify(text)}`);
  const doubled = (digits: string) => [...digits].map((d) => d + d).join('');
  switch (hex.length) {
    case 3:
      return argb('FF', doubled(hex));
    case 4:
      return argb(doubled(hex[3]!), doubled(hex.slice(0, 3)));
    case 6:
      return argb('FF', hex);
    case 8:
      return argb(hex.slice(6), hex.slice(0, 6));
    default:
      throw new Error(`Expected a colour of 3, 4, 6 or 8 hexadecimal digits, found ${JSON.stringify(text)}`);
  }
}

const argb = (alpha: string, rgb: string): Argb => parseInt(alpha + rgb, 16) >>> 0;
