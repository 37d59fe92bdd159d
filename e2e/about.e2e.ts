/*
 * Checks the About screen's texts, the spread of its column and its two outgoing addresses. Before
 * each test interstitials are overridden away, the start page is loaded and About is tapped, so a
 * test begins with /about as the top screen. The publisher and both addresses are read from the
 * sample configuration and follow changes to it, while the version line and the app name are fixed
 * here.
 */
import { expect, sampleConfig, test, NO_INTERSTITIALS, useOverrides } from './support/fixtures';
import { topScreen } from './support/webView';

// Interstitials have tests of their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

const about = sampleConfig().activities.find((a) => a['routePath'] === '/about')! as Record<string, string>;

test.describe('the About screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
  });

  test('shows the version line, the app name and the publisher', async ({ page }) => {
    const screen = topScreen(page);
    await expect(screen.getByText('VERSION 2.50.1 / 6.0')).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Harbour Light' })).toBeVisible();
    await expect(screen.getByText(about['publisher']!)).toBeVisible();
  });

  test('spreads the column over the screen: the contact link sits at the bottom of the body', async ({ page }) => {
    const screen = topScreen(page);
    const body = (await screen.locator('.about-body').boundingBox())!;
    const contact = (await screen.getByRole('link', { name: 'Contact Developer' }).boundingBox())!;
    // the link's tap area (15 px above and below the text) plus the two 10 px gaps end the column
    expect(body.y + body.height - (contact.y + contact.height)).toBeCloseTo(20, 0);
    // Two margins of 15 px make 30, so a taller box must hold the text as well.
    expect(contact.height).toBeGreaterThan(30);
  });

  // The contact link is tapped in its margin, outside the text.
  for (const [label, role, field, position] of [
    ["DEVELOPER'S PAGE (AD)", 'button', 'websiteUrl', undefined],
    ['Contact Developer', 'link', 'contactUrl', { x: 3, y: 3 }],
  ] as const) {
    test(`${label} opens its address in the browser and the screen stays`, async ({ page, outside }) => {
      // Not awaited yet: the request comes only from the click below, and waiting first would
      // block the test.
      const opened = outside.waitFor((r) => r.url.href === about[field]);
      // An undefined position clicks the centre; 3 px from the top left corner is inside the
      // link's 15 px margin.
      await topScreen(page).getByRole(role, { name: label }).click({ position });
      await opened;
      await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
    });
  }
});
