import type { AppState, LifecyclePort } from './definitions';

export function createWebLifecycle(doc: Document = document, win: Window = window): LifecyclePort {
  return {
    onAppState(listener) {
      const onChange = () => listener((doc.visibilityState === 'hidden' ? 'paused' : 'resumed') satisfies AppState);
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
    onBackButton: () => () => {},
    // The page before the app in the browser's history, as a phone goes home.
    exitApp: () => win.history.back(),
  };
}
