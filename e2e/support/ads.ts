import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { AdsTestSettings } from '../../src/platform/ads/testSettings';
import type { OutsideRequest, OutsideWorld } from './fixtures';

export const STATISTICS_HOST = 'stats.example.com';

interface StatisticsSettingsJson {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export function sampleStatistics(): StatisticsSettingsJson {
  const config = JSON.parse(readFileSync('config/app-config.json', 'utf8')) as { statistics: StatisticsSettingsJson };
  return config.statistics;
}

/** Sets the test-ads layer (and the rest of the overrides) before the app starts. */
export async function useTestAds(page: Page, ads: AdsTestSettings, other: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    (o) => {
      (globalThis as { __SHELL_TEST__?: unknown }).__SHELL_TEST__ = o;
    },
    { ...other, ads },
  );
}

/**
 * Counts the test-ads layer's completed interstitial loads from the start of
 * the page (call before `page.goto`); `interstitialLoads` waits for a count.
 */
export async function countInterstitialLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { interstitialLoads: number };
    w.interstitialLoads = 0;
    addEventListener('velmora-test-ads', (e) => {
      if ((e as CustomEvent<{ kind: string }>).detail.kind === 'interstitialLoadCompleted') w.interstitialLoads++;
    });
  });
}

export async function interstitialLoads(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { interstitialLoads: number }).interstitialLoads >= n,
    atLeast,
  );
}

/** Resolves once the app has painted two frames: work queued by what came before has rendered. */
export async function framesPainted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Answers every ping of the statistics server with `answer` (JSON) and every event report with 200. */
export function answerStatistics(outside: OutsideWorld, answer: () => unknown = () => ({})): void {
  outside.on(STATISTICS_HOST, (request, route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: request.url.pathname === '/v3/ping/' ? JSON.stringify(answer()) : '',
    }),
  );
}

export const isImpressionReport = (r: OutsideRequest) =>
  r.url.host === STATISTICS_HOST && r.url.pathname === '/v3/event/';
export const isPing = (r: OutsideRequest) => r.url.host === STATISTICS_HOST && r.url.pathname === '/v3/ping/';

/** The signature a server computes for an impression report (base64url of HMAC-SHA-1, no padding). */
export function expectedSignature(signingKey: string, appKey: string, t: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(`${appKey}:${t}:admob:i`, 'utf8'))
    .digest('base64url');
}

/** The page route on top of the navigator. */
export function topPage(page: Page): Locator {
  return page.locator('.route-page:not([aria-hidden="true"])').last();
}

export function testInterstitial(page: Page): Locator {
  return page.getByTestId('test-interstitial');
}

/** Taps a dashboard tile of the screen on top by its title. */
export async function tapTile(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('button', { name: title, exact: true }).click();
}

/** Opens About from the header bar: its own button, or the overflow menu's entry. */
export async function openAbout(page: Page): Promise<void> {
  const button = topPage(page).getByRole('button', { name: 'About', exact: true });
  if (await button.count()) {
    await button.click();
    return;
  }
  await topPage(page).locator('.header-overflow').click();
  await page.getByRole('menuitem', { name: 'About' }).click();
}

/** The WCAG contrast ratio of an element's text colour against its own background colour (both opaque). */
export async function textContrast(element: Locator): Promise<number> {
  const [fg, bg] = await element.evaluate((e) => {
    const style = getComputedStyle(e);
    return [style.color, style.backgroundColor];
  });
  const rgb = (css: string) => {
    const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
    if (parts.length < 3 || (parts.length > 3 && parts[3] !== 1)) {
      throw new Error(`Expected an opaque colour, found "${css}".`);
    }
    return parts.slice(0, 3);
  };
  const luminance = (css: string) => {
    const [r, g, b] = rgb(css).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
