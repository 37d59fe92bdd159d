import type { IOneSignalOneSignal } from 'react-onesignal';
import { debugLog, type DebugLog } from '../debugLog';
import { lazySdk } from './lazySdk';
import { asAdditionalData, asLaunchUrl, type PushPort } from './definitions';

type WebSdk = Pick<IOneSignalOneSignal, 'init' | 'Notifications'>;

const loadSdk = async (): Promise<WebSdk> => (await import('react-onesignal')).default;

/**
 * OneSignal's web SDK through `react-onesignal`, loaded on first use. The SDK
 * fetches its script from the push service; when that fails (offline, blocked)
 * every call quietly does nothing and the failure is one line of the debug log.
 */
export function createWebPush(log: DebugLog = debugLog, load: () => Promise<WebSdk> = loadSdk): PushPort {
  const onesignal = lazySdk(load, log);
  return {
    setAppId(appId) {
      onesignal.start((started) => started.init({ appId }));
    },
    // The web SDK has no in-app messages.
    addTrigger() {},
    promptForPermission() {
      // The browser's permission prompt has no way to the system settings.
      return onesignal
        .ready()
        .then((sdk) => (sdk ? sdk.Notifications.requestPermission() : false))
        .catch(() => false);
    },
    setNotificationOpenedHandler(handler) {
      onesignal.whenReady((sdk) =>
        sdk.Notifications.addEventListener('click', (event) => {
          void handler({
            launchUrl: asLaunchUrl(event.notification.launchURL),
            additionalData: asAdditionalData(event.notification.additionalData),
          });
        }),
      );
    },
  };
}
