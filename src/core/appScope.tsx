import { createContext, useContext } from 'react';
import type { ActiveAudioRoute } from '../audio/activeAudioRoute';
import type { Platform } from '../platform';
import type { PromoStateHolder } from '../services/gamification/promoStateHolder';
import type { AppConfig } from './config/types';
import type { NavigationService } from './navigation/navigationService';

/** The app-wide objects every screen finds through the state lookup. */
export interface AppScope {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigationService: NavigationService;
  readonly activeAudioRoute: ActiveAudioRoute;
  /** The promo state holder; null when it could not be created. */
  readonly promo: PromoStateHolder | null;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('Expected a screen inside AppRoot, found none: the app-wide state is missing.');
  return scope;
}

export const useAppConfig = (): AppConfig => useAppScope().config;
export const usePlatform = (): Platform => useAppScope().platform;
