import type { UrlLauncherPort } from './definitions';
import { testOverrides } from '../testOverrides';
import { isStoreLink, storePackageId, storeWebAddress } from './storeAddress';

const SCHEMES = /^(https?:|mailto:|tel:|sms:|market:)/i;

export function createWebUrlLauncher(win: Window = window): UrlLauncherPort {
  const canOpen = (url: string) =>
    SCHEMES.test(url) &&
    !isOwnOrigin(url, win) &&
    (!isStoreLink(url) || storePackageId(url) !== null) &&
    !(testOverrides().cannotOpen ?? []).some((p) => url.startsWith(p));
  return {
    canOpen: async (url) => canOpen(url),
    async open(url) {
      // A tab of the app's own origin would be the app, within reach of whoever opened it.
      if (isOwnOrigin(url, win)) throw new Error(`Could not launch ${url}`);
      if (/^https?:/i.test(url)) {
        win.open(url, '_blank', 'noopener,noreferrer');
      } else if (isStoreLink(url)) {
        // The store app's links have a web form, built from the package id alone.
        const id = storePackageId(url);
        if (id === null) throw new Error(`Could not launch ${url}`);
        win.open(storeWebAddress(id), '_blank', 'noopener,noreferrer');
      } else {
        // mailto:, tel:, sms: go to whatever app the system has for them.
        win.location.href = url;
      }
    },
  };
}

function isOwnOrigin(url: string, win: Window): boolean {
  if (!/^https?:/i.test(url)) return false;
  try {
    return new URL(url).origin === win.location.origin;
  } catch {
    return false;
  }
}
