import type { Page } from '@playwright/test';
import { sampleConfig, type OutsideRequest, type OutsideWorld, type RawConfigJson } from './fixtures';

// Helpers for the statistics and analytics browser tests: the statistics
// server, the Firebase endpoints the web SDK calls, and page visibility.

const config = sampleConfig();
const statistics = config['statistics'] as { baseUrl: string; appKey: string };
export const STATS_HOST = new URL(statistics.baseUrl).host;
export const APP_KEY = statistics.appKey;

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export const isPing = (r: OutsideRequest) => r.url.host === STATS_HOST && r.url.pathname === '/v3/ping/';

/** Answers the statistics server's requests with `body` (JSON text), allowed cross-origin. */
export function answerStatistics(outside: OutsideWorld, body = '{}'): void {
  outside.on(STATS_HOST, (_request, route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: corsHeaders, body }),
  );
}

/** Turns the page hidden or visible, as the app going to the background and back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

export const FIREBASE_WEB = {
  apiKey: 'AIzaSyTest-not-a-real-key-000000000000',
  appId: '1:123456789012:web:0123456789abcdef',
  projectId: 'velmora-e2e',
  measurementId: 'G-E2ETEST01',
  messagingSenderId: '123456789012',
};

/** The sample configuration with Firebase web options. */
export function configWithFirebase(): RawConfigJson {
  return { ...sampleConfig(), firebaseWeb: FIREBASE_WEB };
}

/**
 * Answers what the Firebase web SDK asks before it logs events: the
 * installation, the app's web config and the gtag script (an empty one, so no
 * event leaves the page: they stay in the SDK's data layer).
 */
export function answerFirebase(outside: OutsideWorld): void {
  outside.on('firebaseinstallations.googleapis.com', async (request, route) => {
    if (request.method === 'OPTIONS') return route.fulfill({ status: 204, headers: corsHeaders });
    const fid = (JSON.parse(request.body ?? '{}') as { fid?: string }).fid ?? 'fE2ETestInstallation0';
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: corsHeaders,
      body: JSON.stringify({
        name: `projects/${FIREBASE_WEB.projectId}/installations/${fid}`,
        fid,
        refreshToken: 'e2e-refresh',
        authToken: { token: 'e2e-token', expiresIn: '604800s' },
      }),
    });
  });
  outside.on('firebase.googleapis.com', (request, route) =>
    request.method === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: corsHeaders })
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: corsHeaders,
          body: JSON.stringify({ appId: FIREBASE_WEB.appId, measurementId: FIREBASE_WEB.measurementId }),
        }),
  );
  outside.on('www.googletagmanager.com', (_request, route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: '' }),
  );
}

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

/** The events the Firebase SDK has handed to gtag so far. */
export function firebaseEvents(page: Page): Promise<AnalyticsEvent[]> {
  return page.evaluate(() => {
    const layer = (globalThis as { dataLayer?: ArrayLike<unknown>[] }).dataLayer ?? [];
    return Array.from(layer)
      .map((entry) => Array.from(entry))
      .filter((entry) => entry[0] === 'event')
      .map((entry) => ({ name: String(entry[1]), params: (entry[2] ?? {}) as Record<string, unknown> }));
  });
}

/** Stores the Firebase collection switch as the preferences plugin does in the browser. */
export async function storeAnalyticsEnabled(page: Page, value: 'true' | 'false'): Promise<void> {
  await page.addInitScript((v) => localStorage.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', v), value);
}

/** The first dashboard tile of the sample app and the title of the activity it opens. */
export function firstTile(): { tileTitle: string; activityTitle: string } {
  const activities = config.activities as Array<{
    routePath: string;
    title: string;
    children?: Array<{ childRoute: string; dashboardRoute: string }>;
    tiles?: Record<string, { title: string }>;
  }>;
  const initial = activities.find((a) => a.routePath === config['initialRoute'])!;
  const link = initial.children![0]!;
  const child = activities.find((a) => a.routePath === link.childRoute)!;
  return { tileTitle: child.tiles![link.dashboardRoute]!.title, activityTitle: child.title };
}
