import { createContext, useContext, useEffect, useRef } from 'react';
import type { StackNavigator } from './navigator';
import type { BackGuard, Route } from './types';

export interface RouteScope {
  readonly navigator: StackNavigator;
  readonly route: Route;
}

export const RouteContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('Expected a screen inside the navigator, found none.');
  return scope;
}

/** The nearest navigator. */
export const useNavigator = (): StackNavigator => useRouteScope().navigator;

/** The route this screen was pushed as. */
export const useRoute = (): Route => useRouteScope().route;

/**
 * Asks `guard` before this screen is left by a back action; false keeps the
 * screen. The latest guard function is used without re-registering.
 */
export function useBackGuard(guard: BackGuard): void {
  const { navigator, route } = useRouteScope();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => navigator.addBackGuard(route, () => latest.current()), [navigator, route]);
}
