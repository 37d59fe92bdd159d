import type { AppScope } from '../appScope';
import type { AppConfig } from '../config/types';
import { NavigationService } from '../navigation/navigationService';
import { ActiveAudioRoute } from '../navigation/activeAudioRoute';
import { createFakePlatform } from '../../platform/fake';

/** The app-wide objects for a unit test: a fake platform, a quiet navigation service and no promo. */
export function testAppScope(config: AppConfig, overrides: Partial<AppScope> = {}): AppScope {
  return {
    config,
    platform: createFakePlatform(),
    navigationService: new NavigationService({ logUsageEvent: () => {}, reportError: () => {} }),
    activeAudioRoute: new ActiveAudioRoute(),
    promo: null,
    ...overrides,
  };
}
