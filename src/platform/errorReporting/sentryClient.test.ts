import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorClientOptions } from './definitions';

// The Capacitor client's init: records its options and keeps the sibling init
// so a test decides when the native side has finished starting.
const capacitor = vi.hoisted(() => ({
  calls: [] as Array<{ options: Record<string, unknown>; siblingInit: (o: unknown) => void }>,
}));
const reactInit = vi.hoisted(() => vi.fn());

vi.mock('@sentry/capacitor', () => ({
  init: (options: Record<string, unknown>, siblingInit: (o: unknown) => void) =>
    void capacitor.calls.push({ options, siblingInit }),
  captureException: vi.fn(),
  setUser: vi.fn(),
  setTag: vi.fn(),
  addBreadcrumb: vi.fn(),
}));
vi.mock('@sentry/react', () => ({ init: reactInit }));

const { sentryClient } = await import('./sentryClient');

const options: ErrorClientOptions = {
  dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/42',
  release: 'com.example.testapp+6.0+1016@2.50.1',
  sampleRate: 0.1,
  beforeSend: (event, hint) => ({ ...event, tags: { activity: String(hint.data) } }),
};

const settle = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  capacitor.calls.length = 0;
  reactInit.mockReset();
});

describe('Sentry client', () => {
  it('passes the options through and drops the handlers that would report uncaught errors a second time', () => {
    void sentryClient.init(options);
    const [{ options: passed }] = capacitor.calls;
    expect(passed).toMatchObject({ dsn: options.dsn, release: options.release, sampleRate: 0.1 });
    expect(passed).not.toHaveProperty('tracesSampleRate');
    const defaults = ['InboundFilters', 'GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs', 'Dedupe'].map((name) => ({
      name,
    }));
    const integrations = passed.integrations as (d: typeof defaults) => typeof defaults;
    expect(integrations(defaults).map((i) => i.name)).toEqual(['InboundFilters', 'Breadcrumbs', 'Dedupe']);
    const hook = passed.beforeSend as (e: object, h: object) => unknown;
    expect(hook({ event_id: '1' }, { data: 'Error when navigating to x' })).toEqual({
      event_id: '1',
      tags: { activity: 'Error when navigating to x' },
    });
  });

  it('reports started only when the browser client has been created', async () => {
    let started = false;
    void sentryClient.init(options).then(() => (started = true));
    await settle();
    expect(started).toBe(false);
    expect(reactInit).not.toHaveBeenCalled();

    const browserOptions = { dsn: options.dsn };
    capacitor.calls[0]!.siblingInit(browserOptions);
    await settle();
    expect(reactInit).toHaveBeenCalledWith(browserOptions);
    expect(started).toBe(true);
  });

  it('reports started even when the browser client fails to start', async () => {
    reactInit.mockImplementation(() => {
      throw new Error('no window');
    });
    const started = sentryClient.init(options);
    expect(() => capacitor.calls[0]!.siblingInit({})).toThrow('no window');
    await expect(started).resolves.toBeUndefined();
  });
});
