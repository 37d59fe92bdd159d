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
