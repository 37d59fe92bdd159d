import type { Page } from '@playwright/test';
import { expect, NO_INTERSTITIALS, sampleConfig, test, useOverrides } from './support/fixtures';

// Share in the browser build: the Web Share API where the browser has one; elsewhere
// (desktop browsers, a phone opening the dev server over plain http) the link is copied
// and a notice says so.

const link = `https://play.google.com/store/apps/details?id=${sampleConfig().packageId as string}`;

async function withoutShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

async function tapShare(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test('with the Web Share API the share sheet gets the link, and no notice shows', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as { __shared?: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await tapShare(page);
  await expect
    .poll(() => page.evaluate(() => (window as { __shared?: unknown[] }).__shared))
    .toEqual([{ title: `Check out ${sampleConfig().appName as string} on Google Play!`, text: link }]);
  await expect(page.locator('.app-notice')).toHaveCount(0);
});

test('without it the link is copied and the screen says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await withoutShareSheet(page);
  await tapShare(page);
  await expect(page.getByRole('status')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('where the clipboard API is refused the link is still copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read']);
  await withoutShareSheet(page);
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  await tapShare(page);
  await expect(page.getByRole('status')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});
