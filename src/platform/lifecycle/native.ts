import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort } from './definitions';

function handle(promise: Promise<PluginListenerHandle>) {
  return () => void promise.then((h) => h.remove());
}

export function createNativeLifecycle(): LifecyclePort {
  return {
    onAppState: (listener) =>
      handle(App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'))),
    onBackButton: (listener) => handle(App.addListener('backButton', () => listener())),
    // Android 12+ moves a root activity to the back on Back instead of ending it:
    // the web view, its background playback and the screen the user was on stay.
    exitApp: () => void App.minimizeApp().catch(() => {}),
  };
}
