import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { answerStatistics, tapTile, useTestAds } from './support/ads';
import { audioActivity, openPlayer } from './support/audio';
import {
  expect,
  NO_INTERSTITIALS,
  sampleConfig,
  test,
  useConfig,
  useOverrides,
  type RawConfigJson,
} from './support/fixtures';
import { promoBanner, promoDialog, promoOverrides, servePromoPage } from './support/promo';
import { searchConfig } from './support/search';
import { configWithMissingPage, openTile, pageHeading, topScreen } from './support/webView';

// Every screen state scanned with axe, with the sample palette and with a dark
// one. The custom pages' own documents are the app builder's content: the scan
// covers the app's document (the frame element, not what it shows).

const DARK_PALETTE = {
  brightness: 'dark',
  primary: '#FFBB86FC',
  onPrimary: '#FF000000',
  secondary: '#FF03DAC6',
  onSecondary: '#FF000000',
  error: '#FFCF6679',
  onError: '#FF000000',
  background: '#FF121212',
  onBackground: '#FFFFFFFF',
  surface: '#FF1E1E1E',
  onSurface: '#FFFFFFFF',
  primaryVariant: '#FF3700B3',
  secondaryVariant: '#FF018786',
};

const PALETTES: ReadonlyArray<[string, (c: RawConfigJson) => RawConfigJson]> = [
  ['the sample palette', (c) => c],
  ['a dark palette', withPalette(DARK_PALETTE)],
];

function withPalette(palette: Record<string, string>) {
  return (config: RawConfigJson): RawConfigJson => {
    const changed = structuredClone(config);
    changed['theme'] = { palette };
    for (const activity of changed.activities) activity['activityTheme'] = { palette };
    return changed;
  };
}

/** Scans the page once its transitions have ended; fails with the rules and elements that violate. */
async function expectNoViolations(page: Page, state: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  const found = result.violations.map(
    (v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary}`).join('\n')}`,
  );
  expect(found, `axe violations on ${state}`).toEqual([]);
}

const TOWN_WALKS = '/custompage_1677651466_f48cc921dd';

for (const [paletteName, paint] of PALETTES) {
  test.describe(`accessibility with ${paletteName}`, () => {
    test.beforeEach(async ({ page }) => {
      await useOverrides(page, NO_INTERSTITIALS);
    });

    test('dashboard, custom page and About', async ({ page }) => {
      await useConfig(page, paint(sampleConfig()));
      await page.goto('/');
      await expect(topScreen(page).locator('.tile-card')).toHaveCount(10);
      await expectNoViolations(page, 'the dashboard');
      await openTile(page, 'Town Walks');
      await expectNoViolations(page, 'a custom page');
      await page.goBack();
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
      await expectNoViolations(page, 'About');
    });

    test('a custom page whose file is missing shows the error page', async ({ page }) => {
      await useConfig(page, paint(configWithMissingPage('Town Walks')));
      await page.goto('/');
      await page.getByRole('button', { name: 'Town Walks', exact: true }).click();
      await expect(pageHeading(page)).toHaveText('This page could not be loaded');
      await expectNoViolations(page, 'the error page screen');
    });

    test('the player: playing, speed menu, track list', async ({ page }) => {
      await useConfig(page, paint(sampleConfig()));
      await page.goto('/');
      const player = await openPlayer(page);
      await player.getByRole('button', { name: 'Play' }).click();
      await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
      await expectNoViolations(page, 'the player playing');
      await page.getByRole('button', { name: '1.0x' }).click();
      await expect(page.getByRole('menuitemradio', { name: '2x' })).toBeVisible();
      await expectNoViolations(page, 'the speed menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await player.getByRole('button', { name: 'Track list' }).click();
      await expect(player.getByRole('option').first()).toBeVisible();
      await expectNoViolations(page, 'the track list');
      // A track is chosen from the keyboard too.
      await player.getByRole('option').nth(1).focus();
      await page.keyboard.press('Enter');
      await expect(player.getByTestId('track-title')).toContainText(
        audioActivity(sampleConfig()).tracks[1]!.metadata.title,
      );
    });

    test('the player with its error notice', async ({ page }) => {
      const changed = paint(sampleConfig());
      const broken = audioActivity(changed);
      broken.tracks[0] = { ...broken.tracks[0]!, location: broken.tracks[0]!.location.replace(/\.mp3$/, '_gone.mp3') };
      await useConfig(page, changed);
      await page.goto('/');
      const player = await openPlayer(page);
      await player.getByRole('button', { name: 'Play' }).click();
      await expect(player.getByRole('status')).toBeVisible();
      await expectNoViolations(page, 'the player error notice');
    });

    test('the drawer and the overflow menu', async ({ page }) => {
      const changed = paint(sampleConfig());
      const main = changed.activities[0]!;
      main['navigationButton'] = 'drawer';
      main['headerActions'] = [
        {
          label: 'Walks',
          icon: { codePoint: 0xf554, fontFamily: 'FontAwesome5_Solid' },
          url: `velmoraV3:/${TOWN_WALKS}`,
        },
        {
          label: 'Website',
          icon: { codePoint: 0xf0ac, fontFamily: 'FontAwesome5_Solid' },
          url: 'https://www.example.com/',
        },
      ];
      await useConfig(page, changed);
      await page.goto('/');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.locator('.drawer-popup')).toBeVisible();
      await expectNoViolations(page, 'the drawer');
      await page.keyboard.press('Escape');
      await expect(page.locator('.drawer-popup')).toBeHidden();
      await page.getByRole('button', { name: 'Show menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'About' })).toBeVisible();
      await expectNoViolations(page, 'the overflow menu');
    });

    test('search results and "No matches found"', async ({ page }) => {
      await useConfig(page, paint(searchConfig()));
      await page.goto('/');
      const screen = topScreen(page);
      await screen.locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
      const field = screen.getByRole('textbox', { name: 'Search' });
      await field.fill('player');
      await expect(screen.locator('.search-result-tile')).toHaveCount(1);
      await expectNoViolations(page, 'search results');
      await field.fill('qqqqzz');
      await expect(screen.getByText('No matches found')).toBeVisible();
      await expectNoViolations(page, '"No matches found"');
    });

    test('the promo banner and dialog', async ({ page, outside }) => {
      answerStatistics(outside);
      servePromoPage(outside);
      await useTestAds(page, { threshold: 100 }, { promo: promoOverrides([TOWN_WALKS]) });
      await useConfig(page, paint(sampleConfig()));
      await page.goto('/');
      await tapTile(page, 'Town Walks');
      await expect(promoBanner(page)).toBeVisible();
      await expectNoViolations(page, 'the promo banner');
      await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
      await expect(promoDialog(page)).toBeVisible();
      await expectNoViolations(page, 'the promo dialog');
    });
  });
}

test("the shell's own error pages", async ({ page }) => {
  for (const file of ['assets/error_page.html', 'assets/velmora_error_page.html']) {
    await page.goto(`/${file}`);
    await expectNoViolations(page, file);
  }
});

test.describe('motion', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`follows prefers-reduced-motion: ${reducedMotion}`, async ({ page }) => {
      const still = reducedMotion === 'reduce';
      await page.emulateMedia({ reducedMotion });
      await useOverrides(page, NO_INTERSTITIALS);
      await useConfig(page, searchConfig());
      await page.goto('/');
      // The app may start after the page's load event; with another configuration it replaces the built screen.
      await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
      const screen = topScreen(page);

      // The ink ripple grows from the touch point, or only fades.
      const tile = screen.locator('.tile-card').first();
      const box = (await tile.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 20);
      await page.mouse.down();
      const grows = await tile
        .locator('.ink-ripple')
        .evaluate((ink) =>
          ink
            .getAnimations()
            .some((a) => (a.effect as KeyframeEffect).getKeyframes().some((k) => k['transform'] !== undefined)),
        );
      expect(grows).toBe(!still);
      await page.mouse.move(box.x + 20, box.y + 200);
      await page.mouse.up();
      await expect(tile.locator('.ink-ripple')).toHaveCount(0);

      // The search results cross-fade in, or replace the body at once.
      await screen.locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
      await screen.getByRole('textbox', { name: 'Search' }).fill('player');
      const fade = await screen
        .locator('.search-crossfade-layer')
        .first()
        .evaluate((layer) => getComputedStyle(layer).transitionDuration);
      expect(fade.split(',').every((d) => d.trim() === '0s')).toBe(still);

      // The pull-to-refresh indicator spins while the page reloads, or stays still.
      await page.goto('/');
      await openTile(page, 'Town Walks');
      const frame = (await screen.locator('iframe.webview-frame').boundingBox())!;
      await page.mouse.move(frame.x + frame.width / 2, frame.y + 20);
      await page.mouse.down();
      await page.mouse.move(frame.x + frame.width / 2, frame.y + 280, { steps: 12 });
      const indicator = screen.locator('.webview-refresh');
      await expect(indicator).toBeVisible();
      // The refreshing look, held long enough to read (a local page reloads within a frame).
      const spin = await indicator.evaluate((el) => {
        el.classList.add('webview-refresh-refreshing');
        return getComputedStyle(el.querySelector('.webview-refresh-spinner')!).animationName;
      });
      expect(spin).toBe(still ? 'none' : 'webview-spin');
      await page.mouse.up();
    });
  }
});
