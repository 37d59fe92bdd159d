import type { ReactNode } from 'react';
import type { Activity } from '../config/types';

/** Ads and analytics see every navigation through this interface. */
export interface NavigationListener {
  /**
   * Asked before a navigation goes through. True: the listener has taken the
   * navigation over and calls `proceed` itself later. False: go on.
   */
  beforeNavigate(destination: Activity, proceed: () => void): Promise<boolean>;
  /** A navigation was let through. */
  onNavigated(destination: Activity): void;
}

/** A route on the navigator's stack. */
export interface Route {
  /** Unique per pushed route. */
  readonly key: string;
  /** The route path for named routes; null for unnamed sub-page routes. */
  readonly name: string | null;
  readonly kind: 'page' | 'dialog';
  readonly build: () => ReactNode;
}

/** Sees the navigator's pushes and pops (with the route below / now on top). */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}

/** Decides whether the top screen may be left; true = leave. */
export type BackGuard = () => Promise<boolean>;

export interface Navigator {
  /** Pushes the page route named by a route path of the route table. */
  pushNamed(routePath: string): void;
  /** Pushes an unnamed page route or a dialog route. */
  push(route: { name?: string | null; kind?: 'page' | 'dialog'; build: () => ReactNode }): Route;
  /** Pops the top route without asking its back guards. */
  pop(): void;
  /** The back action: asks the top route's guards, then pops (or leaves the app on the first screen). */
  maybePop(): Promise<void>;
  canPop(): boolean;
  readonly routes: readonly Route[];
}
