import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsParameters, FirebaseAnalyticsPort } from './definitions';

// The calls both adapters make through the Capacitor plugin once the default
// app is up; before that, and on any error, they do nothing.
export function pluginCalls(
  plugin: () => FirebaseAnalyticsPlugin | null,
): Pick<FirebaseAnalyticsPort, 'setCollectionEnabled' | 'logEvent'> {
  return {
    async setCollectionEnabled(enabled) {
      try {
        await plugin()?.setEnabled({ enabled });
      } catch {
        // the SDK layer keeps its own failures
      }
    },
    async logEvent(name: string, parameters?: AnalyticsParameters) {
      try {
        await plugin()?.logEvent(parameters ? { name, params: { ...parameters } } : { name });
      } catch {
        // the SDK layer keeps its own failures
      }
    },
  };
}

/**
 * Loads the plugin (and with it, on the web, the Firebase SDK) only when asked.
 * Wrapped: the plugin proxy answers every property, "then" included, so a
 * promise resolved with the proxy itself would never settle.
 */
export async function loadPlugin(): Promise<{ readonly plugin: FirebaseAnalyticsPlugin }> {
  return { plugin: (await import('@capacitor-firebase/analytics')).FirebaseAnalytics };
}
