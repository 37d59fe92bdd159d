/** The system's preferred locales, most preferred first, as BCP 47 tags ("iw-IL", "de"). */
export interface LocalePort {
  preferredLocales(): readonly string[];
}
