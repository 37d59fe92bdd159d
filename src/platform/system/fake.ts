import type { SystemPort } from './definitions';

export function createFakeSystem(os: 'android' | 'ios' = 'android', native = false): SystemPort {
  return { isAndroid: () => os === 'android', isIOS: () => os === 'ios', isNative: () => native };
}
