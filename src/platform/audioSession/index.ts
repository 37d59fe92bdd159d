import { Capacitor } from '@capacitor/core';
import type { AudioSessionPort } from './definitions';
import { createNativeAudioSession } from './native';
import { createPassiveAudioSession } from './web';

export * from './definitions';

let session: AudioSessionPort | null = null;

/** The process's one audio session: the launch set-up and the player share it. */
export function audioSession(): AudioSessionPort {
  session ??= Capacitor.getPlatform() === 'ios' ? createNativeAudioSession() : createPassiveAudioSession();
  return session;
}
