/** Key-value preferences that persist across runs. Values are strings. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
