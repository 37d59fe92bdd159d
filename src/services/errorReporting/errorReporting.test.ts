import { describe, expect, it } from 'vitest';
import { makeAppConfig } from '../../app/config/testing/fixtureConfig';
import { beforeSend, initErrorReporting, installGuardedZone, releaseName, type ErrorClient } from './errorReporting';
import { reportError } from './reportError';

function fakeClient(log: string[]): ErrorClient {
  return {
    init: (o) => void log.push(`init ${o.dsn} ${o.release} ${o.sampleRate}`),
    captureException: (e, h) => void log.push(`capture ${(e as Error).message} ${String(h?.data)}`),
    setUser: (u) => void log.push(`user ${u.id}`),
    setTag: (k, v) => void log.push(`tag ${k}=${v}`),
    addBreadcrumb: () => {},
  };
}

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

  it('starts the client, runs the app, then attaches user and tags; reportError reaches the client', async () => {
    const log: string[] = [];
    const config = makeAppConfig();
    await initErrorReporting(
      config,
      () => void log.push('app runner'),
      async () => fakeClient(log),
    );
    reportError(new Error('boom'), undefined, 'Error when navigating to dashboard_activity');
    expect(log).toEqual([
      'init https://0123456789abcdef@o1.ingest.example.com/42 com.example.testapp+6.0+1016@2.50.1 0.1',
      'app runner',
      'user 123456',
      'tag builderVersion=2.50.1',
      'tag appId=com.example.testapp',
      'tag appVersion=6.0',
      'tag versionCode=1016',
      'capture boom Error when navigating to dashboard_activity',
    ]);
  });

  it('still runs the app when the client cannot load', async () => {
    let ran = false;
    await initErrorReporting(
      makeAppConfig(),
      () => void (ran = true),
      () => Promise.reject(new Error('offline')),
    );
    expect(ran).toBe(true);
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
