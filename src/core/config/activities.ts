import { deepEqual, deepFreeze } from './equality';
import type {
  Activity,
  ActivityEntry,
  AppConfig,
  AudioPlayerActivity,
  ConfiguredHeaderAction,
  CustomPageActivity,
  DashboardActivity,
  DashboardTile,
} from './types';

// The configuration can come in two parts: what the first screen needs, read
// at start, and the rest (other screens' activities, their search terms), read
// after the first screen. Lookups answer from what has been read; what needs
// every activity waits for the rest (`whenWhole`).

interface Rest {
  load: () => Promise<readonly ActivityEntry[]>;
  pending: Promise<readonly ActivityEntry[]> | null;
  entries: readonly ActivityEntry[] | null;
}

const rests = new WeakMap<AppConfig, Rest>();
const indexes = new WeakMap<readonly ActivityEntry[], ReadonlyMap<string, ActivityEntry>>();

/**
 * Gives `config` (the first part) the rest of its entries, read by `load` on
 * first need (`whenWhole`), at the latest once the first screen is up. `load`
 * answers the whole list, the first part's entries included.
 */
export function deferRest(config: AppConfig, load: () => Promise<readonly ActivityEntry[]>): void {
  rests.set(config, { load, pending: null, entries: null });
}

/** Every entry read so far, in the configuration's order: the whole list once the rest is in. */
export function allEntries(config: AppConfig): readonly ActivityEntry[] {
  return rests.get(config)?.entries ?? config.activities;
}

/** Whether every entry has been read. */
export function isWhole(config: AppConfig): boolean {
  const rest = rests.get(config);
  return !rest || rest.entries !== null;
}

/** Resolves once every entry has been read; a failed read rejects, and the next call reads again. */
export function whenWhole(config: AppConfig): Promise<void> {
  const rest = rests.get(config);
  if (!rest || rest.entries) return Promise.resolve();
  rest.pending ??= rest.load().then(
    (entries) => (rest.entries = entries),
    (error: unknown) => {
      rest.pending = null;
      throw error;
    },
  );
  return rest.pending.then(() => {});
}

/** The entry whose activity has exactly this route path (case-sensitive; the first of its path), or null. */
export function findEntry(config: AppConfig, routePath: string): ActivityEntry | null {
  const entries = allEntries(config);
  let index = indexes.get(entries);
  if (!index) {
    const byPath = new Map<string, ActivityEntry>();
    for (const entry of entries) if (!byPath.has(entry.activity.routePath)) byPath.set(entry.activity.routePath, entry);
    indexes.set(entries, (index = byPath));
  }
  return index.get(routePath) ?? null;
}

export function findActivity(config: AppConfig, routePath: string): Activity | null {
  return findEntry(config, routePath)?.activity ?? null;
}

/** As findActivity, reading the rest of the configuration first when the path is not among what has been read. */
export async function findActivityWhole(config: AppConfig, routePath: string): Promise<Activity | null> {
  const found = findActivity(config, routePath);
  if (found || isWhole(config)) return found;
  await whenWhole(config);
  return findActivity(config, routePath);
}

/**
 * The tiles of a dashboard in link order. A link whose child names no
 * activity, or whose child has no tile for the link's dashboard, is skipped.
 */
export function dashboardTiles(config: AppConfig, dashboard: DashboardActivity): DashboardTile[] {
  const tiles: DashboardTile[] = [];
  for (const link of dashboard.children) {
    const tile = findEntry(config, link.childRoute)?.tiles.get(link.dashboardRoute);
    if (tile) tiles.push(tile);
  }
  return tiles;
}

export function activitiesEqual(a: Activity, b: Activity): boolean {
  return deepEqual(a, b);
}

type Copyable = CustomPageActivity | AudioPlayerActivity;
type Changes<A extends Copyable> = A extends CustomPageActivity
  ? { headerActions?: readonly ConfiguredHeaderAction[]; htmlPath?: string }
  : { headerActions?: readonly ConfiguredHeaderAction[] };

/** A copy of a custom page or audio player descriptor with some fields replaced. */
export function copyActivity<A extends Copyable>(activity: A, changes: Changes<A>): A {
  return deepFreeze({ ...activity, ...changes, headerActions: [...(changes.headerActions ?? activity.headerActions)] });
}
