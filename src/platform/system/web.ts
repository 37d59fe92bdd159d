import type { SystemPort } from './definitions';
import { testOverrides } from '../testOverrides';

export function createWebSystem(): SystemPort {
  const ios = () => testOverrides().os === 'ios';
  return { isAndroid: () => !ios(), isIOS: ios, isNative: () => false };
}
