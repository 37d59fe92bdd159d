import { shellTextsFor, type ShellTexts } from '../texts/shellTexts.ts';
// The app's supported locales, chosen once: right-to-left users get their own
// language and layout; everybody else gets English (United States).

/** Deprecated ISO 639 language subtags and the codes that replaced them. */
export const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

export const RIGHT_TO_LEFT_LANGUAGES: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
  /** BCP 47 tag for the document's lang attribute. */
  readonly tag: string;
}

export const EN_US: AppLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' };

export function parseLocale(tag: string): AppLocale {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  const lower = language.toLowerCase();
  const languageCode = REPLACED_LANGUAGE_CODES[lower] ?? lower;
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  const countryCode = country ? country.toUpperCase() : null;
  return { languageCode, countryCode, tag: countryCode ? `${languageCode}-${countryCode}` : languageCode };
}

/** The supported locales for the system's preferred locales. */
export function supportedLocales(preferred: readonly string[]): AppLocale[] {
  const first = preferred[0];
  if (!first) return [EN_US];
  const locale = parseLocale(first);
  return RIGHT_TO_LEFT_LANGUAGES.includes(locale.languageCode) ? [locale] : [EN_US];
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RIGHT_TO_LEFT_LANGUAGES.includes(locale.languageCode);
}

/** The toolkit's own texts (tooltips and labels of its controls): part of the shell's texts. */
export type ToolkitTexts = Pick<ShellTexts, 'back' | 'openMenu' | 'moreOptions' | 'closeMenu'>;

export function toolkitTexts(locale: AppLocale): ToolkitTexts {
  return shellTextsFor(locale.languageCode);
}
