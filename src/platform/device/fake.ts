import type { DevicePort } from './definitions';

export function createFakeDevice(apiLevel: number | null = null): DevicePort & { readonly trackingRequests: number } {
  let trackingRequests = 0;
  return {
    androidApiLevel: async () => apiLevel,
    requestTrackingAuthorization: async () => (trackingRequests++, 'authorized'),
    get trackingRequests() {
      return trackingRequests;
    },
  };
}
