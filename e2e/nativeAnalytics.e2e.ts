import { framesPainted, tapTile, topPage } from './support/ads';
import {
  expect,
  NativeError,
  NO_INTERSTITIALS,
  pluginHeaders,
  sampleConfig,
  test,
  useConfig,
  useOverrides,
} from './support/native';

const sample = sampleConfig() as unknown as {
  flurryAndroidApiKey: string;
  flurryIosApiKey: string;
  projectId: string;
  builderVersion: string;
  packageId: string;
};

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test.describe('Firebase Analytics', () => {
  for (const [stored, enabled] of [
    [null, true],
    ['true', true],
    ['false', false],
  ] as const) {
    test(`with ${stored === null ? 'no stored switch' : `the stored switch "${stored}"`} collection is ${enabled ? 'on' : 'off'}`, async ({
      page,
      native,
    }) => {
      if (stored !== null) native.preferences.set('FIREBASE_ANALYTICS_ENABLED', stored);
      await page.goto('/');
      await native.waitFor('FirebaseAnalytics', 'setEnabled');
      await tapTile(page, 'Town Walks');
      await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
      if (enabled) await native.waitFor('FirebaseAnalytics', 'logEvent', 3);
      else {
        // The navigation's usage event goes out in the listener pass that would log the screen view.
        await expect.poll(() => native.trace('Flurry').some((c) => c.includes('v3-navigation'))).toBe(true);
        await framesPainted(page);
      }

      expect(native.callsOf('Preferences', 'get').map((c) => c.options.key)).toContain('FIREBASE_ANALYTICS_ENABLED');
      const screenView = `logEvent(${JSON.stringify({ name: 'screen_view', params: { screen_name: 'Town Walks', screen_class: 'Velmora' } })})`;
      expect(native.trace('FirebaseAnalytics')).toEqual([
        'setSessionTimeoutDuration({})',
        `setEnabled({"enabled":${enabled}})`,
        // Both listener passes of the navigation report it.
        ...(enabled ? ['logEvent({"name":"app_open"})', screenView, screenView] : []),
      ]);
    });
  }

  test('a plugin that fails to start leaves the app without Firebase: logged, nothing more sent', async ({
    page,
    native,
    consoleLines,
  }) => {
    native.answer('FirebaseAnalytics', 'setSessionTimeoutDuration', () => {
      throw new NativeError('Default FirebaseApp is not initialized in this process com.harbourlight.guide.');
    });
    await page.goto('/');
    await native.waitFor('FirebaseAnalytics', 'setSessionTimeoutDuration');
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
    await expect.poll(() => consoleLines).toContain('Firebase init(analytics) failed');
    expect(native.trace('FirebaseAnalytics')).toEqual(['setSessionTimeoutDuration({})']);
  });
});

test.describe('Flurry', () => {
  const start = (apiKey: string) => [
    `build(${JSON.stringify({ apiKey, logEnabled: false })})`,
    'setReportLocation({"value":false})',
    'setIncludeBackgroundSessionsInMetrics({"value":false})',
    'setDataSaleOptOut({"value":true})',
    `setUserId(${JSON.stringify({ value: sample.projectId })})`,
    `setVersionName(${JSON.stringify({ value: sample.builderVersion })})`,
    `logEvent(${JSON.stringify({
      eventId: 'v3-app-launch',
      parameters: { builderVersion: sample.builderVersion, packageName: sample.packageId, projectId: sample.projectId },
    })})`,
  ];

  test.describe('android', () => {
    test('the agent is built with the Android key and set up in order, ending with the launch event', async ({
      page,
      native,
    }) => {
      await page.goto('/');
      await native.waitFor('Flurry', 'logEvent');
      expect(native.trace('Flurry')).toEqual(start(sample.flurryAndroidApiKey));
    });

    for (const empty of ['flurryAndroidApiKey', 'flurryIosApiKey'] as const) {
      test(`with an empty ${empty} no Flurry call is made at start`, async ({ page, native }) => {
        const config = sampleConfig();
        config[empty] = '';
        await useConfig(page, config);
        await page.goto('/');
        // Flurry's start is issued right after the root view, before any banner is shown.
        await native.waitFor('AdMob', 'showBanner');
        expect(native.trace('Flurry').filter((c) => !c.includes('v3-imp-banner-ad'))).toEqual([]);
      });
    }

    test('each navigation is a usage event', async ({ page, native }) => {
      await page.goto('/');
      await native.waitFor('Flurry', 'logEvent');
      await tapTile(page, 'Town Walks');
      await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
      await expect
        .poll(() => native.callsOf('Flurry', 'logEvent').filter((c) => c.options.eventId === 'v3-navigation').length)
        .toBe(2);
    });
  });

  test.describe('ios', () => {
    // The iOS project's own bridge answers with the methods of the Android one.
    test.use({ nativePlatform: 'ios' });

    test('the iOS bridge has every method of the Android one', () => {
      const methods = (platform: 'android' | 'ios') =>
        pluginHeaders(platform)
          .find((h) => h.name === 'Flurry')
          ?.methods.map((m) => m.name)
          .sort();
      expect(methods('ios')).toEqual(methods('android'));
    });

    test('the agent is built with the iOS key; location reporting is left to the system', async ({
      page,
      native,
      consoleLines,
    }) => {
      await page.goto('/');
      await native.waitFor('Flurry', 'logEvent');
      expect(native.trace('Flurry')).toEqual(
        start(sample.flurryIosApiKey).filter((c) => !c.startsWith('setReportLocation')),
      );
      expect(consoleLines).toContain('This method is applied based on the user permissions of the app.');
    });
  });
});
