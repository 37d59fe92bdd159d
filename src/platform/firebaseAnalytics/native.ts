import { Capacitor } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin, SetSessionTimeoutDurationOptions } from '@capacitor-firebase/analytics';
import type { FirebaseAnalyticsPort } from './definitions';
import { loadPlugin, pluginCalls } from './plugin';

// On a phone the default app is started from the project's google-services
// file before any page loads. Success is the plugin answering a call that stays
// on the device; the app instance id would ask the measurement service, which
// can fail without Google Play services or answer late.
export function createNativeFirebaseAnalytics(): FirebaseAnalyticsPort {
  let plugin: FirebaseAnalyticsPlugin | null = null;
  return {
    async initialize() {
      if (!Capacitor.isPluginAvailable('FirebaseAnalytics')) {
        throw new Error('the FirebaseAnalytics plugin is not part of this build');
      }
      const loaded = (await loadPlugin()).plugin;
      // Without a duration each side keeps its own default of 30 minutes (the
      // plugin reads the value as seconds on iOS but as milliseconds on Android).
      await loaded.setSessionTimeoutDuration({} as SetSessionTimeoutDurationOptions);
      plugin = loaded;
    },
    ...pluginCalls(() => plugin),
  };
}
