import type { AppScope } from '../appScope';
import type { AppConfig } from '../config/types';
import { NavigationService } from '../navigation/navigationService';
import { ActiveAudioRoute } from '../navigation/activeAudioRoute';
import { createLinkFollower } from '../navigation/linkFollower';
import { createFakePlatform } from '../../platform/fake';

/** The app-wide objects for a unit test: a fake platform, a quiet navigation service and no promo. */
export function testAppScope(config: AppConfig, overrides: Partial<AppScope> = {}): AppScope {
  const platform = overrides.platform ?? createFakePlatform();
  const navigationService =
    overrides.navigationService ?? new NavigationService({ logUsageEvent: () => {}, reportError: () => {} });
  return {
    config,
    platform,
    navigationService,
    // A page of its own opens as an empty screen: the page's screen is not under test here.
    links: createLinkFollower({ config, platform, navigationService, loadPageScreen: async () => () => null }),
    activeAudioRoute: new ActiveAudioRoute(),
    promo: null,
    ...overrides,
  };
}
