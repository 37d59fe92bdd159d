import { describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../../core/config/testing/fixtureConfig';
import { beforeSend, initErrorReporting, installGuardedZone, releaseName, type ErrorClient } from './errorReporting';
import { createErrorReporter } from './reportError';

/** A client whose start completes when the test says so (at once unless `gate` is given). */
function fakeClient(log: string[], gate?: Promise<void>): ErrorClient {
  return {
    init: (o) => {
      log.push(`init ${o.dsn} ${o.release} ${o.sampleRate}`);
      return gate ?? Promise.resolve();
    },
    captureException: (e, h) => void log.push(`capture ${(e as Error).message} ${String(h?.data)}`),
    setUser: (u) => void log.push(`user ${u.id}`),
    setTag: (k, v) => void log.push(`tag ${k}=${v}`),
    addBreadcrumb: () => {},
  };
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setImmediate(r));

const SCOPE = [
  'user 123456',
  'tag builderVersion=2.50.1',
  'tag appId=com.example.testapp',
  'tag appVersion=6.0',
  'tag versionCode=1016',
];
const INIT = 'init https://0123456789abcdef@o1.ingest.example.com/42 com.example.testapp+6.0+1016@2.50.1 0.1';

describe('error reporting', () => {
  it('names the release package+version+code@builder', () => {
    expect(releaseName({ packageId: 'com.a.b', versionName: '6.0', versionCode: 1016, builderVersion: '2.50.1' })).toBe(
      'com.a.b+6.0+1016@2.50.1',
    );
  });

  it.each([
    [
      'a text hint becomes the activity tag',
      { tags: { x: 1 } },
      { data: 'Error when navigating to about_activity' },
      { x: 1, activity: 'Error when navigating to about_activity' },
    ],
    ['a tag map is created when missing', {}, { data: 'hint' }, { activity: 'hint' }],
    ['no hint leaves the event alone', { tags: { x: 1 } }, undefined, { x: 1 }],
    ['a non-text hint leaves it alone', {}, { data: 42 }, undefined],
  ])('%s', (_n, event, hint, tags) => {
    expect(beforeSend(event, hint).tags).toEqual(tags);
  });

  it('runs the app at once, then starts the client and attaches user and tags; reportError reaches it', async () => {
    const log: string[] = [];
    const reporter = createErrorReporter(() => {});
    await initErrorReporting(makeAppConfig(), () => void log.push('app runner'), {
      loadClient: async () => fakeClient(log),
      whenIdle: (start) => start(),
      reporter,
    });
    reporter.report(new Error('boom'), undefined, 'Error when navigating to dashboard_activity');
    expect(log).toEqual(['app runner', INIT, ...SCOPE, 'capture boom Error when navigating to dashboard_activity']);
  });

  it('starts the client only when idle, and hands it the errors reported meanwhile, once', async () => {
    const log: string[] = [];
    const idle = deferred();
    const start = deferred();
    const reporter = createErrorReporter(() => {});
    const done = initErrorReporting(
      makeAppConfig(),
      () => {
        log.push('app runner');
        reporter.report(new Error('in the runner'));
      },
      {
        loadClient: async () => fakeClient(log, start.promise),
        whenIdle: (run) => void idle.promise.then(run),
        reporter,
      },
    );
    await settle();
    reporter.report(new Error('early'));
    expect(log).toEqual(['app runner']);
    idle.resolve();
    await settle();
    expect(log).toEqual(['app runner', INIT]);
    start.resolve();
    await done;
    reporter.report(new Error('later'));
    expect(log).toEqual([
      'app runner',
      INIT,
      ...SCOPE,
      'capture in the runner undefined',
      'capture early undefined',
      'capture later undefined',
    ]);
  });

  it.each([
    ['the client cannot load', () => Promise.reject(new Error('offline'))],
    [
      'its start throws',
      async () => ({
        ...fakeClient([]),
        init: () => Promise.reject(new Error('bad options')),
      }),
    ],
  ])('still runs the app when %s; errors then stay on the console and are not held', async (_n, loadClient) => {
    const consoleLines: unknown[] = [];
    const reporter = createErrorReporter((e) => void consoleLines.push(e));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const early = new Error('early');
    reporter.report(early);
    let ran = false;
    await initErrorReporting(makeAppConfig(), () => void (ran = true), {
      loadClient,
      whenIdle: (run) => run(),
      reporter,
    });
    expect(ran).toBe(true);
    const later = new Error('later');
    reporter.report(later);
    expect(consoleLines).toEqual([early, later]);
    // A sink connected afterwards gets nothing from before.
    const sent: unknown[] = [];
    reporter.connect((e) => void sent.push(e));
    expect(sent).toEqual([]);
    vi.restoreAllMocks();
  });

  it('starts no client when the configuration has no error-reporting settings, and runs the app at once', async () => {
    const loadClient = vi.fn(async () => fakeClient([]));
    let ran = false;
    const config = makeAppConfig((raw) => delete raw.errorReporting);
    await initErrorReporting(config, () => void (ran = true), { loadClient, reporter: createErrorReporter(() => {}) });
    expect(ran).toBe(true);
    expect(loadClient).not.toHaveBeenCalled();
  });

  it('reports each uncaught error and unhandled rejection once', () => {
    const target = new EventTarget() as unknown as Window;
    const seen: unknown[] = [];
    const off = installGuardedZone(target, (e) => void seen.push(e));
    const error = new Error('sync');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'sync' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'async' }));
    off();
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    expect(seen).toEqual([error, 'async']);
  });
});
