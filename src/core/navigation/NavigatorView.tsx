import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { StackNavigator } from './navigator';
import { EmptyScreen } from '../frame/EmptyScreen';
import { RouteContext } from './routeContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import type { Route } from './types';

/**
 * Shows the navigator's stack. Every route stays mounted while it is on the
 * stack, so a screen below keeps its scroll offset and web view history.
 */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
    // The first screen is also rendered when the app is built.
    () => navigator.routes,
  );
  useEffect(() => navigator.attach(), [navigator]);
  // The top page and any dialogs above it are visible.
  let lastPage = routes.length - 1;
  while (lastPage > 0 && routes[lastPage]!.kind === 'dialog') lastPage--;
  return (
    <div className="navigator">
      {routes.map((route, i) => (
        <RouteLayer
          key={route.key}
          navigator={navigator}
          route={route}
          visible={i >= lastPage}
          top={i === routes.length - 1}
        />
      ))}
    </div>
  );
}

function RouteLayer({
  navigator,
  route,
  visible,
  top,
}: {
  navigator: StackNavigator;
  route: Route;
  visible: boolean;
  top: boolean;
}) {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  return (
    <RouteContext.Provider value={scope}>
      <div
        className={route.kind === 'dialog' ? 'route route-dialog' : 'route route-page'}
        data-route={route.name ?? ''}
        aria-hidden={visible ? undefined : true}
        inert={!top}
        style={visible ? undefined : { visibility: 'hidden' }}
      >
        <RouteErrorBoundary fallback={route.kind === 'dialog' ? null : <EmptyScreen routePath={route.name} />}>
          <RouteContent route={route} />
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

// Built inside the boundary, so a failing builder is caught as well; the same
// element on every render lets the screen skip re-rendering when only the
// layer's visibility changes.
function RouteContent({ route }: { route: Route }) {
  return useMemo(() => route.build(), [route]);
}
