import { fillText, type PluralText } from './shellTexts';

// Numbers in the shell's texts go through Intl in the app's locale, so a
// locale that writes Arabic-Indic or Persian digits gets them.

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(tag: string, min: number, max: number): Intl.NumberFormat {
  const key = `${tag}|${min}|${max}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, { minimumFractionDigits: min, maximumFractionDigits: max, useGrouping: false });
    formats.set(key, format);
  }
  return format;
}

/** A number in the locale, with the given fraction digits. */
export function formatNumber(tag: string, value: number, minFraction = 0, maxFraction = 3): string {
  return numberFormat(tag, minFraction, maxFraction).format(value);
}

/** The same text with each ASCII digit written as the locale writes it (leading zeros kept: 00:59). */
export function localDigits(tag: string, text: string): string {
  const format = numberFormat(tag, 0, 0);
  if (format.format(0) === '0') return text;
  return text.replace(/\d/g, (digit) => format.format(Number(digit)));
}

/** The plural form for `count` in the locale, its "{count}" filled with the number in the locale. */
export function pluralText(tag: string, text: PluralText, count: number, values: Record<string, string> = {}): string {
  const category = new Intl.PluralRules(tag).select(count);
  const form = text[category] ?? text.other;
  return fillText(form, { ...values, count: formatNumber(tag, count) });
}
