import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { findEntry } from './config/activities';
import type { AboutActivity, AppConfig, AudioPlayerActivity, CustomPageActivity } from './config/types';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';

// The first screen is a dashboard; the other kinds load on first use (and are
// fetched in the background once the first screen is up).
const loaders = {
  custom: () => import('../screens/customPage/CustomPageScreen'),
  about: () => import('../screens/about/AboutScreen'),
  audio: () => import('../audio/views/AudioPlayerScreen'),
};

const CustomPageScreen = lazy(async () => ({
  default: (await loaders.custom()).CustomPageScreen as ComponentType<{ activity: CustomPageActivity }>,
}));
const AboutScreen = lazy(async () => ({
  default: (await loaders.about()).AboutScreen as ComponentType<{ activity: AboutActivity }>,
}));
const AudioPlayerScreen = lazy(async () => ({
  default: (await loaders.audio()).AudioPlayerScreen as ComponentType<{ activity: AudioPlayerActivity }>,
}));

export function preloadScreens(): void {
  for (const load of Object.values(loaders)) void load().catch(() => {});
}

/** Route path → the builder of its entry's screen; null for a path the table does not have. */
export function routeTable(config: AppConfig): (name: string) => (() => ReactNode) | null {
  const paths = new Set(config.activities.map((e) => e.activity.routePath));
  return (name) => (paths.has(name) ? () => <ActivityRouteScreen config={config} routePath={name} /> : null);
}

function ActivityRouteScreen({ config, routePath }: { config: AppConfig; routePath: string }) {
  // The builder looks its entry up again by route path.
  const activity = findEntry(config, routePath)?.activity;
  if (!activity) return null;
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'CustomPageActivity':
      return (
        <Lazy>
          <CustomPageScreen activity={activity} />
        </Lazy>
      );
    case 'AboutActivity':
      return (
        <Lazy>
          <AboutScreen activity={activity} />
        </Lazy>
      );
    case 'AudioPlayerActivity':
      return (
        <Lazy>
          <AudioPlayerScreen activity={activity} />
        </Lazy>
      );
  }
}

function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="screen-loading" />}>{children}</Suspense>;
}
