import type { PreferencesPort } from './definitions';

export function createFakePreferences(initial: Record<string, string> = {}): PreferencesPort & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return { values, get: async (k) => values.get(k) ?? null, set: async (k, v) => void values.set(k, v) };
}
