/*
 * Checks push set-up and opened notifications by reading the recorded native plugin calls and by
 * firing the listener the app registered. Set-up is run once per platform and compared as an
 * ordered list of calls. The notification tests first wait for the click listener, because
 * openNotification fires that recorded registration. What follows is then read from the top screen
 * and from the AppLauncher calls.
 */
import { topPage } from './support/ads';
import { expect, NO_INTERSTITIALS, sampleConfig, test, useOverrides, type NativeSide } from './support/native';

const { pushAppId } = sampleConfig() as unknown as { pushAppId: string };

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

/** A notification the user opened, as OneSignal's native SDK hands it to the click listener. */
async function openNotification(native: NativeSide, notification: Record<string, unknown>): Promise<void> {
  // Takes the first registration on record, so the caller must have waited for
  // addNotificationClickListener before.
  const [listener] = native.openCalls('OneSignalPush', 'addNotificationClickListener');
  // The caller's fields are spread last and so replace the default id and title. Without a
  // launchURL the result's url is null.
  await native.callback(listener, {
    notification: { notificationId: 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba', title: 'Harbour news', ...notification },
    result: { actionId: null, url: notification.launchURL ?? null },
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test.use({ nativePlatform: platform });

    test('push starts with the app id, adds the prompt trigger, asks without settings, then listens for clicks', async ({
      page,
      native,
      consoleLines,
    }) => {
      await page.goto('/');
      await native.waitFor('OneSignalPush', 'addNotificationClickListener');
      // Other OneSignalPush calls are filtered out, but the order of these four is kept, so the
      // comparison below fails on a swapped, missing or repeated call.
      const push = native
        .callsOf('OneSignalPush')
        .filter((c) => ['init', 'addTriggers', 'requestPermission', 'addNotificationClickListener'].includes(c.method));
      expect(push.map((c) => [c.method, c.options])).toEqual([
        ['init', [pushAppId]],
        ['addTriggers', [{ prompt_ios: 'true' }]],
        ['requestPermission', [false]],
        ['addNotificationClickListener', []],
      ]);
      expect(consoleLines.filter((l) => l.startsWith('Push set-up failed'))).toEqual([]);
    });
  });
}

test('an opened notification with a launch URL opens it outside the app', async ({ page, native }) => {
  await page.goto('/');
  await native.waitFor('OneSignalPush', 'addNotificationClickListener');
  // Both targets are given on purpose: the launch URL must win, and the deep link must leave the
  // dashboard on top.
  await openNotification(native, {
    launchURL: 'https://www.example.com/harbourlight/news',
    additionalData: { path: 'velmoraV3://about' },
  });
  await expect
    .poll(() => native.callsOf('AppLauncher', 'openUrl').map((c) => c.options))
    .toEqual([{ url: 'https://www.example.com/harbourlight/news' }]);
  await expect(topPage(page)).toHaveAttribute('data-route', /dashboard_1677413592/);
});

test('an opened notification with a deep link opens that screen', async ({ page, native }) => {
  await page.goto('/');
  await native.waitFor('OneSignalPush', 'addNotificationClickListener');
  await openNotification(native, { additionalData: { path: 'velmoraV3://custompage_1677651466_f48cc921dd' } });
  await expect(topPage(page)).toHaveAttribute('data-route', '/custompage_1677651466_f48cc921dd');
  await expect(topPage(page).getByText('Town Walks').first()).toBeVisible();
  // A deep link is handled inside the app, so nothing may reach the system launcher.
  expect(native.callsOf('AppLauncher')).toEqual([]);
});
