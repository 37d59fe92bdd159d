import { describe, expect, it } from 'vitest';
import type { OpenedNotification, PushPort } from './definitions';
import { createNativePush } from './native';
import { createWebPush } from './web';

const settle = () => new Promise((r) => setTimeout(r, 0));
type Click = (event: { notification: { launchURL?: string; additionalData?: unknown } }) => void;

function fakeSdk(options: { initFails?: Error; initThrows?: Error } = {}) {
  const calls: unknown[][] = [];
  let click: Click | null = null;
  const sdk = {
    init: async (o: { appId: string }) => {
      calls.push(['init', o.appId]);
      if (options.initFails) throw options.initFails;
    },
    initialize: (appId: string) => {
      calls.push(['initialize', appId]);
      if (options.initThrows) throw options.initThrows;
    },
    InAppMessages: { addTrigger: (k: string, v: string) => void calls.push(['addTrigger', k, v]) },
    Notifications: {
      requestPermission: async (fallback?: boolean) => (calls.push(['requestPermission', fallback]), true),
      addEventListener: (event: string, listener: Click) => {
        calls.push(['addEventListener', event]);
        click = listener;
      },
    },
  };
  // Typed as the loader wants: the fake has only what the adapters use.
  const load = (async () => sdk) as () => Promise<never>;
  return { sdk, load, calls, click: (e: Parameters<Click>[0]) => click?.(e) };
}

function drive(port: PushPort) {
  const opened: OpenedNotification[] = [];
  port.setAppId('app-id');
  port.addTrigger('prompt_ios', 'true');
  const permission = port.promptForPermission(false);
  port.setNotificationOpenedHandler((n) => void opened.push(n));
  return { opened, permission };
}

describe.each([
  ['web', (log: (m: string) => void, load: () => Promise<never>) => createWebPush(log, load)],
  ['native', (log: (m: string) => void, load: () => Promise<never>) => createNativePush(log, load)],
])('%s push adapter', (_name, create) => {
  it('stays quiet when the SDK cannot be loaded: one debug line, no permission, no throw', async () => {
    const log: string[] = [];
    const port = create(
      (m) => log.push(m),
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    const { permission } = drive(port);
    await expect(permission).resolves.toBe(false);
    await settle();
    expect(log).toEqual(['Push set-up failed: Failed to fetch dynamically imported module']);
  });

  it('turns a click into the launch URL and the additional data', async () => {
    const fake = fakeSdk();
    const port = create(() => {}, fake.load);
    const { opened } = drive(port);
    await settle();
    fake.click({ notification: { launchURL: 'https://example.com/', additionalData: { path: 'velmoraV3://about' } } });
    fake.click({ notification: { additionalData: ['not', 'a', 'record'] } });
    expect(opened).toEqual([
      { launchUrl: 'https://example.com/', additionalData: { path: 'velmoraV3://about' } },
      { launchUrl: null, additionalData: null },
    ]);
  });
});

describe('web push adapter', () => {
  it('initialises with the app id, has no in-app trigger, then asks and listens', async () => {
    const fake = fakeSdk();
    const { permission } = drive(createWebPush(() => {}, fake.load));
    await expect(permission).resolves.toBe(true);
    await settle();
    expect(fake.calls).toEqual([
      ['init', 'app-id'],
      ['requestPermission', undefined],
      ['addEventListener', 'click'],
    ]);
  });

  it('drops the remaining calls when the SDK script fails to load', async () => {
    const fake = fakeSdk({ initFails: new Error('OneSignal script failed to load.') });
    const log: string[] = [];
    const { permission } = drive(createWebPush((m) => log.push(m), fake.load));
    await expect(permission).resolves.toBe(false);
    await settle();
    expect(fake.calls).toEqual([['init', 'app-id']]);
    expect(log).toEqual(['Push set-up failed: OneSignal script failed to load.']);
  });
});

describe('native push adapter', () => {
  it('issues initialise, trigger, permission without settings fallback, click listener, in order', async () => {
    const fake = fakeSdk();
    const { permission } = drive(createNativePush(() => {}, fake.load));
    await expect(permission).resolves.toBe(true);
    await settle();
    expect(fake.calls).toEqual([
      ['initialize', 'app-id'],
      ['addTrigger', 'prompt_ios', 'true'],
      ['requestPermission', false],
      ['addEventListener', 'click'],
    ]);
  });

  it('does nothing more when the plugin bridge is missing', async () => {
    const fake = fakeSdk({ initThrows: new TypeError("Cannot read properties of undefined (reading 'exec')") });
    const log: string[] = [];
    const { permission } = drive(createNativePush((m) => log.push(m), fake.load));
    await expect(permission).resolves.toBe(false);
    await settle();
    expect(fake.calls).toEqual([['initialize', 'app-id']]);
    expect(log).toHaveLength(1);
  });
});
