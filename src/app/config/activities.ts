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

/** The entry whose activity has exactly this route path (case-sensitive), or null. */
export function findEntry(config: AppConfig, routePath: string): ActivityEntry | null {
  return config.activities.find((entry) => entry.activity.routePath === routePath) ?? null;
}

export function findActivity(config: AppConfig, routePath: string): Activity | null {
  return findEntry(config, routePath)?.activity ?? null;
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
