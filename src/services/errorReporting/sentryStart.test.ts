// @vitest-environment jsdom
import { getClient } from '@sentry/core';
import { afterEach, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../../core/config/testing/fixtureConfig';
import { initErrorReporting } from './errorReporting';
import { createErrorReporter } from './reportError';

// The real client on the web: the app runs before it is up, and what was
// reported meanwhile reaches it once it is.

afterEach(() => {
  vi.unstubAllGlobals();
});

it('runs the app before the client is up, and sends each error reported meanwhile once, with user and tags', async () => {
  const envelopes: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: { body: string }) => {
      envelopes.push(String(init.body));
      return new Response('{}', { status: 200 });
    }),
  );
  // Every event passes the one-in-ten sampling.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  const reporter = createErrorReporter(() => {});
  let clientInRunner: boolean | null = null;
  const done = initErrorReporting(
    makeAppConfig(),
    () => {
      clientInRunner = getClient() !== undefined;
      reporter.report(new Error('in the runner'));
    },
    { reporter, whenIdle: (start) => void setTimeout(start, 0) },
  );
  reporter.report(new Error('while starting'));
  await done;
  expect(clientInRunner).toBe(false);
  expect(getClient()).toBeDefined();

  const events = () => envelopes.filter((e) => e.includes('{"type":"event"}'));
  await vi.waitFor(() => expect(events()).toHaveLength(2));
  expect(events().filter((e) => e.includes('while starting'))).toHaveLength(1);
  for (const event of events()) {
    expect(event).toContain('"user":{"id":"123456"}');
    expect(event).toContain('"builderVersion":"2.50.1"');
    expect(event).toContain('"versionCode":"1016"');
  }
});
