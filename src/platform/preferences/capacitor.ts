import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './definitions';

// One adapter for both builds: the plugin keeps them in localStorage in the
// browser and in the system's preferences on a phone.
export function createCapacitorPreferences(): PreferencesPort {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  };
}
