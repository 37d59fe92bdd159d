import { test as base, expect, type Page, type Request, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ShellTestOverrides } from '../../src/platform/testOverrides';
import type { RawConfig } from '../../src/core/config/schema';
import { inlineScriptHashes, policyFor } from '../../scripts/vite/webViewFrame';

// Every request that leaves 127.0.0.1 is caught here: answered by a test's
// responder, or aborted as on a phone without the service. Nothing is sent.

export interface OutsideRequest {
  readonly url: URL;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

type Responder = (request: OutsideRequest, route: Route) => Promise<void> | void;

export class OutsideWorld {
  readonly requests: OutsideRequest[] = [];
  private readonly responders: Array<{ match: (r: OutsideRequest) => boolean; respond: Responder }> = [];
  private readonly waiters: Array<{ match: (r: OutsideRequest) => boolean; resolve: (r: OutsideRequest) => void }> = [];

  /** Answers matching requests (host, or a predicate) with the responder; later ones win. */
  on(match: string | RegExp | ((r: OutsideRequest) => boolean), respond: Responder): void {
    const test =
      typeof match === 'function'
        ? match
        : (r: OutsideRequest) => (typeof match === 'string' ? r.url.host === match : match.test(r.url.href));
    this.responders.unshift({ match: test, respond });
  }

  /** Requests seen so far that match. */
  matching(match: string | RegExp | ((r: OutsideRequest) => boolean)): OutsideRequest[] {
    return this.requests.filter(toPredicate(match));
  }

  /** The first matching request, past or future. */
  waitFor(match: string | RegExp | ((r: OutsideRequest) => boolean), timeout = 10_000): Promise<OutsideRequest> {
    const predicate = toPredicate(match);
    const seen = this.requests.find(predicate);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`expected an outside request matching ${String(match)}, found none in ${timeout} ms`)),
        timeout,
      );
      this.waiters.push({ match: predicate, resolve: (r) => (clearTimeout(timer), resolve(r)) });
    });
  }

  async handle(route: Route, request: Request): Promise<void> {
    const seen: OutsideRequest = {
      url: new URL(request.url()),
      method: request.method(),
      headers: request.headers(),
      body: request.postData(),
    };
    this.requests.push(seen);
    for (const waiter of this.waiters.splice(0)) {
      if (waiter.match(seen)) waiter.resolve(seen);
      else this.waiters.push(waiter);
    }
    const responder = this.responders.find((r) => r.match(seen));
    if (responder) await responder.respond(seen, route);
    else await route.abort('internetdisconnected');
  }
}

function toPredicate(match: string | RegExp | ((r: OutsideRequest) => boolean)) {
  if (typeof match === 'function') return match;
  return (r: OutsideRequest) => (typeof match === 'string' ? r.url.host === match : match.test(r.url.href));
}

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** The origin a phone serves the app from (Android's WebView; iOS's capacitor:// behaves alike: one host). */
export const PHONE_ORIGIN = 'https://localhost';
/** Where the test server runs. */
export const SERVER_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173)}`;

/** The test server's address of a request to the app, which may be made on the phone's origin. */
export function appServerUrl(url: string): string {
  const parsed = new URL(url);
  return parsed.origin === PHONE_ORIGIN ? `${SERVER_ORIGIN}${parsed.pathname}${parsed.search}` : url;
}

export type RawConfigJson = Record<string, unknown> & { activities: Array<Record<string, unknown>> };

/** The shipped sample configuration, as JSON. */
export function sampleConfig(): RawConfigJson {
  return JSON.parse(readFileSync('config/app-config.json', 'utf8')) as RawConfigJson;
}

/** Serves the app with another configuration (embedded in index.html as the build does). */
export async function useConfig(page: Page, config: RawConfigJson): Promise<void> {
  await page.route(
    (url) => isLocal(url) && (url.pathname === '/' || url.pathname === '/index.html'),
    async (route) => {
      const response = await route.fetch({ url: appServerUrl(route.request().url()) });
      const html = await response.text();
      const embedded = JSON.stringify(config).replace(/</g, '\\u003c');
      const withConfig = html.replace(
        /<script type="application\/json" id="app-config"[^>]*>[\s\S]*?<\/script>/,
        () => `<script type="application/json" id="app-config">${embedded}</script>`,
      );
      // The policy the build would have written for this configuration (its hosts, its scripts).
      const policy = policyFor(config as unknown as RawConfig, inlineScriptHashes(withConfig));
      const body = withConfig.replace(
        /<meta http-equiv="Content-Security-Policy" content="[^"]*">/,
        () => `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`,
      );
      await route.fulfill({
        response,
        body,
        headers: { ...response.headers(), 'content-length': String(Buffer.byteLength(body)) },
      });
    },
  );
}

/** Steers the web adapters (system variant, API level, …) before the app starts; later calls add to earlier ones. */
export async function useOverrides(page: Page, overrides: ShellTestOverrides): Promise<void> {
  await page.addInitScript((o) => {
    const holder = globalThis as { __SHELL_TEST__?: Record<string, unknown> };
    holder.__SHELL_TEST__ = { ...(holder.__SHELL_TEST__ ?? {}), ...o };
  }, overrides);
}

/** Holds the page's requests that `url` matches until the returned function is called. */
export async function holdRequests(page: Page, url: Parameters<Page['route']>[0]): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    // To the next handler (the phone's origin has one), else the network.
    await route.fallback();
  });
  return release;
}

export { emulateLink, FAST_3G } from './link';

/** Keeps interstitials out of a test that is about something else. */
export const NO_INTERSTITIALS: ShellTestOverrides = { ads: { threshold: 1_000_000 } };

export const test = base.extend<{ outside: OutsideWorld; consoleLines: string[]; appStartsByLoad: void }>({
  outside: [
    async ({ context }, use) => {
      const outside = new OutsideWorld();
      await context.route(
        (url) => !isLocal(url),
        (route, request) => outside.handle(route, request),
      );
      await use(outside);
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await use(lines);
    },
    { auto: true },
  ],
  // The built page starts the app's script once the first screen's pictures have
  // painted, which may be after its load event: a goto or reload that waits for
  // "load" also waits until that script has run (or failed), as it did when the
  // page loaded it itself.
  appStartsByLoad: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        const ran = (event: Event) => {
          const target = event.target as HTMLScriptElement | null;
          if (target?.tagName === 'SCRIPT' && /\/_app\/index-[^/]+\.js$/.test(target.src)) {
            (window as { __appScriptRan?: boolean }).__appScriptRan = true;
          }
        };
        document.addEventListener('load', ran, true);
        document.addEventListener('error', ran, true);
      });
      // At most a while: a page whose app cannot start is the test's to judge.
      const untilAppRuns = () =>
        page
          .waitForFunction(
            () =>
              (window as { __appScriptRan?: boolean }).__appScriptRan === true ||
              !document.getElementById('root')?.hasAttribute('data-prebuilt'),
            null,
            { timeout: 10_000 },
          )
          .then(
            () => {},
            () => {},
          );
      const goto = page.goto.bind(page);
      const reload = page.reload.bind(page);
      page.goto = async (url, options) => {
        const response = await goto(url, options);
        if ((options?.waitUntil ?? 'load') === 'load') await untilAppRuns();
        return response;
      };
      page.reload = async (options) => {
        const response = await reload(options);
        if ((options?.waitUntil ?? 'load') === 'load') await untilAppRuns();
        return response;
      };
      await use();
    },
    { auto: true },
  ],
});

export { expect };
