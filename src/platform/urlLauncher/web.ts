import type { UrlLauncherPort } from './definitions';
import { testOverrides } from '../testOverrides';

const SCHEMES = /^(https?:|mailto:|tel:|sms:|market:)/i;

export function createWebUrlLauncher(win: Window = window): UrlLauncherPort {
  return {
    canOpen: async (url) => SCHEMES.test(url) && !(testOverrides().cannotOpen ?? []).some((p) => url.startsWith(p)),
    async open(url) {
      if (/^https?:/i.test(url)) {
        win.open(url, '_blank', 'noopener,noreferrer');
      } else if (/^market:/i.test(url)) {
        // The store app's links have a web form.
        win.open(
          `https://play.google.com/store/apps/${url.replace(/^market:\/\//i, '')}`,
          '_blank',
          'noopener,noreferrer',
        );
      } else {
        // mailto:, tel:, sms: go to whatever app the system has for them.
        win.location.href = url;
      }
    },
  };
}
