import type { DevicePort } from './definitions';
import { testOverrides } from '../testOverrides';

export function createWebDevice(): DevicePort {
  return {
    androidApiLevel: async () => testOverrides().androidApiLevel ?? null,
    requestTrackingAuthorization: async () => 'unavailable',
  };
}
