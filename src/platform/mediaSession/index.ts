/*
 * Picks the media session when called: the native one inside a Capacitor app, the browser one
 * elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { MediaSessionPort } from './definitions';
import { createNativeMediaSession } from './native';
import { createWebMediaSession } from './web';

export * from './definitions';

export function createMediaSession(): MediaSessionPort {
  return Capacitor.isNativePlatform() ? createNativeMediaSession() : createWebMediaSession();
}
