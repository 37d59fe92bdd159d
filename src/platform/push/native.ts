import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { debugLog, type DebugLog } from '../debugLog';
import { lazySdk } from './lazySdk';
import { sdkOfModule } from './sdkModule';
import { listenForClicks } from './clicks';
import type { PushPort } from './definitions';

type NativeSdk = Pick<OneSignalPlugin, 'initialize' | 'InAppMessages' | 'Notifications'>;

// The plugin is CommonJS: as bundled, its SDK is the exports' `default`.
const loadSdk = async (): Promise<NativeSdk> =>
  sdkOfModule<NativeSdk>(await import('onesignal-cordova-plugin'), 'initialize', 'OneSignal Cordova');

/**
 * OneSignal's Android and iOS SDKs through their Cordova plugin, loaded on
 * first use. A plugin that is missing or fails makes every call do nothing.
 */
export function createNativePush(log: DebugLog = debugLog, load: () => Promise<NativeSdk> = loadSdk): PushPort {
  const onesignal = lazySdk(load, log);
  return {
    setAppId(appId) {
      onesignal.start((started) => started.initialize(appId));
    },
    addTrigger(key, value) {
      onesignal.whenReady((sdk) => sdk.InAppMessages.addTrigger(key, value));
    },
    promptForPermission(fallbackToSettings) {
      return onesignal
        .ready()
        .then((sdk) => (sdk ? sdk.Notifications.requestPermission(fallbackToSettings) : false))
        .catch(() => false);
    },
    setNotificationOpenedHandler(handler) {
      onesignal.whenReady((sdk) => listenForClicks(sdk.Notifications, handler));
    },
  };
}
