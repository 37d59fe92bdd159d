import { createContext, useContext } from 'react';
import { EN_US, isRightToLeft, type AppLocale } from './locale';
import { shellTextsFor, type ShellTextOverrides, type ShellTexts } from '../texts/shellTexts';

export interface LocaleScope {
  readonly locale: AppLocale;
  readonly rightToLeft: boolean;
  /** The shell's texts in the locale's language, the builder's overrides included. */
  readonly texts: ShellTexts;
}

export function localeScope(locale: AppLocale, overrides?: ShellTextOverrides): LocaleScope {
  return { locale, rightToLeft: isRightToLeft(locale), texts: shellTextsFor(locale.languageCode, overrides) };
}

export const LocaleContext = createContext<LocaleScope>(localeScope(EN_US));

export const useLocaleScope = (): LocaleScope => useContext(LocaleContext);

/** The shell's texts of the running app, for code outside the view tree (notification, share sheet). */
let current: LocaleScope = localeScope(EN_US);

export function setCurrentLocaleScope(scope: LocaleScope): void {
  current = scope;
}

export const currentLocaleScope = (): LocaleScope => current;
