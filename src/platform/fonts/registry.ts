import { UNKNOWN_FONT_MESSAGE, type FontPort } from './definitions';

// Text fonts come from @fontsource (registered in fonts.css); icon fonts are
// registered here under the configuration's own family names.
const FAMILIES: Readonly<Record<string, string>> = {
  Roboto: "'Roboto', system-ui, sans-serif",
  Lato: "'Lato', system-ui, sans-serif",
  FontAwesome5: "'FontAwesome5'",
  FontAwesome5_Solid: "'FontAwesome5_Solid'",
  MaterialIcons: "'MaterialIcons'",
};

const FALLBACK = 'system-ui, sans-serif';

export function createFontRegistry(report: (message: string) => void): FontPort {
  const reported = new Set<string>();
  return {
    knows: (family) => Object.hasOwn(FAMILIES, family),
    resolve(family) {
      if (Object.hasOwn(FAMILIES, family)) return FAMILIES[family]!;
      if (!reported.has(family)) {
        reported.add(family);
        report(UNKNOWN_FONT_MESSAGE(family));
      }
      return FALLBACK;
    },
  };
}
