import type { Platform } from '../../platform';
import type { AppConfig } from '../config/types';
import type { RootHandle } from '../AppRoot';

// The services start-up hands work to, in the order start-up calls them.
// Each is optional: its failure costs the user nothing but that service.

export interface StartedServices {
  readonly statistics: unknown;
  readonly interstitials: unknown;
}

export const startServices = {
  async ads(_config: AppConfig, _platform: Platform): Promise<StartedServices | null> {
    return null;
  },
  async firebase(_config: AppConfig, _platform: Platform): Promise<void> {},
  flurry(_config: AppConfig, _platform: Platform): void {},
  push(_config: AppConfig, _platform: Platform, _root: RootHandle): void {},
  promo(_config: AppConfig, _platform: Platform, _services: StartedServices | null): unknown {
    return null;
  },
};
