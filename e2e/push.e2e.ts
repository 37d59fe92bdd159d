/*
 * Loads the app with no answer registered for the push service, and then with a wrong page in
 * place of its script, and checks that tiles still show and open without an uncaught error.
 * Listeners and answers are set before navigation, so that failures during start-up are caught
 * too.
 */
import { expect, test, NO_INTERSTITIALS, useOverrides } from './support/fixtures';

// Interstitials have tests of their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test('an unreachable push service costs the app nothing', async ({ page, outside }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // Without this wait the checks below could pass before the push set-up had even been tried.
  await outside.waitFor(/onesignal/i);
  await expect(page.locator('.tile-card')).toHaveCount(10);
  await page.locator('.tile-card').first().click();
  await expect(page.locator('.route')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test("a captive portal's page in place of the push SDK's script stays a push failure", async ({
  page,
  outside,
  consoleLines,
}) => {
  // Every event would pass the one-in-ten sampling.
  await page.addInitScript(() => {
    // 0.05 lies below 0.1, so a missing error event can't be put down to sampling.
    Math.random = () => 0.05;
  });
  outside.on(/ingest\.sentry\.io/, (_r, route) => route.fulfill({ status: 200, body: '{}' }));
  outside.on('cdn.onesignal.com', (_r, route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><head><title>Sign in to Wi-Fi</title></head><body><form>Accept</form></body></html>',
    }),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await outside.waitFor('cdn.onesignal.com');
  // The exact length also fails when the same failure is logged twice.
  await expect.poll(() => consoleLines.filter((l) => l.startsWith('Push set-up failed: '))).toHaveLength(1);
  await expect(page.locator('.tile-card')).toHaveCount(10);
  await page.locator('.tile-card').first().click();
  await expect(page.locator('.route')).toHaveCount(2);
  expect(errors).toEqual([]);
  // Sessions go out as usual; no error event does.
  const events = outside.matching(
    (r) => r.url.host.endsWith('ingest.sentry.io') && /"type":"event"/.test(r.body ?? ''),
  );
  // Comparing bodies, not a count, prints a stray event when this fails.
  expect(events.map((r) => r.body)).toEqual([]);
});
