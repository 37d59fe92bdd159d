import { Capacitor } from '@capacitor/core';
import type { SystemPort } from './definitions';

export function createNativeSystem(): SystemPort {
  const platform = Capacitor.getPlatform();
  return { isAndroid: () => platform === 'android', isIOS: () => platform === 'ios', isNative: () => true };
}
