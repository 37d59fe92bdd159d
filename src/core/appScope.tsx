import { createContext, useContext } from 'react';
import type { ActiveAudioRoute } from './navigation/activeAudioRoute';
import type { Platform } from '../platform';
import type { AppConfig } from './config/types';
import type { LinkFollower } from './navigation/linkFollower';
import type { NavigationService } from './navigation/navigationService';

/** What start-up made of the promo, as the app scope carries it. */
export interface PromoHandle {
  subscribe(listener: () => void): () => void;
  hide(): void;
}

/** The app-wide objects every screen finds through the state lookup. */
export interface AppScope {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigationService: NavigationService;
  /** Follows links from outside a page (header actions). */
  readonly links: LinkFollower;
  readonly activeAudioRoute: ActiveAudioRoute;
  /** The promo's state, which only the promo's own views read; null when it could not be created. */
  readonly promo: PromoHandle | null;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('Expected a screen inside AppRoot, found none: the app-wide state is missing.');
  return scope;
}

export const useAppConfig = (): AppConfig => useAppScope().config;
export const usePlatform = (): Platform => useAppScope().platform;
