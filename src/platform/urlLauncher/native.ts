import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './definitions';

export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    async canOpen(url) {
      // Web links always have the system browser.
      if (/^https?:/i.test(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    open: async (url) => void (await AppLauncher.openUrl({ url })),
  };
}
