import { Device } from '@capacitor/device';
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import type { DevicePort } from './definitions';

export function createNativeDevice(): DevicePort {
  return {
    async androidApiLevel() {
      const info = await Device.getInfo();
      return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
    },
    requestTrackingAuthorization: async () => (await AppTrackingTransparency.requestPermission()).status,
  };
}
