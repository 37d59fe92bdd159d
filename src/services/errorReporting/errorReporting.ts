import type { AppConfig, ErrorReportingSettings } from '../../core/config/types';
import type { NavigatorObserver, Route } from '../../core/navigation/types';
import { afterFirstScreen } from '../../core/afterFirstScreen';
import { errorReporter, reportError, type ErrorReporter } from './reportError';
import type { ErrorClient, ErrorEvent } from '../../platform/errorReporting/definitions';

export type { ErrorClient, ErrorClientOptions, ErrorEvent } from '../../platform/errorReporting/definitions';

// The error-reporting client (Sentry). Everything after start-up's first steps
// runs as its app runner, inside the guarded zone below.

export const SAMPLE_RATE = 0.1;

export function releaseName(
  config: Pick<AppConfig, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>,
): string {
  return `${config.packageId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint becomes the event's "activity" tag; no event is dropped. */
export function beforeSend(event: ErrorEvent, hint: { data?: unknown } | undefined): ErrorEvent {
  if (typeof hint?.data === 'string') {
    event.tags = { ...(event.tags ?? {}), activity: hint.data };
  }
  return event;
}

export interface ErrorReportingDeps {
  readonly loadClient: () => Promise<ErrorClient>;
  /** When to fetch and start the client; by default once the first screen is up and the page is idle. */
  readonly whenIdle: (start: () => void) => void;
  readonly reporter: ErrorReporter;
}

/**
 * Runs the app runner at once, then starts the client in the background: the
 * first screen does not wait for the client's download and start. Once the
 * client has started, the scope data is attached and the reporter connected
 * (errors held meanwhile go first). Resolves when the client has started or
 * given up.
 */
export async function initErrorReporting(
  config: AppConfig,
  appRunner: () => void,
  deps: Partial<ErrorReportingDeps> = {},
): Promise<void> {
  const { loadClient = loadSentry, whenIdle = (run) => void afterFirstScreen(run), reporter = errorReporter() } = deps;
  if (!config.errorReporting) {
    // No error-reporting service configured: errors stay on the console.
    reporter.discardHeld();
    appRunner();
    return;
  }
  const settings = config.errorReporting;
  appRunner();
  await new Promise<void>((resolve) => whenIdle(resolve));
  connectClient(config, settings, await startClient(config, settings, loadClient), reporter);
}

async function startClient(
  config: AppConfig,
  settings: ErrorReportingSettings,
  loadClient: () => Promise<ErrorClient>,
): Promise<ErrorClient | null> {
  try {
    const client = await loadClient();
    await client.init({
      dsn: settings.dsn,
      release: releaseName(config),
      sampleRate: SAMPLE_RATE,
      beforeSend,
    });
    return client;
  } catch (error) {
    // Without its client the app still runs; errors stay on the console.
    console.error('Error reporting unavailable', error);
    return null;
  }
}

function connectClient(
  config: AppConfig,
  settings: ErrorReportingSettings,
  client: ErrorClient | null,
  reporter: ErrorReporter,
): void {
  if (!client) {
    reporter.discardHeld();
    return;
  }
  try {
    // Set before the held errors go out, so that they carry the user and tags too.
    client.setUser({ id: settings.userId });
    client.setTag('builderVersion', config.builderVersion);
    client.setTag('appId', config.packageId);
    client.setTag('appVersion', config.versionName);
    client.setTag('versionCode', String(config.versionCode));
  } catch (error) {
    console.error('Error reporting scope not set', error);
  }
  reporter.connect((error, stackTrace, hint) => {
    client.captureException(asError(error, stackTrace), hint === undefined ? undefined : { data: hint });
  });
  breadcrumbClient = client;
}

let breadcrumbClient: ErrorClient | null = null;

/** The client's navigation breadcrumbs, fed by the root navigator. */
export class ErrorReportingNavigatorObserver implements NavigatorObserver {
  constructor(private readonly client: () => ErrorClient | null = () => breadcrumbClient) {}

  didPush(route: Route, previousRoute: Route | null): void {
    this.add('didPush', previousRoute, route);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.add('didPop', route, previousRoute);
  }

  private add(state: string, from: Route | null, to: Route | null): void {
    this.client()?.addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      data: { state, ...(from ? { from: routeLabel(from) } : {}), ...(to ? { to: routeLabel(to) } : {}) },
    });
  }
}

function routeLabel(route: Route): string {
  return route.name ?? '(unnamed page)';
}

/**
 * Uncaught errors and unhandled rejections, synchronous or not, each reported
 * once (the client's own global handlers are off so nothing is counted twice).
 */
export function installGuardedZone(win: Window = window, report = reportError): () => void {
  const onError = (event: globalThis.ErrorEvent) => {
    report(event.error ?? new Error(event.message), event.error instanceof Error ? event.error.stack : undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    report(event.reason, event.reason instanceof Error ? event.reason.stack : undefined);
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

function asError(error: unknown, stackTrace: string | undefined): unknown {
  if (error instanceof Error || stackTrace === undefined) return error;
  const wrapped = new Error(typeof error === 'string' ? error : JSON.stringify(error));
  wrapped.stack = stackTrace;
  return wrapped;
}

async function loadSentry(): Promise<ErrorClient> {
  return (await import('../../platform/errorReporting/sentryClient')).sentryClient;
}
