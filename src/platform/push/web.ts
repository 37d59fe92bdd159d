import type { IOneSignalOneSignal } from 'react-onesignal';
import { debugLog, type DebugLog } from '../debugLog';
import { asAdditionalData, asLaunchUrl, type PushPort } from './definitions';

type WebSdk = Pick<IOneSignalOneSignal, 'init' | 'Notifications'>;

const loadSdk = async (): Promise<WebSdk> => (await import('react-onesignal')).default;

/**
 * OneSignal's web SDK through `react-onesignal`, loaded on first use. The SDK
 * fetches its script from the push service; when that fails (offline, blocked)
 * every call quietly does nothing and the failure is one line of the debug log.
 */
export function createWebPush(log: DebugLog = debugLog, load: () => Promise<WebSdk> = loadSdk): PushPort {
  let ready: Promise<WebSdk | null> = Promise.resolve(null);
  const whenReady = (call: (sdk: WebSdk) => void) =>
    void ready.then((sdk) => {
      if (!sdk) return;
      try {
        call(sdk);
      } catch (error) {
        log(`Push set-up failed: ${describe(error)}`);
      }
    });

  return {
    setAppId(appId) {
      ready = load()
        .then(async (sdk) => {
          await sdk.init({ appId });
          return sdk;
        })
        .catch((error: unknown) => {
          log(`Push set-up failed: ${describe(error)}`);
          return null;
        });
    },
    // The web SDK has no in-app messages.
    addTrigger() {},
    promptForPermission() {
      // The browser's permission prompt has no way to the system settings.
      return ready.then((sdk) => (sdk ? sdk.Notifications.requestPermission() : false)).catch(() => false);
    },
    setNotificationOpenedHandler(handler) {
      whenReady((sdk) =>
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
