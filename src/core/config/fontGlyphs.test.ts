import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontCodePoints, iconGlyphTable } from './fontGlyphs';

const webfont = (name: string) => readFileSync(`node_modules/@fortawesome/fontawesome-free/webfonts/${name}`);

describe('icon glyph table', () => {
  it.each(['fa-regular-400', 'fa-solid-900'])('reads the same map from the sfnt and the WOFF form of %s', (face) => {
    const sfnt = fontCodePoints(webfont(`${face}.ttf`));
    expect(sfnt.size).toBeGreaterThan(100);
    expect(fontCodePoints(webfont(`${face}.woff`))).toEqual(sfnt);
  });

  it.each<[string, keyof ReturnType<typeof iconGlyphTable>, number, boolean]>([
    ['the solid house', 'FontAwesome5_Solid', 0xf015, true],
    ['no regular house (Font Awesome Free has it solid only)', 'FontAwesome5', 0xf015, false],
    ['the regular envelope', 'FontAwesome5', 0xf0e0, true],
    ['the Material "info" icon', 'MaterialIcons', 0xe88e, true],
    ['no Material glyph for a plain letter', 'MaterialIcons', 0x41, false],
  ])('knows %s', (_name, family, codePoint, drawn) => {
    expect(iconGlyphTable()[family].has(codePoint)).toBe(drawn);
  });
});
