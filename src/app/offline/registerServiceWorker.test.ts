import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './registerServiceWorker';

function host(readyState: DocumentReadyState = 'complete') {
  const listeners: Array<() => void> = [];
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  return {
    register,
    load: () => listeners.splice(0).forEach((l) => l()),
    options: {
      win: { document: { readyState }, addEventListener: (_: string, l: () => void) => void listeners.push(l) },
      container: { register },
      report: vi.fn(),
    },
  };
}

describe('registering the service worker', () => {
  it.each([
    ['inside the native apps', { native: true, production: true }],
    ['in the dev server', { native: false, production: false }],
  ])('does nothing %s', (_, flags) => {
    const h = host();
    expect(registerServiceWorker({ ...h.options, ...flags })).toBe(false);
    expect(h.register).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', () => {
    const h = host();
    expect(registerServiceWorker({ ...h.options, container: undefined, native: false, production: true })).toBe(false);
  });

  it('registers the worker for the whole app once the page has loaded', () => {
    const h = host('interactive');
    expect(registerServiceWorker({ ...h.options, native: false, production: true })).toBe(true);
    expect(h.register).not.toHaveBeenCalled();
    h.load();
    expect(h.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
  });

  it('reports a failed registration', async () => {
    const h = host();
    const failure = new Error('blocked');
    h.register.mockReturnValueOnce(Promise.reject(failure));
    registerServiceWorker({ ...h.options, native: false, production: true });
    await vi.waitFor(() => expect(h.options.report).toHaveBeenCalledWith(failure));
  });
});
