import type { ActiveAudioRoute } from './activeAudioRoute';
import type { AppConfig } from '../config/types';
import { findActivity } from '../config/activities';
import { ALL_ORIENTATIONS, PORTRAIT_ONLY, type OrientationPort } from '../../platform/orientation/definitions';
import type { NavigationService } from './navigationService';
import type { NavigatorObserver, Route } from './types';

/**
 * Runs a listener pass for every page pushed after the first screen. An
 * unnamed sub-page counts as the last named route pushed before it.
 */
export class ActivityRouteObserver implements NavigatorObserver {
  currentRouteName: string | null = null;

  constructor(
    private readonly navigationService: NavigationService,
    private readonly config: AppConfig,
  ) {}

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.name !== null) this.currentRouteName = route.name;
    const activity = this.currentRouteName === null ? undefined : findActivity(this.config, this.currentRouteName);
    if (previousRoute && activity && route.kind === 'page') {
      void this.navigationService.runListeners(activity, () => {});
    }
  }
}

/** Audio, podcast and radio screens are upright only; every route change resets a "stopped" audio route. */
export class OrientationRouteObserver implements NavigatorObserver {
  constructor(
    private readonly orientation: OrientationPort,
    private readonly activeAudioRoute: ActiveAudioRoute,
  ) {}

  didPush(route: Route): void {
    this.apply(route.name);
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    this.apply(previousRoute?.name ?? null);
  }

  private apply(name: string | null): void {
    if (name !== null) {
      const upright = ['audio', 'podcast', 'radio'].some((word) => name.includes(word));
      void this.orientation.setAllowed(upright ? PORTRAIT_ONLY : ALL_ORIENTATIONS);
    }
    this.activeAudioRoute.routeChanged();
  }
}
