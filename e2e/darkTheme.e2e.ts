import type { Locator } from '@playwright/test';
import { openPlayer } from './support/audio';
import {
  expect,
  NO_INTERSTITIALS,
  sampleConfig,
  test,
  useConfig,
  useOverrides,
  type RawConfigJson,
} from './support/fixtures';

// The drawer and the menus render in portals, outside the screen element that
// carries the theme: with a dark palette they must still be dark.

test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

type Palette = Record<string, string>;

function darkConfig(): RawConfigJson {
  const config = sampleConfig();
  const theme = config['theme'] as { palette: Palette };
  theme.palette = {
    ...theme.palette,
    brightness: 'dark',
    background: '#FF121212',
    onBackground: '#FFFFFFFF',
    surface: '#FF2C2C2C',
    onSurface: '#FFEEEEEE',
  };
  const [main] = config.activities;
  main!.navigationButton = 'drawer';
  // The first dashboard takes the app's theme.
  main!['activityTheme'] = null;
  // Four actions: Share and About go into the overflow menu.
  main!.headerActions = [
    { label: 'One', icon: { codePoint: 0xf554, fontFamily: 'FontAwesome5_Solid' }, url: 'https://www.example.com/1' },
    { label: 'Two', icon: { codePoint: 0xf0ac, fontFamily: 'FontAwesome5_Solid' }, url: 'https://www.example.com/2' },
  ];
  // The player has a dark theme of its own, unlike the app's.
  const player = config.activities.find((a) => a['type'] === 'audioPlayer')!;
  player['activityTheme'] = {
    palette: { ...theme.palette, background: '#FF101830', surface: '#FF1A2A4A', onSurface: '#FFDDE6FF' },
  };
  return config;
}

const css = (locator: Locator, property: string) =>
  locator.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);

test("the drawer takes the app's dark theme", async ({ page }) => {
  await useConfig(page, darkConfig());
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.locator('.drawer-popup');
  await expect(drawer).toBeVisible();
  expect(await css(drawer, 'background-color')).toBe('rgb(18, 18, 18)');
  const rows = drawer.locator('.drawer-row');
  expect(await rows.count()).toBeGreaterThan(2);
  for (const row of [rows.first(), rows.last()]) {
    expect(await css(row.locator('.drawer-text'), 'color')).toBe('rgb(255, 255, 255)');
  }
  // Entry icons are drawn in the on-background colour: light on the dark drawer.
  expect(await css(rows.first().locator('.icon'), 'color')).toBe('rgb(255, 255, 255)');
  expect(await css(drawer.locator('.drawer-divider > div').first(), 'background-color')).toBe(
    'rgba(255, 255, 255, 0.24)',
  );
});

test("the overflow menu takes the screen's dark theme", async ({ page }) => {
  await useConfig(page, darkConfig());
  await page.goto('/');
  await page.getByRole('button', { name: 'Show menu' }).click();
  const items = page.getByRole('menuitem');
  await expect(items).toHaveText(['Share', 'About']);
  expect(await css(page.locator('.overflow-menu'), 'background-color')).toBe('rgb(44, 44, 44)');
  for (const item of await items.all()) expect(await css(item, 'color')).toBe('rgb(238, 238, 238)');
});

test("the speed menu takes the player's own theme", async ({ page }) => {
  await useConfig(page, darkConfig());
  await page.goto('/');
  await openPlayer(page);
  await page.getByRole('button', { name: '1.0x' }).click();
  const items = page.getByRole('menuitemradio');
  await expect(items.first()).toBeVisible();
  expect(await css(page.locator('.audio-speed-menu'), 'background-color')).toBe('rgb(26, 42, 74)');
  expect(await css(items.first(), 'color')).toBe('rgb(221, 230, 255)');
});
