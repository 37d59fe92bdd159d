import { expect, type Locator, type Page } from '@playwright/test';
// Aliased: the hooks lint rule takes any use* call for a React hook.
import { sampleConfig, useConfig as serveConfig, type RawConfigJson } from './fixtures';

// The shipped app offers no way to open the search; these tests turn on the
// shell's Search header action.

export function searchConfig(): RawConfigJson {
  const config = sampleConfig();
  config['shell'] = { ...((config['shell'] as Record<string, unknown> | undefined) ?? {}), searchAction: true };
  return config;
}

/** The sample's audio player, the only activity with search terms. */
export function audioPlayer(config: RawConfigJson = sampleConfig()): { title: string; routePath: string } {
  const activity = config.activities.find((a) => a['type'] === 'audioPlayer');
  if (!activity) throw new Error('Expected an audio player in the sample configuration, found none.');
  return { title: activity['title'] as string, routePath: activity['routePath'] as string };
}

export const topScreen = (page: Page): Locator => page.locator('.route-page').last();
export const searchField = (page: Page): Locator => topScreen(page).getByRole('textbox', { name: 'Search' });

/** Starts the app with the Search action and opens the search bar on the first screen. */
export async function openSearch(page: Page): Promise<void> {
  await serveConfig(page, searchConfig());
  await page.goto('/');
  await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
  await expect(searchField(page)).toBeFocused();
}
