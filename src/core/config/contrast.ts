import { contrastRatio } from './color.ts';
import type { Argb } from './types';

export { contrastRatio };

// Text colours derived to reach a WCAG 2 contrast (measured by contrastRatio of color.ts).

export const TEXT_CONTRAST = 4.5;
/** Icons, rings, bars and other parts that are not text. */
export const NON_TEXT_CONTRAST = 3;

/** `top` at `opacity` (times its own alpha) over the opaque `bottom`, as an opaque colour. */
export function composite(top: Argb, opacity: number, bottom: Argb): Argb {
  const alpha = (((top >>> 24) & 0xff) / 255) * opacity;
  const channel = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * `color` (made opaque) if it reaches `ratio` against `background`; otherwise
 * the least darkened or lightened form of it that does, so the text keeps its
 * hue where it can. Black or white, whichever contrasts more, when neither does.
 */
export function readableOn(color: Argb, background: Argb, ratio = TEXT_CONTRAST): Argb {
  const opaque = (color | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= ratio) return opaque;
  const candidates = [0xff000000, 0xffffffff]
    .map((target) => ({ target, amount: leastMix(opaque, target, background, ratio) }))
    .filter((c): c is { target: number; amount: number } => c.amount !== null)
    .sort((x, y) => x.amount - y.amount);
  const best = candidates[0];
  if (best) return composite(best.target, best.amount, opaque);
  return contrastRatio(0xff000000, background) >= contrastRatio(0xffffffff, background) ? 0xff000000 : 0xffffffff;
}

// The smallest share of `target` mixed into `color` that reaches the ratio, or null.
function leastMix(color: Argb, target: Argb, background: Argb, ratio: number): number | null {
  if (contrastRatio(composite(target, 1, color), background) < ratio) return null;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 16; i++) {
    const mid = (low + high) / 2;
    if (contrastRatio(composite(target, mid, color), background) >= ratio) high = mid;
    else low = mid;
  }
  // Rounding to whole channel values can fall just short: step on until it holds.
  while (high < 1 && contrastRatio(composite(target, high, color), background) < ratio)
    high = Math.min(1, high + 1 / 255);
  return high;
}

/**
 * Like `readableOn`, against every one of `backgrounds` at once (a bar's
 * played part against the page and against its unplayed part).
 */
export function readableOnAll(color: Argb, backgrounds: readonly Argb[], ratio: number): Argb {
  const opaque = (color | 0xff000000) >>> 0;
  const worst = (c: Argb) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
  if (worst(opaque) >= ratio) return opaque;
  let best: { tone: Argb; amount: number } | null = null;
  for (const target of [0xff000000, 0xffffffff]) {
    if (worst(composite(target, 1, opaque)) < ratio) continue;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 16; i++) {
      const mid = (low + high) / 2;
      if (worst(composite(target, mid, opaque)) >= ratio) high = mid;
      else low = mid;
    }
    while (high < 1 && worst(composite(target, high, opaque)) < ratio) high = Math.min(1, high + 1 / 255);
    if (!best || high < best.amount) best = { tone: composite(target, high, opaque), amount: high };
  }
  if (best) return best.tone;
  return worst(0xff000000) >= worst(0xffffffff) ? 0xff000000 : 0xffffffff;
}
