import type { Page } from '@playwright/test';

// Network links as Chromium emulates them, for the browser tests and the benchmarks alike.

/** DevTools' "Fast 3G", as Network.emulateNetworkConditions takes it. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 162_000, uploadThroughput: 75_937 };

/** Emulates a network link on the page, which Chromium's Network Information then reports. */
export async function emulateLink(page: Page, conditions: typeof FAST_3G): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
}
