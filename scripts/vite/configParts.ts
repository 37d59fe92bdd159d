import { createHash } from 'node:crypto';
import type { RawRestOfConfig } from '../../src/core/config/loader.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';

// The configuration in two parts: what the first screen needs goes into
// index.html and is read at start; the rest (other screens' activities and
// their search terms) goes into a file of its own that the app reads only when
// something needs it (the search, a link to one of those screens), so a big
// app starts like a small one.

export interface ConfigParts {
  /** The configuration with only the activities the first screen needs. */
  readonly first: RawConfig;
  /** The whole list of activities, those of the first part by their index in it; null when the first part holds them all. */
  readonly rest: RawRestOfConfig | null;
}

/** The About screen's fixed route path: the header's About action on the first screen opens it. */
const ABOUT_ROUTE = '/about';

/**
 * More tiles than the tallest phone shows at first: the app renders these at
 * start (and the build renders them into the page), the others once the rest
 * of the configuration is read after the first screen.
 */
export const FIRST_SCREEN_TILES = 24;

/**
 * The activities the first screen needs: the first screen itself, the
 * activities its first tiles lead to (a tile is drawn from its activity's
 * entry and opens that activity), those of the drawer (its rows show their
 * titles and icons) and the About activity.
 */
export function splitConfig(config: RawConfig): ConfigParts {
  const needed = new Set<string>([config.initialRoute, ABOUT_ROUTE]);
  const first = config.activities.find((a) => a.routePath === config.initialRoute);
  if (first?.type === 'dashboard') {
    for (const link of first.children.slice(0, FIRST_SCREEN_TILES)) needed.add(link.childRoute);
  }
  for (const entry of config.drawer.entries) if (entry.type === 'entry') needed.add(entry.activity);
  const firstActivities: RawConfig['activities'][number][] = [];
  const whole = config.activities.map((activity) => {
    if (!needed.has(activity.routePath)) return activity;
    firstActivities.push(activity);
    return firstActivities.length - 1;
  });
  if (firstActivities.length === config.activities.length) return { first: config, rest: null };
  return { first: { ...config, activities: firstActivities }, rest: { activities: whole } };
}

/**
 * The build's stamp on the first screen's markup and on the configuration it
 * was built from: the app takes that markup over when the two stamps match,
 * without reading the configuration's text again.
 */
export function buildStamp(configJson: string): string {
  return createHash('sha256').update(configJson).digest('hex').slice(0, 16);
}

/** Where the build puts the rest of the configuration: named by its stamp, so any cache may keep it. */
export const restFileName = (stamp: string): string => `_app/config-${stamp}.json`;
