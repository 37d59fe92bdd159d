import { describe, expect, it } from 'vitest';
import { isRightToLeft, supportedLocales } from './locale';

describe('supportedLocales', () => {
  it.each<[string, string[], string[], boolean]>([
    ['no preferred locale', [], ['en-US'], false],
    ['German', ['de-DE', 'he-IL'], ['en-US'], false],
    ['Hebrew by its legacy code', ['iw-IL'], ['he-IL'], true],
    ['Hebrew', ['he'], ['he'], true],
    ['Arabic', ['ar-EG'], ['ar-EG'], true],
    ['Persian', ['fa-IR'], ['fa-IR'], true],
    ['Pashto', ['ps-AF'], ['ps-AF'], true],
    ['Urdu', ['ur-PK'], ['ur-PK'], true],
    ['Indonesian by its legacy code, not right-to-left', ['in-ID'], ['en-US'], false],
    ['only the first preference counts', ['en-GB', 'ar'], ['en-US'], false],
    ['a script subtag is skipped', ['ar-Arab-EG'], ['ar-EG'], true],
  ])('%s', (_name, preferred, tags, rtl) => {
    const locales = supportedLocales(preferred);
    expect(locales.map((l) => l.tag)).toEqual(tags);
    expect(isRightToLeft(locales[0]!)).toBe(rtl);
  });
});
