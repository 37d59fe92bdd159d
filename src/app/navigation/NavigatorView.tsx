import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { StackNavigator } from './navigator';
import { RouteContext } from './routeContext';
import type { Route } from './types';

/**
 * Shows the navigator's stack. Every route stays mounted while it is on the
 * stack, so a screen below keeps its scroll offset and web view history.
 */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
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
  const content = useMemo(() => route.build(), [route]);
  return (
    <RouteContext.Provider value={scope}>
      <div
        className={route.kind === 'dialog' ? 'route route-dialog' : 'route route-page'}
        data-route={route.name ?? ''}
        aria-hidden={visible ? undefined : true}
        inert={!top}
        style={visible ? undefined : { visibility: 'hidden' }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}
