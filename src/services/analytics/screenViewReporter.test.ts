import { describe, expect, it } from 'vitest';
import { findActivity } from '../../core/config/activities';
import { makeAppConfig, ROUTES } from '../../core/config/testing/fixtureConfig';
import { NavigationService } from '../../core/navigation/navigationService';
import type { NavigationListener } from '../../core/navigation/types';
import { createFakeFirebaseAnalytics } from '../../platform/firebaseAnalytics/fake';
import { createFakePreferences } from '../../platform/preferences/fake';
import type { PreferencesPort } from '../../platform/preferences/definitions';
import { startFirebase } from './screenViewReporter';

const config = makeAppConfig();
const pageA = findActivity(config, ROUTES.pageA)!;

function setup(options: { initError?: Error; stored?: Record<string, string>; preferences?: PreferencesPort } = {}) {
  const analytics = createFakeFirebaseAnalytics(options.initError ?? null);
  const navigation = new NavigationService({ logUsageEvent: () => {}, reportError: () => {} });
  const listeners: NavigationListener[] = [];
  const logLines: string[] = [];
  const start = startFirebase({
    analytics,
    preferences: options.preferences ?? createFakePreferences(options.stored ?? {}),
    addNavigationListener: (l) => (listeners.push(l), navigation.addListener(l)),
    log: (l) => void logLines.push(l),
  });
  return { analytics, navigation, listeners, logLines, start };
}

const screenView = (title: string) => ({
  op: 'logEvent',
  name: 'screen_view',
  parameters: { screen_name: title, screen_class: 'Velmora' },
});

describe('startFirebase', () => {
  it.each([
    ['absent', {}, true],
    ['"true"', { FIREBASE_ANALYTICS_ENABLED: 'true' }, true],
    ['"false"', { FIREBASE_ANALYTICS_ENABLED: 'false' }, false],
    // Only the boolean's own text switches collection off.
    ['"FALSE"', { FIREBASE_ANALYTICS_ENABLED: 'FALSE' }, true],
    ['" false "', { FIREBASE_ANALYTICS_ENABLED: ' false ' }, true],
    ['"False"', { FIREBASE_ANALYTICS_ENABLED: 'False' }, true],
    ['"0"', { FIREBASE_ANALYTICS_ENABLED: '0' }, true],
    ['empty', { FIREBASE_ANALYTICS_ENABLED: '' }, true],
  ])('with the preference %s (stored %j) sets collection enabled to %s', async (_case, stored, enabled) => {
    const { analytics, listeners, start } = setup({ stored });
    const reporter = await start;
    expect(listeners).toEqual([reporter]);
    expect(reporter!.enabled).toBe(enabled);
    expect(analytics.calls).toEqual([
      { op: 'initialize' },
      { op: 'setCollectionEnabled', enabled },
      ...(enabled ? [{ op: 'logEvent', name: 'app_open' }] : []),
    ]);
  });

  it('logs screen views for every pass while enabled, none when the preference is false', async () => {
    const on = setup();
    await on.start;
    await on.navigation.navigate(pageA, { pushNamed: () => {} });
    await on.navigation.runListeners(pageA, () => {});
    expect(on.analytics.calls.filter((c) => c.op === 'logEvent' && c.name === 'screen_view')).toEqual([
      screenView(pageA.title),
      screenView(pageA.title),
    ]);

    const off = setup({ stored: { FIREBASE_ANALYTICS_ENABLED: 'false' } });
    await off.start;
    await off.navigation.navigate(pageA, { pushNamed: () => {} });
    expect(off.analytics.calls.some((c) => c.op === 'logEvent')).toBe(false);
  });

  it('never holds a navigation back', async () => {
    const { start } = setup();
    const reporter = await start;
    await expect(reporter!.beforeNavigate(pageA, () => {})).resolves.toBe(false);
  });

  it('logs an initialisation failure in two lines and registers nothing', async () => {
    const { analytics, listeners, logLines, navigation, start } = setup({
      initError: new Error('Firebase: No Firebase App has been created (app/no-app).'),
    });
    await expect(start).resolves.toBeNull();
    expect(logLines).toEqual([
      'Firebase init(analytics) failed',
      'Firebase: No Firebase App has been created (app/no-app).',
    ]);
    expect(listeners).toEqual([]);
    let pushed = false;
    await navigation.navigate(pageA, { pushNamed: () => (pushed = true) });
    expect(pushed).toBe(true);
    expect(analytics.calls).toEqual([{ op: 'initialize' }]);
  });

  it('keeps the reporter enabled and sends no "app_open" when the preference cannot be read', async () => {
    const { analytics, logLines, start } = setup({
      preferences: { get: async () => Promise.reject(new Error('storage locked')), set: async () => {} },
    });
    const reporter = await start;
    expect(reporter!.enabled).toBe(true);
    expect(analytics.calls).toEqual([{ op: 'initialize' }]);
    expect(logLines).toEqual(['Reading FIREBASE_ANALYTICS_ENABLED failed: storage locked']);
  });

  it('registers the reporter before the preference is read', async () => {
    let release!: (v: string | null) => void;
    const { listeners, start } = setup({
      preferences: { get: () => new Promise((resolve) => (release = resolve)), set: async () => {} },
    });
    await new Promise((r) => setImmediate(r));
    expect(listeners).toHaveLength(1);
    release('false');
    expect((await start)!.enabled).toBe(false);
  });
});
