import { useCallback, useSyncExternalStore } from 'react';
import { useAppScope } from '../../core/appScope';
import { PromoStateHolder } from './promoStateHolder';
import { PROMO_HIDDEN, type PromoState } from './types';

/** The app-wide promo state holder, or null when the app runs without one. */
export function usePromoHolder(): PromoStateHolder | null {
  const promo = useAppScope().promo;
  return promo instanceof PromoStateHolder ? promo : null;
}

/** The latest promo state; hidden when there is no holder. */
export function usePromoState(): PromoState {
  const holder = usePromoHolder();
  const subscribe = useCallback((listener: () => void) => holder?.subscribe(listener) ?? (() => {}), [holder]);
  return useSyncExternalStore(subscribe, () => holder?.state ?? PROMO_HIDDEN);
}
