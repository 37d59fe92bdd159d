import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './definitions';

// On Android 11 and later the system only answers for the schemes the
// manifest's <queries> block names (mail, phone, messages, the store, web).
export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    async canOpen(url) {
      // Web links always have the system browser.
      if (/^https?:/i.test(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      // The plugin answers instead of failing when no app took the link.
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`Could not launch ${url}`);
    },
  };
}
