// The browser build registers its service worker (offline use, installation).
// The native apps load their files from the package, and the dev server serves
// sources that change under it: neither gets one.

export const SERVICE_WORKER_URL = '/serviceWorker.js';

export interface ServiceWorkerHost {
  /** Inside the Capacitor shell (the platform's system port knows). */
  readonly native: boolean;
  readonly production: boolean;
  readonly win: {
    readonly document: Pick<Document, 'readyState'>;
    addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  };
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  readonly report: (error: unknown) => void;
}

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker({
  native,
  production = import.meta.env.PROD,
  win = window,
  container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  report,
}: Partial<ServiceWorkerHost> & Pick<ServiceWorkerHost, 'native' | 'report'>): boolean {
  if (native || !production || !container) return false;
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(report);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
  return true;
}
