import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { debugLog, type DebugLog } from '../debugLog';
import { asAdditionalData, asLaunchUrl, type PushPort } from './definitions';

type NativeSdk = Pick<OneSignalPlugin, 'initialize' | 'InAppMessages' | 'Notifications'>;

const loadSdk = async (): Promise<NativeSdk> => (await import('onesignal-cordova-plugin')).default;

/**
 * OneSignal's Android and iOS SDKs through their Cordova plugin, loaded on
 * first use. A plugin that is missing or fails makes every call do nothing.
 */
export function createNativePush(log: DebugLog = debugLog, load: () => Promise<NativeSdk> = loadSdk): PushPort {
  let ready: Promise<NativeSdk | null> = Promise.resolve(null);
  // Each call runs after the ones before it; a failing one does not stop the next.
  const whenReady = (call: (sdk: NativeSdk) => void) =>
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
        .then((sdk) => {
          sdk.initialize(appId);
          return sdk;
        })
        .catch((error: unknown) => {
          log(`Push set-up failed: ${describe(error)}`);
          return null;
        });
    },
    addTrigger(key, value) {
      whenReady((sdk) => sdk.InAppMessages.addTrigger(key, value));
    },
    promptForPermission(fallbackToSettings) {
      return ready
        .then((sdk) => (sdk ? sdk.Notifications.requestPermission(fallbackToSettings) : false))
        .catch(() => false);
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
