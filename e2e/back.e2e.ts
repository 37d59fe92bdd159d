import type { Page } from '@playwright/test';
import { expect, NO_INTERSTITIALS, test, useConfig, useOverrides, type RawConfigJson } from './support/fixtures';
import { framesPainted } from './support/ads';
import { openSearch, searchField } from './support/search';
import { pageHeading, routeOf, tapLink, withoutInterstitials } from './support/webView';

// The browser's back on the first screen must do what the Android back button
// does: close what is open, step back in the page, and only then leave.

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
  // The site the user came from.
  await page.goto('about:blank');
});

const HISTORY = 'Harbour History';

async function expectLeft(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe('about:blank');
}

async function expectInApp(page: Page): Promise<void> {
  // The back was handled and painted before looking.
  await framesPainted(page);
  expect(page.url()).not.toBe('about:blank');
  await expect(page.locator('.route-page')).toHaveCount(1);
}

test.describe('back on the first screen', () => {
  test('closes the drawer first, then leaves the app', async ({ page }) => {
    const config: RawConfigJson = withoutInterstitials();
    config.activities[0]!.navigationButton = 'drawer';
    await useConfig(page, config);
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.locator('.drawer-popup');
    await expect(drawer).toBeVisible();
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expectInApp(page);
    // Opened again after the refused back, the drawer closes again.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer).toBeVisible();
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expectInApp(page);
    await page.goBack();
    await expectLeft(page);
  });

  test('after a reload, still closes the drawer first and leaves with one back', async ({ page }) => {
    const config: RawConfigJson = withoutInterstitials();
    config.activities[0]!.navigationButton = 'drawer';
    await useConfig(page, config);
    await page.goto('/');
    const length = await page.evaluate(() => history.length);
    await page.reload();
    await page.reload();
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.goBack();
    await expect(page.locator('.drawer-popup')).toBeHidden();
    await expectInApp(page);
    await page.goBack();
    await expectLeft(page);
  });

  test('closes the search bar first, then leaves the app', async ({ page }) => {
    await openSearch(page);
    await page.goBack();
    await expect(searchField(page)).toHaveCount(0);
    await expectInApp(page);
    await page.goBack();
    await expectLeft(page);
  });

  test('steps back in a first-screen custom page, then leaves the app', async ({ page }) => {
    const config = withoutInterstitials();
    config['initialRoute'] = routeOf(HISTORY);
    await useConfig(page, config);
    await page.goto('/');
    await expect(pageHeading(page)).toHaveText(HISTORY);
    await tapLink(page, 'The same story, opened right here');
    await expect(pageHeading(page)).toHaveText('The Great Storm of 1858');
    await page.goBack();
    await expect(pageHeading(page)).toHaveText(HISTORY);
    await expectInApp(page);
    await page.goBack();
    await expectLeft(page);
  });

  test('with nothing open, leaves at once; from a pushed screen, pops it first', async ({ page }) => {
    await useConfig(page, withoutInterstitials());
    await page.goto('/');
    await page.getByRole('button', { name: HISTORY, exact: true }).click();
    await expect(pageHeading(page)).toHaveText(HISTORY);
    await page.goBack();
    await expectInApp(page);
    await page.goBack();
    await expectLeft(page);
  });
});
