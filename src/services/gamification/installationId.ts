import { v1 as uuidV1 } from 'uuid';
import type { PreferencesPort } from '../../platform/preferences/definitions';

export const INSTALLATION_ID_KEY = 'gamification_uuid';

/**
 * The installation id: a time-based UUID made on first use and kept in the
 * preferences; every later use reads it from there.
 */
export function installationId(preferences: PreferencesPort, generate: () => string = uuidV1): () => Promise<string> {
  // Two first uses at once must not store two different ids.
  let creating: Promise<string> | null = null;
  return async () => {
    if (creating) return creating;
    const stored = await preferences.get(INSTALLATION_ID_KEY);
    if (stored) return stored;
    creating ??= (async () => {
      const id = generate();
      await preferences.set(INSTALLATION_ID_KEY, id);
      return id;
    })().finally(() => {
      creating = null;
    });
    return creating;
  };
}
