import type { Argb } from './types';

/** Parses "#AARRGGBB" or "#RRGGBB" (opaque) into an ARGB number. */
export function parseColor(text: string): Argb {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) {
    throw new Error(`expected a colour "#AARRGGBB" or "#RRGGBB", found ${JSON.stringify(text)}`);
  }
  return parseInt(hex.length === 6 ? `FF${hex}` : hex, 16) >>> 0;
}

/** CSS form of an ARGB colour, optionally with its alpha scaled. */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(4)})`;
}

/**
 * WCAG contrast ratio of a text colour drawn on a background; a translucent
 * text colour is blended into the background, a translucent background into white.
 */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const bg = blend(background, 0xffffffff);
  const fg = blend(foreground, bg);
  const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function blend(top: Argb, bottom: Argb): Argb {
  const a = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
