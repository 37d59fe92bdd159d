import { isPortraitOnly, type OrientationPort } from './definitions';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

// Desktop browsers refuse orientation locks; that costs the user nothing.
export function createWebOrientation(): OrientationPort {
  return {
    async setAllowed(orientations) {
      const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        LockableOrientation | undefined;
      if (!orientation) return;
      try {
        if (isPortraitOnly(orientations)) await orientation.lock?.('portrait');
        else orientation.unlock();
      } catch {
        // not supported here
      }
    },
  };
}
