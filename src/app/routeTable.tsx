import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { findEntry } from '../core/config/activities';
import type { AboutActivity, AppConfig, AudioPlayerActivity, CustomPageActivity } from '../core/config/types';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';

/**
 * A screen whose code loads on first use and in the background once the first
 * screen is up. Once loaded it renders directly: a lazy component would hold
 * back the screen's first frame behind a Suspense boundary. A failed load is
 * forgotten, so the next open loads again.
 */
export function loadableScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        // A lazy component keeps its rejection for good: the next open needs a new one.
        Lazy = lazyScreen();
        throw error;
      },
    );
    return pending;
  };
  const lazyScreen = () => lazy(async () => ({ default: await preload() }));
  let Lazy = lazyScreen();
  function Screen(props: P) {
    if (loaded) return createElement(loaded, props);
    return (
      <Suspense fallback={<div className="screen-loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

const customPage = loadableScreen<{ activity: CustomPageActivity }>(
  async () => (await import('../screens/customPage/CustomPageScreen')).CustomPageScreen,
);
const about = loadableScreen<{ activity: AboutActivity }>(
  async () => (await import('../screens/about/AboutScreen')).AboutScreen,
);
const audioPlayer = loadableScreen<{ activity: AudioPlayerActivity }>(
  async () => (await import('../audio/views/AudioPlayerScreen')).AudioPlayerScreen,
);

/** A page's screen for an unnamed route (a header action's file), once its code is in. */
export async function loadCustomPageScreen(): Promise<(page: CustomPageActivity) => ReactNode> {
  const Screen = await customPage.preload();
  return (page) => <Screen activity={page} />;
}

/** Every screen's code, loaded (the build renders screens with it). */
export async function loadScreens(): Promise<void> {
  await Promise.all([customPage, about, audioPlayer].map((screen) => screen.preload()));
}

export function preloadScreens(): void {
  // A failed load is tried again on first use.
  loadScreens().catch(() => {});
}

/** Route path → the builder of its entry's screen; null for a path the table does not have. */
export function routeTable(config: AppConfig): (name: string) => (() => ReactNode) | null {
  // Looked up when asked: the rest of the configuration may have been read since.
  return (name) => (findEntry(config, name) ? () => <ActivityRouteScreen config={config} routePath={name} /> : null);
}

function ActivityRouteScreen({ config, routePath }: { config: AppConfig; routePath: string }) {
  // The builder looks its entry up again by route path.
  const activity = findEntry(config, routePath)?.activity;
  if (!activity) return null;
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'CustomPageActivity':
      return <customPage.Screen activity={activity} />;
    case 'AboutActivity':
      return <about.Screen activity={activity} />;
    case 'AudioPlayerActivity':
      return <audioPlayer.Screen activity={activity} />;
  }
}
