import { lazy, Suspense } from 'react';
import type { StackNavigator } from '../../core/navigation/navigator';
import type { Route } from '../../core/navigation/types';

// The dialog and its web view load only when a promo is tapped.
const PromoWebDialog = lazy(() => import('./PromoWebDialog').then((m) => ({ default: m.PromoWebDialog })));

/** Opens the promo's page in a dialog route; the dialog removes its own route when it closes. */
export function openPromoDialog(navigator: Pick<StackNavigator, 'push' | 'removeRoute'>, url: string): Route {
  const route: Route = navigator.push({
    kind: 'dialog',
    build: () => (
      <Suspense fallback={null}>
        <PromoWebDialog url={url} onClose={() => navigator.removeRoute(route)} />
      </Suspense>
    ),
  });
  return route;
}
