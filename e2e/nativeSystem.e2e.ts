import type { Page } from '@playwright/test';
import { framesPainted, tapTile, topPage } from './support/ads';
import { openPlayer } from './support/audio';
import { expect, NativeError, sampleConfig, test, useOverrides, type NativeSide } from './support/native';
import { pageFrame } from './support/webView';

const sample = sampleConfig() as unknown as {
  packageId: string;
  errorReporting: { userId: string; dsn: string };
};
const HOME = /dashboard_1677413592/;

test.beforeEach(async ({ native }) => {
  // An ad that never fills: these tests are about other things.
  native.answer('AdMob', 'prepareInterstitial', () => {
    throw new NativeError('No fill.', 3);
  });
  native.answer('CapacitorHttp', 'get', (o: { url: string }) => ({ status: 200, data: '{}', headers: {}, url: o.url }));
});

// Every error event passes the one-in-ten sampling.
async function sampleEveryError(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
}

/** The error events handed to the native error-reporting client, as envelope text. */
const reportedErrors = (native: NativeSide) =>
  native
    .callsOf('SentryCapacitor', 'captureEnvelope')
    .map((c) => Buffer.from(c.options.envelope, 'base64').toString('utf8'))
    .filter((text) => text.includes('"type":"event"'));

const pings = (native: NativeSide) =>
  native.callsOf('CapacitorHttp', 'get').filter((c) => new URL(c.options.url).pathname === '/v3/ping/');

test.describe('error reporting', () => {
  for (const platform of ['android', 'ios'] as const) {
    test.describe(platform, () => {
      test.use({ nativePlatform: platform });
      test('the native client starts with the release, then gets the user and the tags', async ({ page, native }) => {
        await page.goto('/');
        await native.waitFor('SentryCapacitor', 'setTag', 4);
        const [init] = native.callsOf('SentryCapacitor', 'initNativeSdk');
        expect(init!.options.options).toMatchObject({
          dsn: sample.errorReporting.dsn,
          release: 'com.harbourlight.guide+6.0+1016@2.50.1',
          sampleRate: 0.1,
        });
        const scope = native.trace('SentryCapacitor').filter((c) => /^(initNativeSdk|setUser|setTag)\(/.test(c));
        expect(scope[0]).toMatch(/^initNativeSdk\(/);
        expect(scope).toContain(
          `setUser(${JSON.stringify({ defaultUserKeys: { id: sample.errorReporting.userId }, otherUserKeys: {} })})`,
        );
        const tags = () =>
          Object.fromEntries(native.callsOf('SentryCapacitor', 'setTag').map((c) => [c.options.key, c.options.value]));
        await expect.poll(tags).toEqual({
          builderVersion: '2.50.1',
          appId: sample.packageId,
          appVersion: '6.0',
          versionCode: '1016',
        });
      });
    });
  }

  test('a native client that fails to start leaves the app running', async ({ page, native }) => {
    native.answer('SentryCapacitor', 'initNativeSdk', () => {
      throw new NativeError('Failed to start the native SDK');
    });
    await page.goto('/');
    await native.waitFor('SentryCapacitor', 'initNativeSdk');
    await expect(page.locator('.tile-card')).toHaveCount(10);
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
  });
});

test.describe('app launcher', () => {
  for (const [canOpen, outcome] of [
    [true, 'opens it'],
    [false, 'reports "Could not launch"'],
  ] as const) {
    test(`a mail link the system ${canOpen ? 'can' : 'cannot'} open ${outcome}`, async ({ page, native }) => {
      await sampleEveryError(page);
      native.answer('AppLauncher', 'canOpenUrl', () => ({ value: canOpen }));
      const url = 'mailto:info@example.com?subject=Food%20listing';
      await page.goto('/');
      await tapTile(page, 'Food & Drink');
      await pageFrame(page).getByRole('link', { name: 'info@example.com' }).click();
      await expect.poll(() => native.callsOf('AppLauncher', 'canOpenUrl').map((c) => c.options)).toEqual([{ url }]);
      if (canOpen) {
        await expect.poll(() => native.callsOf('AppLauncher', 'openUrl').map((c) => c.options)).toEqual([{ url }]);
        expect(reportedErrors(native)).toEqual([]);
      } else {
        await expect
          .poll(() => reportedErrors(native).filter((e) => e.includes(`Could not launch ${url}`)))
          .toHaveLength(1);
        expect(native.callsOf('AppLauncher', 'openUrl')).toEqual([]);
      }
    });
  }
});

test.describe('share', () => {
  for (const [answer, reported] of [
    ['Share canceled', false],
    ['Error sharing item', true],
  ] as const) {
    test(`a share sheet that answers "${answer}" is ${reported ? '' : 'no '}error`, async ({ page, native }) => {
      await sampleEveryError(page);
      native.answer('Share', 'share', () => {
        throw new NativeError(answer);
      });
      await page.goto('/');
      await topPage(page).getByRole('button', { name: 'Share', exact: true }).click();
      await native.waitFor('Share', 'share');
      expect(native.callsOf('Share', 'share')[0]!.options).toEqual({
        title: 'Check out Harbour Light on Google Play!',
        text: expect.stringContaining(`id=${sample.packageId}`),
        dialogTitle: 'Check out Harbour Light on Google Play!',
      });
      if (reported) {
        await expect.poll(() => reportedErrors(native).filter((e) => e.includes(answer))).toHaveLength(1);
      } else {
        // The refusal has been handed to the app and handled.
        await native.answered('Share', 'share');
        await framesPainted(page);
        expect(reportedErrors(native)).toEqual([]);
      }
    });
  }
});

test.describe('app', () => {
  test('the back button pops the top screen, and at the root moves the app to the back', async ({ page, native }) => {
    await page.goto('/');
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
    expect(await native.emit('App', 'backButton', { canGoBack: false })).toBe(1);
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    expect(native.callsOf('App', 'minimizeApp')).toEqual([]);
    await native.emit('App', 'backButton', { canGoBack: false });
    await native.waitFor('App', 'minimizeApp');
    expect(native.callsOf('App', 'exitApp')).toEqual([]);
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
  });

  test('going to the background stops the pings; coming back pings at once', async ({ page, native }) => {
    await page.goto('/');
    await expect.poll(() => pings(native).length).toBe(1);
    await native.emit('App', 'appStateChange', { isActive: false });
    await framesPainted(page);
    expect(pings(native)).toHaveLength(1);
    await native.emit('App', 'appStateChange', { isActive: true });
    await expect.poll(() => pings(native).length).toBe(2);
  });
});

test('audio screens are upright only; the others may turn', async ({ page, native }) => {
  await page.goto('/');
  await expect.poll(() => native.trace('ScreenOrientation')).toEqual(['unlock({})']);
  await openPlayer(page);
  await expect
    .poll(() => native.trace('ScreenOrientation'))
    .toEqual(['unlock({})', 'lock({"orientation":"portrait"})']);
  await page.goBack();
  await expect
    .poll(() => native.trace('ScreenOrientation'))
    .toEqual(['unlock({})', 'lock({"orientation":"portrait"})', 'unlock({})']);
});

test('the installation id is made once and kept in the preferences across starts', async ({ page, native }) => {
  // A fast promo ticker asks for the id soon after start.
  await useOverrides(page, { promo: { tickRateMs: 200 } });
  await page.goto('/');
  await expect
    .poll(() => native.callsOf('Preferences', 'set').map((c) => c.options.key))
    .toEqual(['gamification_uuid']);
  const id = native.preferences.get('gamification_uuid')!;
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  await page.reload();
  await expect
    .poll(() => native.callsOf('Preferences', 'get').filter((c) => c.options.key === 'gamification_uuid').length)
    .toBeGreaterThanOrEqual(2);
  // The stored id has been handed to the app, which keeps it.
  await native.answered('Preferences', 'get', native.callsOf('Preferences', 'get').length);
  await framesPainted(page);
  expect(native.callsOf('Preferences', 'set')).toHaveLength(1);
  expect(native.preferences.get('gamification_uuid')).toBe(id);
});

test.describe('native HTTP', () => {
  test('a JSON answer the native layer has already parsed is applied as the server sent it', async ({
    page,
    native,
    consoleLines,
  }) => {
    native.answer('CapacitorHttp', 'get', (o: { url: string }) => ({
      status: 200,
      data: { isEnabled: false },
      headers: { 'Content-Type': 'application/json' },
      url: o.url,
    }));
    await page.goto('/');
    await expect.poll(() => consoleLines).toContain('{"isEnabled":false}');
    expect(pings(native)[0]!.options).toMatchObject({ responseType: 'text' });
  });

  test('an unreachable server is one log line and the app goes on', async ({ page, native, consoleLines }) => {
    native.answer('CapacitorHttp', 'get', () => {
      throw new NativeError('Unable to resolve host "stats.example.com": No address associated with hostname');
    });
    await page.goto('/');
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('StatisticsService.ping() error: ')))
      .toEqual([
        'StatisticsService.ping() error: Error: Unable to resolve host "stats.example.com": No address associated with hostname',
      ]);
    await tapTile(page, 'Town Walks');
    await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
  });
});
