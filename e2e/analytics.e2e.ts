import { expect, test, useConfig, NO_INTERSTITIALS, useOverrides } from './support/fixtures';
import { framesPainted } from './support/ads';
import {
  answerFirebase,
  configWithFirebase,
  firebaseEvents,
  FIREBASE_WEB,
  firstTile,
  storeAnalyticsEnabled,
} from './support/statistics';

// Interstitials have tests of their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test.describe('Firebase Analytics', () => {
  test('without web options it logs the failure and the app stays usable', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect.poll(() => consoleLines).toContain('Firebase init(analytics) failed');
    const at = consoleLines.indexOf('Firebase init(analytics) failed');
    expect(consoleLines[at + 1]).toBe('no Firebase web options in the configuration');
    const { tileTitle, activityTitle } = firstTile();
    await page.getByRole('button', { name: tileTitle }).click();
    await expect(page.getByRole('heading', { name: activityTitle }).first()).toBeVisible();
  });

  test('sends "app_open" at start and two screen views for a tile tap', async ({ page, outside }) => {
    answerFirebase(outside);
    await useConfig(page, configWithFirebase());
    await page.goto('/');
    await expect.poll(async () => (await firebaseEvents(page)).map((e) => e.name)).toContain('app_open');
    const { tileTitle, activityTitle } = firstTile();
    await page.getByRole('button', { name: tileTitle }).click();
    await expect
      .poll(async () => (await firebaseEvents(page)).filter((e) => e.name === 'screen_view'))
      .toEqual([
        {
          name: 'screen_view',
          params: expect.objectContaining({ screen_name: activityTitle, screen_class: 'Velmora' }),
        },
        {
          name: 'screen_view',
          params: expect.objectContaining({ screen_name: activityTitle, screen_class: 'Velmora' }),
        },
      ]);
  });

  test('with the stored switch off: collection off, no "app_open", no "screen_view"', async ({ page, outside }) => {
    answerFirebase(outside);
    await storeAnalyticsEnabled(page, 'false');
    await useConfig(page, configWithFirebase());
    await page.goto('/');
    const disableFlag = `ga-disable-${FIREBASE_WEB.measurementId}`;
    await expect
      .poll(() => page.evaluate((k) => (window as unknown as Record<string, unknown>)[k], disableFlag))
      .toBe(true);
    const { tileTitle, activityTitle } = firstTile();
    await page.getByRole('button', { name: tileTitle }).click();
    await expect(page.getByRole('heading', { name: activityTitle }).first()).toBeVisible();
    // The navigation's listener passes ran before the screen showed; what they queued has run since.
    await framesPainted(page);
    const names = (await firebaseEvents(page)).map((e) => e.name);
    expect(names).not.toContain('app_open');
    expect(names).not.toContain('screen_view');
  });

  test("a captive portal answering the tag host: the failure stays the analytics service's", async ({
    page,
    outside,
    consoleLines,
  }) => {
    answerFirebase(outside);
    outside.on('www.googletagmanager.com', (_request, route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>Wi-Fi login</title></head><body><form>Accept</form></body></html>',
      }),
    );
    // Every error event would pass the one-in-ten sampling.
    await page.addInitScript(() => {
      Math.random = () => 0.05;
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await useConfig(page, configWithFirebase());
    await page.goto('/');
    await outside.waitFor('www.googletagmanager.com');
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('Analytics tag script failed: ')))
      .toEqual(['Analytics tag script failed: Script error.']);
    const { tileTitle, activityTitle } = firstTile();
    await page.getByRole('button', { name: tileTitle }).click();
    await expect(page.getByRole('heading', { name: activityTitle }).first()).toBeVisible();
    expect(errors).toEqual([]);
    expect(consoleLines.filter((l) => l.startsWith('Uncaught error'))).toEqual([]);
    expect(outside.matching((r) => /ingest/.test(r.url.host) && /Script error/.test(r.body ?? ''))).toEqual([]);
  });
});
