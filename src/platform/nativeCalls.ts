import { Capacitor } from '@capacitor/core';
import type { DebugLog } from './debugLog';

type NativePromise = (pluginName: string, methodName: string, options?: unknown) => Promise<unknown>;

/**
 * For plugin methods that a library calls without waiting for them (a client
 * mirroring its scope to its native side): a rejection is written to the log
 * the first time each method fails, and never reaches the page as an
 * unhandled one. A caller that awaits the call still sees the rejection.
 * Does nothing outside the phone shell.
 */
export function catchNativeCalls(plugin: string, methods: readonly string[], log: DebugLog, win?: Window): void {
  const cap = Capacitor as unknown as { nativePromise?: NativePromise };
  const original = cap.nativePromise;
  if (!Capacitor.isNativePlatform() || typeof original !== 'function') return;
  const watched = new Set(methods);
  const failed = new Set<string>();
  // The plugin object hands the library a promise of its own that follows this
  // one; its rejection carries the same error, which is how it is known.
  const caught = new WeakSet<object>();
  cap.nativePromise = function (pluginName, methodName, options) {
    const call = original.call(this, pluginName, methodName, options);
    if (pluginName === plugin && watched.has(methodName)) {
      call.catch((error: unknown) => {
        if (typeof error === 'object' && error !== null) caught.add(error);
        if (failed.has(methodName)) return;
        failed.add(methodName);
        log(`${plugin}.${methodName} failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
    return call;
  };
  // Capturing at the window runs before the guarded zone's listener, which would report it as the app's.
  (win ?? window).addEventListener(
    'unhandledrejection',
    (event) => {
      if (typeof event.reason !== 'object' || event.reason === null || !caught.has(event.reason)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
