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
    exitApp: () => void App.exitApp(),
  };
}
