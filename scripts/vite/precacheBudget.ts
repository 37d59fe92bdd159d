import { readFileSync } from 'node:fs';
import type { RawConfig } from '../../src/core/config/schema.ts';

// Which files of the build the service worker precaches. An app whose files
// all fit in the budget keeps them all (it works offline from its first
// visit). A larger one keeps the shell and what its first screen shows, as
// far as they fit; its other files are stored as they are first used.

export interface SizedEntry {
  readonly url: string;
  readonly size: number;
  readonly revision?: string | null;
}

/** How many of the first dashboard's pictures count as its first screen (a phone shows a dozen or so). */
export const FIRST_SCREEN_PICTURES = 24;

/**
 * The entries to precache within `budget` bytes. An app whose files all fit
 * keeps them all; else, in this order and as far as each fits: the app's
 * document, the shell's own files (frame hosts, manifest, icons, its asset
 * folders), its code, styles and first font format, the first screen's
 * files, the other font formats. The app's other files are left out: the
 * worker stores them when they are first used.
 */
export function choosePrecache<T extends SizedEntry>(
  entries: readonly T[],
  firstScreen: readonly string[],
  budget: number,
): T[] {
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  if (total <= budget) return [...entries];
  const first = new Set(firstScreen.map((f) => f.replace(/^\/+/, '')));
  const rank = (e: T): number => {
    if (e.url === 'index.html') return 0;
    if (e.url.startsWith('downloaded_assets/')) return first.has(e.url) ? 3 : Infinity;
    if (!e.url.startsWith('_app/')) return 1;
    return /\.(woff|ttf|eot|otf)$/i.test(e.url) ? 4 : 2;
  };
  const ranked = entries
    .map((entry, order) => ({ entry, order, rank: rank(entry) }))
    .filter((e) => e.rank !== Infinity)
    .sort((a, b) => a.rank - b.rank || a.order - b.order);
  const chosen: T[] = [];
  let used = 0;
  for (const { entry } of ranked) {
    if (used + entry.size > budget) continue;
    chosen.push(entry);
    used += entry.size;
  }
  return chosen;
}

/** The app's files that its first screen shows: the initial activity's background, page or first pictures. */
export function firstScreenFiles(config: RawConfig): string[] {
  const first = config.activities.find((a) => a.routePath === config.initialRoute);
  if (!first) return [];
  const files: string[] = first.backgroundImage ? [first.backgroundImage] : [];
  if (first.type === 'customPage') files.push(first.htmlPath);
  if (first.type === 'dashboard') {
    for (const link of first.children.slice(0, FIRST_SCREEN_PICTURES)) {
      const tile = config.activities.find((a) => a.routePath === link.childRoute)?.tiles?.[link.dashboardRoute];
      if (tile) files.push(tile.image);
    }
  }
  return files;
}

/** The precache choice as a step of the worker's manifest (workbox's manifestTransforms). */
export function precacheBudget({ configFile, budget }: { configFile: string; budget: number }) {
  return async <T extends SizedEntry>(entries: T[]) => {
    const config = JSON.parse(readFileSync(configFile, 'utf8')) as RawConfig;
    return { manifest: choosePrecache(entries, firstScreenFiles(config), budget), warnings: [] as string[] };
  };
}
