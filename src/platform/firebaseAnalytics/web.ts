import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAnalyticsPort, FirebaseWebOptions } from './definitions';
import { debugLog } from '../debugLog';
import { loadPlugin, pluginCalls } from './plugin';
import { containTagScriptErrors } from './tagScript';

// The browser build initialises the Firebase JS SDK itself from the configured
// web options; the plugin's web layer then works on that default app.
export function createWebFirebaseAnalytics(options: FirebaseWebOptions | null): FirebaseAnalyticsPort {
  let plugin: FirebaseAnalyticsPlugin | null = null;
  return {
    async initialize() {
      if (!options) throw new Error('no Firebase web options in the configuration');
      const [{ getApps, initializeApp }, { getAnalytics, isSupported }] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      if (!(await isSupported())) {
        throw new Error('Firebase Analytics cannot run in this browser (it needs cookies and IndexedDB)');
      }
      // The SDK adds the tag script once it has its configuration.
      containTagScriptErrors(debugLog);
      const app = getApps()[0] ?? initializeApp({ ...options });
      // Throws when the options lack the app id or both the API key and the measurement id.
      getAnalytics(app);
      plugin = (await loadPlugin()).plugin;
    },
    ...pluginCalls(() => plugin),
  };
}
