/** Resolves font family names of the configuration to fonts the system can draw. */
export interface FontPort {
  /**
   * The CSS font-family list for a configured family name. An unknown family
   * is reported ("No font family by name '…' was found.") and falls back to
   * the system's sans-serif face.
   */
  resolve(family: string): string;
  /** Whether the registry knows the family. */
  knows(family: string): boolean;
}

export const UNKNOWN_FONT_MESSAGE = (family: string) => `No font family by name '${family}' was found.`;
