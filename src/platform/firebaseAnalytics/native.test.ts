import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../preferences/fake';
import { startFirebase } from '../../services/analytics/screenViewReporter';
import { createNativeFirebaseAnalytics } from './native';

const native = vi.hoisted(() => ({ available: true, calls: [] as string[] }));
const plugin = vi.hoisted(() => ({
  // Asks the measurement service: without Google Play services it fails.
  getAppInstanceId: vi.fn(),
  setSessionTimeoutDuration: vi.fn(),
  setEnabled: vi.fn(),
  logEvent: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'FirebaseAnalytics' && native.available },
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: plugin }));

beforeEach(() => {
  native.available = true;
  native.calls.length = 0;
  plugin.getAppInstanceId.mockImplementation(async () => {
    native.calls.push('getAppInstanceId');
    throw new Error('Google Play services missing');
  });
  plugin.setSessionTimeoutDuration.mockImplementation(async (o: object) => {
    native.calls.push(`setSessionTimeoutDuration ${JSON.stringify(o)}`);
  });
  plugin.setEnabled.mockImplementation(async (o: { enabled: boolean }) => {
    native.calls.push(`setEnabled ${o.enabled}`);
  });
  plugin.logEvent.mockImplementation(async (o: { name: string }) => {
    native.calls.push(`logEvent ${o.name}`);
  });
});

describe('native Firebase Analytics', () => {
  it('starts with a call that stays on the device, not the measurement service, then passes calls on', async () => {
    const port = createNativeFirebaseAnalytics();
    await port.logEvent('screen_view');
    expect(native.calls).toEqual([]);

    await expect(port.initialize()).resolves.toBeUndefined();
    await port.setCollectionEnabled(false);
    await port.logEvent('app_open');
    // No duration: each native side keeps its own default.
    expect(native.calls).toEqual(['setSessionTimeoutDuration {}', 'setEnabled false', 'logEvent app_open']);
  });

  it.each([
    [
      'the plugin is not part of the build',
      () => void (native.available = false),
      'the FirebaseAnalytics plugin is not part of this build',
    ],
    [
      'the plugin cannot reach the default app',
      () =>
        plugin.setSessionTimeoutDuration.mockRejectedValue(
          new Error('Default FirebaseApp is not initialized in this process io.example.app.'),
        ),
      'Default FirebaseApp is not initialized in this process io.example.app.',
    ],
  ])('fails to start when %s: the failure is logged and nothing is sent', async (_case, arrange, message) => {
    arrange();
    const port = createNativeFirebaseAnalytics();
    const logLines: string[] = [];
    const listeners: unknown[] = [];
    const reporter = await startFirebase({
      analytics: port,
      preferences: createFakePreferences(),
      addNavigationListener: (l) => void listeners.push(l),
      log: (line) => void logLines.push(line),
    });
    expect(reporter).toBeNull();
    expect(listeners).toEqual([]);
    expect(logLines).toEqual(['Firebase init(analytics) failed', message]);
    await port.logEvent('app_open');
    expect(native.calls.filter((c) => !c.startsWith('setSessionTimeoutDuration'))).toEqual([]);
  });
});
