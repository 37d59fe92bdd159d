import type { IOneSignalOneSignal } from 'react-onesignal';
import { debugLog, type DebugLog } from '../debugLog';
import { lazySdk } from './lazySdk';
import { sdkOfModule } from './sdkModule';
import { listenForClicks } from './clicks';
import type { PushPort } from './definitions';

type WebSdk = Pick<IOneSignalOneSignal, 'init' | 'Notifications'>;

const loadSdk = async (): Promise<WebSdk> =>
  sdkOfModule<WebSdk>(await import('react-onesignal'), 'init', 'OneSignal web');

// The id react-onesignal gives the script element it adds for the SDK.
const SDK_SCRIPT_ID = 'onesignal-sdk';

/**
 * OneSignal's web SDK through `react-onesignal`, loaded on first use. The SDK
 * fetches its script from the push service; when that fails (offline, blocked)
 * every call quietly does nothing and the failure is one line of the debug log.
 */
export function createWebPush(log: DebugLog = debugLog, load: () => Promise<WebSdk> = loadSdk): PushPort {
  const onesignal = lazySdk(load, log);
  return {
    setAppId(appId) {
      onesignal.start(async (started) => {
        const script = scriptFailure();
        try {
          await Promise.race([started.init({ appId }), script.failed]);
        } finally {
          script.stop();
        }
      });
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
      onesignal.whenReady((sdk) => listenForClicks(sdk.Notifications, handler));
    },
  };
}

/**
 * Rejects when the SDK's script throws while it runs (a captive portal's page
 * served in its place): a failed push set-up, kept from the app's error
 * handlers. The error is usually muted (a cross-origin script), so it is
 * known by the script that is running, not by its text.
 */
function scriptFailure(): { failed: Promise<never>; stop(): void } {
  if (typeof window === 'undefined') return { failed: new Promise<never>(() => {}), stop() {} };
  let fail!: (error: Error) => void;
  const failed = new Promise<never>((_resolve, reject) => (fail = reject));
  const onError = (event: ErrorEvent) => {
    if (document.currentScript?.id !== SDK_SCRIPT_ID) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    fail(new Error(`the push SDK's script failed to run (${event.message})`));
  };
  window.addEventListener('error', onError, true);
  return { failed, stop: () => window.removeEventListener('error', onError, true) };
}
