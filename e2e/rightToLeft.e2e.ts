import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SHELL_TEXTS, type ShellLanguage } from '../src/core/texts/shellTexts';
import { answerStatistics, tapTile, useTestAds } from './support/ads';
import { audioActivity, openPlayer } from './support/audio';
import { expect, test, useConfig, type RawConfigJson } from './support/fixtures';
import { promoBanner, promoOverrides, servePromoPage } from './support/promo';
import { configWithMissingPage, pageFrame, pageHeading, routeOf, topScreen } from './support/webView';

// A right-to-left user walks the whole shell: dashboard, drawer, search (no
// matches, and a failed search), About, a custom page's error page, the player
// (its error notice and speed menu) and the promo dialog. Nothing the shell
// writes is English, nothing is laid out left to right, every control has a
// 48 px hit area, and axe finds no contrast or target-size problem, with the
// palettes an app generator makes (a dark one with a dark primary, a light one
// with a pale primary) as well as the sample's.

const DARK_WITH_DARK_PRIMARY = {
  brightness: 'dark',
  primary: '#FF3700B3',
  onPrimary: '#FFFFFFFF',
  secondary: '#FF1A237E',
  onSecondary: '#FFFFFFFF',
  error: '#FFCF6679',
  onError: '#FF000000',
  background: '#FF121212',
  onBackground: '#FFFFFFFF',
  surface: '#FF1E1E1E',
  onSurface: '#FFFFFFFF',
  primaryVariant: '#FF3700B3',
  secondaryVariant: '#FF018786',
};
const LIGHT_WITH_PALE_PRIMARY = {
  brightness: 'light',
  primary: '#FFFFEB3B',
  onPrimary: '#FFFFFFFF',
  secondary: '#FFB2EBF2',
  onSecondary: '#FF000000',
  error: '#FFB00020',
  onError: '#FFFFFFFF',
  background: '#FFFFFFFF',
  onBackground: '#FF000000',
  surface: '#FFFFFDE7',
  onSurface: '#FF000000',
  primaryVariant: '#FFC8B900',
  secondaryVariant: '#FF81B9BF',
};

const LANGUAGES: ReadonlyArray<{ language: ShellLanguage; locale: string; palette: Record<string, string> | null }> = [
  { language: 'ar', locale: 'ar-EG', palette: DARK_WITH_DARK_PRIMARY },
  { language: 'fa', locale: 'fa-IR', palette: null },
  { language: 'he', locale: 'he-IL', palette: LIGHT_WITH_PALE_PRIMARY },
  { language: 'ps', locale: 'ps-AF', palette: null },
  { language: 'ur', locale: 'ur-PK', palette: DARK_WITH_DARK_PRIMARY },
];

const PROMO_PAGE_TITLE = 'Food & Drink';

/** The sample with search on, a drawer on the first dashboard, a missing page and a track that cannot play. */
function walkConfig(palette: Record<string, string> | null): RawConfigJson {
  const config = configWithMissingPage('Town Walks');
  config['shell'] = { ...((config['shell'] as object | undefined) ?? {}), searchAction: true };
  const main = config.activities.find((a) => a.routePath === config['initialRoute'])!;
  main['navigationButton'] = 'drawer';
  const player = audioActivity(config);
  player.tracks[0] = { ...player.tracks[0]!, location: player.tracks[0]!.location.replace(/\.mp3$/, '_gone.mp3') };
  if (palette) {
    config['theme'] = { palette };
    for (const activity of config.activities) if (activity['activityTheme']) activity['activityTheme'] = { palette };
  }
  return config;
}

/** Every Latin word the builder's configuration and the promo's answer hold: those are not the shell's. */
function contentWords(config: RawConfigJson): string[] {
  const words = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') for (const w of value.match(/[A-Za-z][A-Za-z']*/g) ?? []) words.add(w);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(config);
  walk(['Title', 'Some text', 'Some button text']);
  return [...words];
}

interface Findings {
  english: string[];
  leftToRight: string[];
  small: string[];
}

/** What the app's document shows and names: English texts, left-to-right elements, controls under 48 px. */
function inspect(page: Page, allowedWords: string[]): Promise<Findings> {
  return page.evaluate((allowed) => {
    const known = new Set(allowed);
    const shown = (el: Element) =>
      !el.closest('[aria-hidden="true"], script, style, template, noscript') &&
      el.checkVisibility({ visibilityProperty: true });
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && shown(parent) && node.textContent!.trim()) texts.push(node.textContent!.trim());
    }
    const elements = [...document.body.querySelectorAll('*')].filter(shown);
    for (const el of elements)
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = el.getAttribute(name);
        if (value) texts.push(value);
      }
    const english = texts.filter((t) => (t.match(/[A-Za-z][A-Za-z']*/g) ?? []).some((w) => !known.has(w)));
    const leftToRight = elements.filter((el) => getComputedStyle(el).direction !== 'rtl').map(describe);
    const controls = elements.filter((el) =>
      el.matches('button, a[href], input, [role="menuitem"], [role="menuitemradio"], [role="option"], [role="slider"]'),
    );
    const small = controls
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(({ el, box }) => `${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    return { english: [...new Set(english)], leftToRight: [...new Set(leftToRight)], small: [...new Set(small)] };
  }, allowedWords);
}

for (const { language, locale, palette } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`the whole shell speaks ${language}, right to left, legible and easy to tap`, async ({ page, outside }) => {
      test.setTimeout(120_000);
      const texts = SHELL_TEXTS[language];
      const config = walkConfig(palette);
      const words = contentWords(config);
      const expectState = async (state: string) => {
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        expect(await page.locator('html').getAttribute('lang')).toMatch(new RegExp(`^${language}`));
        expect(await inspect(page, words), state).toEqual({ english: [], leftToRight: [], small: [] });
        const axe = await new AxeBuilder({ page })
          .options({ iframes: false })
          .withRules(['color-contrast', 'target-size'])
          .analyze();
        const found = axe.violations.flatMap((v) =>
          v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary}`),
        );
        expect(found, `axe on ${state}`).toEqual([]);
      };

      answerStatistics(outside);
      servePromoPage(outside);
      await useTestAds(page, { threshold: 1_000_000 }, { promo: promoOverrides([routeOf(PROMO_PAGE_TITLE)]) });
      await useConfig(page, config);
      await page.goto('/');
      const screen = topScreen(page);
      await expect(screen.locator('.tile-card')).toHaveCount(10);
      await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
      await expectState('the dashboard');

      await screen.getByRole('button', { name: texts.openMenu }).click();
      await expect(page.locator('.drawer-popup')).toBeVisible();
      await expect(page.locator('.drawer-popup').getByText(texts.about)).toBeVisible();
      await expectState('the drawer');
      await page.keyboard.press('Escape');
      await expect(page.locator('.drawer-popup')).toBeHidden();

      await screen.locator('.header-bar').getByRole('button', { name: texts.search }).first().click();
      await screen.getByRole('textbox', { name: texts.search }).fill('qqqqzz');
      await expect(screen.getByText(texts.noMatches)).toBeVisible();
      await expectState('search without matches');
      await screen.getByRole('button', { name: texts.closeSearch }).click();

      await screen.getByRole('button', { name: texts.about, exact: true }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
      await expect(topScreen(page).getByText(texts.contactDeveloper)).toBeVisible();
      await expectState('About');
      await page.goBack();

      await tapTile(page, 'Town Walks');
      await expect(pageHeading(page)).toHaveText(texts.errorPageTitle);
      await expect(pageFrame(page).locator('html')).toHaveAttribute('dir', 'rtl');
      // The error page in the app's own background (light or dark), not the sample's mint.
      const background = (palette ?? { background: '#FFF1F7F5' }).background!;
      const [r, g, b] = [3, 5, 7].map((i) => parseInt(background.slice(i, i + 2), 16));
      await expect(pageFrame(page).locator('body')).toHaveCSS('background-color', `rgb(${r}, ${g}, ${b})`);
      await expectState("a custom page's error page");
      await page.goBack();

      const player = await openPlayer(page);
      await player.getByRole('button', { name: texts.play }).click();
      await expect(player.getByRole('status')).toBeVisible();
      await expectState("the player's error notice");
      await expect(player.locator('.audio-speed-button')).toHaveAttribute('title', texts.changeSpeed);
      await player.locator('.audio-speed-button').click();
      const current = page.getByRole('menuitemradio', { checked: true });
      await expect(current).toHaveCount(1);
      await expect(current.locator('.audio-speed-mark')).toBeVisible();
      await expectState('the speed menu');
      await page.keyboard.press('Escape');
      await page.goBack();

      await tapTile(page, PROMO_PAGE_TITLE);
      await expect(promoBanner(page)).toBeVisible();
      await promoBanner(page).getByRole('button', { name: 'Some button text' }).click();
      await expect(page.getByRole('dialog', { name: texts.promotion })).toBeVisible();
      await expectState('the promo dialog');
      await page.goBack();

      // A search that fails: its code cannot be fetched.
      await page.route(/\/_app\/searchActivities-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await topScreen(page).locator('.header-bar').getByRole('button', { name: texts.search }).first().click();
      await topScreen(page).getByRole('textbox', { name: texts.search }).fill('player');
      await expect(topScreen(page).getByText(texts.searchFailed)).toBeVisible();
      await expectState('a failed search');
    });
  });
}
