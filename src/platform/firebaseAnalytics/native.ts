import { Capacitor } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAnalyticsPort } from './definitions';
import { loadPlugin, pluginCalls } from './plugin';

// On a phone the native SDK starts the default app from the project's
// google-services file; a first call tells whether it is there.
export function createNativeFirebaseAnalytics(): FirebaseAnalyticsPort {
  let plugin: FirebaseAnalyticsPlugin | null = null;
  return {
    async initialize() {
      if (!Capacitor.isPluginAvailable('FirebaseAnalytics')) {
        throw new Error('the FirebaseAnalytics plugin is not part of this build');
      }
      const loaded = (await loadPlugin()).plugin;
      await loaded.getAppInstanceId();
      plugin = loaded;
    },
    ...pluginCalls(() => plugin),
  };
}
