import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './definitions';
import { isStoreLink, storeAppAddress, storePackageId } from './storeAddress';

// On Android 11 and later the system only answers for the schemes the
// manifest's <queries> block names (mail, phone, messages, the store, web).
export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    async canOpen(url) {
      // Web links always have the system browser.
      if (/^https?:/i.test(url)) return true;
      if (isStoreLink(url) && storePackageId(url) === null) return false;
      return (await AppLauncher.canOpenUrl({ url: storeLinkAsBuilt(url) })).value;
    },
    async open(url) {
      if (isStoreLink(url) && storePackageId(url) === null) throw new Error(`Could not launch ${url}`);
      // The plugin answers instead of failing when no app took the link.
      const { completed } = await AppLauncher.openUrl({ url: storeLinkAsBuilt(url) });
      if (!completed) throw new Error(`Could not launch ${url}`);
    },
  };
}

/** A store link goes out as the app builds it from the package id; other links as they are. */
function storeLinkAsBuilt(url: string): string {
  const id = isStoreLink(url) ? storePackageId(url) : null;
  return id === null ? url : storeAppAddress(id);
}
