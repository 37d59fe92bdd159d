import type { LocalePort } from './definitions';

// Inside the Capacitor WebView navigator.languages is the system's list too.
export function createWebLocale(nav: Pick<Navigator, 'languages' | 'language'> = navigator): LocalePort {
  return {
    preferredLocales: () => (nav.languages?.length ? nav.languages : nav.language ? [nav.language] : []),
  };
}
