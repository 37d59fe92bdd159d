import { expect, test, NO_INTERSTITIALS, useOverrides } from './support/fixtures';

// Interstitials have tests of their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test('an unreachable push service costs the app nothing', async ({ page, outside }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await outside.waitFor(/onesignal/i);
  await expect(page.locator('.tile-card')).toHaveCount(10);
  await page.locator('.tile-card').first().click();
  await expect(page.locator('.route')).toHaveCount(2);
  expect(errors).toEqual([]);
});
