import { describe, expect, it } from 'vitest';
import { checkConfigText } from '../config/check';
import { makeRawConfig } from '../config/testing/fixtureConfig';
import { localDigits, pluralText } from './format';
import { SHELL_LANGUAGES, SHELL_TEXT_KEYS, SHELL_TEXTS, shellTextsFor, type PluralText } from './shellTexts';

const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const forms = (value: string | PluralText) => (typeof value === 'string' ? [value] : Object.values(value));

describe('the shell texts table', () => {
  it.each(SHELL_LANGUAGES.filter((l) => l !== 'en'))(
    '%s has every text, with the places and plural forms it needs',
    (language) => {
      const texts = SHELL_TEXTS[language];
      expect(Object.keys(texts).sort()).toEqual([...SHELL_TEXT_KEYS].sort());
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      for (const key of SHELL_TEXT_KEYS) {
        const english = SHELL_TEXTS.en[key];
        const own = texts[key];
        expect(typeof own, key).toBe(typeof english);
        for (const form of forms(own)) {
          expect(form.trim(), key).not.toBe('');
          // A form may spell the number out ("نتيجة واحدة"); it never names a value English does not have.
          expect(
            places(form).every((p) => places(forms(english)[0]!).includes(p)),
            `${key}: ${form}`,
          ).toBe(true);
        }
        if (typeof own === 'string') expect(places(own), key).toEqual(places(english as string));
        else for (const category of categories) expect(own[category] ?? own.other, `${key}.${category}`).toBeTruthy();
      }
    },
  );

  it.each(SHELL_LANGUAGES.filter((l) => l !== 'en'))(
    '%s has no English words left (only the store’s name)',
    (language) => {
      for (const key of SHELL_TEXT_KEYS) {
        for (const form of forms(SHELL_TEXTS[language][key])) {
          const latin = form.replace(/\{\w+\}/g, '').replace(/Google Play/g, '');
          expect(latin, `${key}: ${form}`).not.toMatch(/[A-Za-z]/);
        }
      }
    },
  );

  it('keeps the English texts the screens quote, word for word', () => {
    const en = SHELL_TEXTS.en;
    expect([en.noMatches, en.searchFailed, en.developerPage, en.contactDeveloper, en.tryAgain]).toEqual([
      'No matches found',
      'Error retrieving search data',
      "DEVELOPER'S PAGE (AD)",
      'Contact Developer',
      'Try again',
    ]);
    expect([en.trackErrorText, en.playerErrorText, en.timeoutErrorText]).toEqual([
      'An error has occurred while trying to play audio tack',
      'An error has occurred while trying to set Audios Source...',
      'Failed to get audio tracks. Is the device online?.',
    ]);
  });

  it('lays a builder’s overrides over the language’s texts, English for a language it does not have', () => {
    const texts = shellTextsFor('ar', { ar: { share: 'شارك التطبيق' }, en: { share: 'Tell a friend' } });
    expect([texts.share, texts.about]).toEqual(['شارك التطبيق', 'حول']);
    expect(shellTextsFor('de').about).toBe('About');
  });
});

describe('numbers in the texts', () => {
  it.each([
    ['en-US', 0, '0 results'],
    ['en-US', 1, '1 result'],
    ['ar', 0, 'لا توجد نتائج'],
    ['ar', 1, 'نتيجة واحدة'],
    ['ar', 2, 'نتيجتان'],
    ['ar', 3, `${new Intl.NumberFormat('ar').format(3)} نتائج`],
    ['ar', 11, `${new Intl.NumberFormat('ar').format(11)} نتيجة`],
    ['he', 1, 'תוצאה אחת'],
    ['fa', 12, '۱۲ نتیجه'],
  ])('%s, %d results reads %j', (tag, count, text) => {
    const language = tag.split('-')[0]!;
    expect(pluralText(tag, shellTextsFor(language).searchResults, count)).toBe(text);
  });

  it('writes times with the locale’s digits, leading zeros kept', () => {
    expect(localDigits('en-US', '00:59')).toBe('00:59');
    expect(localDigits('fa', '1:02:05')).toBe('۱:۰۲:۰۵');
    expect(localDigits('ar-EG', '00:09')).toBe('٠٠:٠٩');
  });
});

describe('the checker on "shellTexts"', () => {
  const warningsFor = (shellTexts: unknown) => {
    const raw = { ...makeRawConfig(), shellTexts };
    const result = checkConfigText(JSON.stringify(raw), { assetExists: () => true });
    return result.warnings.filter((w) => w.startsWith('shellTexts'));
  };
  const everyLanguage = (texts: Record<string, unknown>) =>
    Object.fromEntries(SHELL_LANGUAGES.map((language) => [language, texts]));

  it.each<[string, unknown, string[]]>([
    ['the same keys in every language', everyLanguage({ share: 'x' }), []],
    [
      'a misspelt key',
      everyLanguage({ shar: 'x' }),
      SHELL_LANGUAGES.map(
        (l) => `shellTexts.${l}.shar: expected a text key of the shell, found "shar" (did you mean "share"?)`,
      ),
    ],
    [
      'a key replaced in English only',
      { en: { about: 'Info' } },
      SHELL_LANGUAGES.filter((l) => l !== 'en').map(
        (l) => `shellTexts.${l}: expected the same keys in every language, found no "about" (given in en)`,
      ),
    ],
    [
      'a place the text has no value for',
      everyLanguage({ shareSubject: 'Get {app}!' }),
      SHELL_LANGUAGES.map((l) => `shellTexts.${l}.shareSubject: expected only the places {appName}, found {app}`),
    ],
    [
      'a string where plural forms are needed',
      everyLanguage({ searchResults: '{count} hits' }),
      SHELL_LANGUAGES.map(
        (l) => `shellTexts.${l}.searchResults: expected plural forms { "one", "other", … }, found a string`,
      ),
    ],
  ])('%s', (_name, block, expected) => {
    expect(warningsFor(block)).toEqual(expected);
  });

  it('warns about a language the shell does not have', () => {
    const raw = { ...makeRawConfig(), shellTexts: { de: { about: 'Über' } } };
    const result = checkConfigText(JSON.stringify(raw), { assetExists: () => true });
    expect(result.warnings).toContainEqual(expect.stringMatching(/^shellTexts\.de: expected a known key, found "de"/));
  });
});
