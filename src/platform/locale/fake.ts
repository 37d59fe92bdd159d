import type { LocalePort } from './definitions';

export function createFakeLocale(locales: readonly string[] = ['en-US']): LocalePort {
  return { preferredLocales: () => locales };
}
