import { createFontRegistry } from './registry';
import type { FontPort } from './definitions';

export function createFakeFonts(): FontPort & { readonly reports: string[] } {
  const reports: string[] = [];
  return Object.assign(
    createFontRegistry((m) => reports.push(m)),
    { reports },
  );
}
