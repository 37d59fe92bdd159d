export type DeviceOrientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];
export const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** Which screen orientations the app allows. A system that refuses a lock is not an error. */
export interface OrientationPort {
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export function isPortraitOnly(orientations: readonly DeviceOrientation[]): boolean {
  return orientations.length > 0 && orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
}
