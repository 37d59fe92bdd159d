import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, readableOn, TEXT_CONTRAST } from './contrast';

describe('contrast', () => {
  it('measures the WCAG ratio', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xffffffff)).toBe(1);
    // The About button of the sample app: its accent on the accent at 25 % over the background.
    expect(contrastRatio(0xff6f5966, composite(0xff6f5966, 0.25, 0xfff1f7f5))).toBeCloseTo(4.14, 2);
  });

  it.each([
    ['the sample accent on its own tint', 0xff6f5966, 0xfff1f7f5],
    ['a light accent on a dark background', 0xffbb86fc, 0xff121212],
    ['a mid grey on mid grey', 0xff808080, 0xff777777],
    ['a dark accent on a dark background', 0xff3700b3, 0xff121212],
    ['a pale accent on white', 0xffffeb3b, 0xffffffff],
  ])('derives text that reaches 4.5:1 on its background: %s', (_, accent, page) => {
    const background = composite(accent, 0.25, page);
    const text = readableOn(accent, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('keeps a colour that already contrasts enough, made opaque', () => {
    expect(readableOn(0xff000000, 0xffffffff)).toBe(0xff000000);
    expect(readableOn(0x80000000, 0xffffffff)).toBe(0xff000000);
  });

  it('keeps the hue: the sample accent is darkened a little, not turned black', () => {
    const background = composite(0xff6f5966, 0.25, 0xfff1f7f5);
    const text = readableOn(0xff6f5966, background);
    expect(text).not.toBe(0xff000000);
    expect(contrastRatio(text, 0xff6f5966)).toBeLessThan(1.5);
  });
});
