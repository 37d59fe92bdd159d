import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isPortraitOnly, type OrientationPort } from './definitions';

export function createNativeOrientation(): OrientationPort {
  return {
    async setAllowed(orientations) {
      try {
        if (isPortraitOnly(orientations)) await ScreenOrientation.lock({ orientation: 'portrait' });
        else await ScreenOrientation.unlock();
      } catch {
        // a device that cannot lock keeps its orientation
      }
    },
  };
}
