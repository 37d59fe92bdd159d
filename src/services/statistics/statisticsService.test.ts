import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeCrypto } from '../../platform/crypto/fake';
import { createFakeHttp, type FakeHttpAnswer } from '../../platform/http/fake';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import { FakeTime, sequenceRandom } from '../../platform/time/fake';
import { REQUEST_TIMEOUT_MS } from '../../platform/http/deadline';
import {
  createStatisticsService,
  LOGGED_ANSWER_LENGTH,
  PING_INTERVAL_MS,
  statisticsService,
} from './statisticsService';

const START = 1_700_000_000_000;
const APP_KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SIGNING_KEY = '0a1b2c3d';

function setup(
  options: {
    baseUrl?: string;
    answer?: (url: string) => FakeHttpAnswer;
    random?: number[];
    minIntervalMs?: number;
  } = {},
) {
  const time = new FakeTime(START);
  const http = createFakeHttp(options.answer ?? (() => ({ status: 200, body: '{}' })));
  const crypto = createFakeCrypto();
  const lifecycle = createFakeLifecycle();
  const logLines: string[] = [];
  const interstitials = { minIntervalMs: options.minIntervalMs ?? 120_000 };
  const service = createStatisticsService(
    interstitials,
    { baseUrl: options.baseUrl ?? 'https://stats.example.com', appKey: APP_KEY, signingKey: SIGNING_KEY },
    {
      http,
      crypto,
      lifecycle,
      clock: time,
      timers: time,
      random: sequenceRandom(options.random ?? [0]),
      log: (line) => void logLines.push(line),
    },
  );
  return { time, http, crypto, lifecycle, logLines, interstitials, service };
}

/** Lets every pending promise chain run (the fakes answer at once). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const query = (url: string) => [...new URL(url).searchParams.entries()];
const flags = (url: string) => {
  const q = new URL(url).searchParams;
  return { l: q.get('l'), f: q.get('f') };
};

describe('ping', () => {
  it('pings at creation with the launch flag, and becomes the app-wide service', async () => {
    const { http, logLines, service, time } = setup();
    expect(statisticsService()).toBe(service);
    await settle();
    const url = `https://stats.example.com/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${START}`;
    expect(http.requests).toEqual([url]);
    expect(logLines[0]).toBe(`Ping url -> ${url}`);
    expect(service.launchPending).toBe(false);
    expect(time.pendingCount).toBe(1);
  });

  it('sends the query keys in order: _v, a, l, f, _cb', async () => {
    const { http } = setup();
    await settle();
    expect(query(http.requests[0]!).map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  });

  it('pings every 30 minutes with both flags at 0 and a fresh cache buster, keeping one timer', async () => {
    const { http, time } = setup();
    await settle();
    for (let i = 1; i <= 3; i++) {
      time.advance(PING_INTERVAL_MS - 1);
      await settle();
      expect(http.requests).toHaveLength(i);
      time.advance(1);
      await settle();
      expect(http.requests).toHaveLength(i + 1);
      expect(flags(http.requests[i]!)).toEqual({ l: '0', f: '0' });
      expect(new URL(http.requests[i]!).searchParams.get('_cb')).toBe(String(START + i * PING_INTERVAL_MS));
      expect(time.pendingCount).toBe(1);
    }
  });

  it('cancels the timer when paused and pings with the return flag when resumed', async () => {
    const { http, lifecycle, service, time } = setup();
    await settle();
    lifecycle.emitState('paused');
    expect(service.resumePending).toBe(true);
    expect(time.pendingCount).toBe(0);
    time.advance(3 * PING_INTERVAL_MS);
    await settle();
    expect(http.requests).toHaveLength(1);

    lifecycle.emitState('resumed');
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(flags(http.requests[1]!)).toEqual({ l: '0', f: '1' });
    expect(service.resumePending).toBe(false);
    expect(time.pendingCount).toBe(1);
  });

  it('clears the flags it carried and schedules the next ping when the request fails', async () => {
    const { http, lifecycle, logLines, service, time } = setup({
      answer: () => new Error('net::ERR_INTERNET_DISCONNECTED'),
    });
    await settle();
    expect(service.launchPending).toBe(false);
    expect(logLines).toContain('StatisticsService.ping() error: Error: net::ERR_INTERNET_DISCONNECTED');
    expect(time.pendingCount).toBe(1);

    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    await settle();
    expect(service.resumePending).toBe(false);
    time.advance(PING_INTERVAL_MS);
    await settle();
    expect(http.requests.map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
  });

  it('counts a request with no answer in time as a failed ping, and keeps pinging every 30 minutes', async () => {
    const { http, logLines, service, time } = setup({ answer: () => new Promise(() => {}) });
    await settle();
    time.advance(REQUEST_TIMEOUT_MS - 1);
    await settle();
    expect(logLines.filter((l) => l.includes('error'))).toEqual([]);
    time.advance(1);
    await settle();
    expect(logLines).toContain(
      `StatisticsService.ping() error: Error: expected an answer within ${REQUEST_TIMEOUT_MS} ms, found none`,
    );
    expect(time.pendingCount).toBe(1);
    // 90 minutes of a hanging server: a ping at launch and every 30 minutes after each one gave up.
    for (let i = 0; i < 3; i++) {
      time.advance(PING_INTERVAL_MS);
      await settle();
      time.advance(REQUEST_TIMEOUT_MS);
      await settle();
    }
    expect(http.requests).toHaveLength(4);
    expect(service.adsEnabled).toBe(true);
  });

  it('lets a ping still waiting at "paused" schedule a successor, which fires in the background', async () => {
    const answer = deferred<{ status: number; body: string }>();
    const { http, lifecycle, time } = setup({ answer: () => answer.promise });
    await settle();
    lifecycle.emitState('paused');
    // No ping is scheduled; only the waiting request's deadline runs.
    expect(time.pendingCount).toBe(1);

    answer.resolve({ status: 200, body: '{}' });
    await settle();
    expect(time.pendingCount).toBe(1);
    time.advance(PING_INTERVAL_MS);
    await settle();
    expect(http.requests).toHaveLength(2);
    // the return had not been reported yet, so this background ping carries it
    expect(flags(http.requests[1]!)).toEqual({ l: '0', f: '1' });
  });

  it('keeps one pending timer when two pings overlap, the later one replacing the earlier', async () => {
    const answers = [deferred<{ status: number; body: string }>(), deferred<{ status: number; body: string }>()];
    let n = 0;
    const { http, lifecycle, time } = setup({ answer: () => answers[n++]?.promise ?? { status: 200, body: '{}' } });
    await settle();
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    await settle();
    expect(http.requests).toHaveLength(2);
    answers[1]!.resolve({ status: 200, body: '{}' });
    await settle();
    time.advance(PING_INTERVAL_MS / 2);
    answers[0]!.resolve({ status: 200, body: '{}' });
    await settle();
    expect(time.pendingCount).toBe(1);
    // the surviving timer is the one set when the first ping ended
    time.advance(PING_INTERVAL_MS / 2);
    await settle();
    expect(http.requests).toHaveLength(2);
    time.advance(PING_INTERVAL_MS / 2);
    await settle();
    expect(http.requests).toHaveLength(3);
  });

  it.each([
    ['a path and a trailing slash', 'https://stats.example.com/api/v2/'],
    ['a port', 'https://stats.example.com:8443'],
    ['plain http and a port', 'http://stats.example.com:8080/base'],
    ['a trailing slash', 'https://stats.example.com/'],
    ['user info and a query', 'https://user:pw@stats.example.com/x?y=1#z'],
  ])('uses only the host of a base URL with %s', async (_case, baseUrl) => {
    const { http } = setup({ baseUrl });
    await settle();
    const url = new URL(http.requests[0]!);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://stats.example.com/v3/ping/');
    expect(url.port).toBe('');
  });

  it.each(['stats.example.com', '', 'not a url', 'mailto:stats@example.com'])(
    'fails each request with a logged error for the malformed base URL %j, and goes on scheduling',
    async (baseUrl) => {
      const { http, logLines, service, time } = setup({ baseUrl });
      await settle();
      expect(http.requests).toEqual([]);
      expect(logLines).toEqual([
        `StatisticsService.ping() error: Error: expected a statistics base URL such as "https://stats.example.com", found ${JSON.stringify(baseUrl)}`,
      ]);
      expect(time.pendingCount).toBe(1);
      await expect(service.reportImpression()).resolves.toBeUndefined();
      expect(logLines[1]).toMatch(
        /^StatisticsService\.reportImpression\(\) error: Error: expected a statistics base URL/,
      );
    },
  );
});

describe('ping answer', () => {
  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

  it.each([
    { body: '{"isEnabled": false}', adsEnabled: false, minIntervalMs: 120_000, error: null },
    { body: '{"isEnabled": true}', adsEnabled: true, minIntervalMs: 120_000, error: null },
    { body: '{"interstitialDelay": 0}', adsEnabled: true, minIntervalMs: 0, error: null },
    { body: '{"interstitialDelay": 60000, "isEnabled": false}', adsEnabled: false, minIntervalMs: 60_000, error: null },
    {
      body: '{"isEnabled": false, "interstitialDelay": "60"}',
      adsEnabled: false,
      minIntervalMs: 120_000,
      error: 'Error: expected "interstitialDelay" to be an integer, found a string "60"',
    },
    {
      body: '{"interstitialDelay": 1.5}',
      adsEnabled: true,
      minIntervalMs: 120_000,
      error: 'Error: expected "interstitialDelay" to be an integer, found a number 1.5',
    },
    {
      body: '{"isEnabled": "false", "interstitialDelay": 0}',
      adsEnabled: true,
      minIntervalMs: 120_000,
      error: 'Error: expected "isEnabled" to be a boolean, found a string "false"',
    },
    { body: '{"isEnabled": null, "interstitialDelay": null}', adsEnabled: true, minIntervalMs: 120_000, error: null },
    { body: '{}', adsEnabled: true, minIntervalMs: 120_000, error: null },
    {
      body: '[{"isEnabled": false}]',
      adsEnabled: true,
      minIntervalMs: 120_000,
      error: 'Error: expected the ping answer to be a JSON object, found an array [{"isEnabled":false}]',
    },
    {
      body: 'null',
      adsEnabled: true,
      minIntervalMs: 120_000,
      error: 'Error: expected the ping answer to be a JSON object, found null',
    },
    { body: html, status: 502, adsEnabled: true, minIntervalMs: 120_000, error: /^SyntaxError: / },
    { body: '', adsEnabled: true, minIntervalMs: 120_000, error: /^SyntaxError: / },
  ])('$body (status $status) → adsEnabled $adsEnabled, minIntervalMs $minIntervalMs', async (row) => {
    const { interstitials, logLines, service, time } = setup({
      answer: () => ({ status: row.status ?? 200, body: row.body }),
    });
    await settle();
    expect(service.adsEnabled).toBe(row.adsEnabled);
    expect(interstitials.minIntervalMs).toBe(row.minIntervalMs);
    const errors = logLines.filter((l) => l.startsWith('StatisticsService.ping() error: '));
    if (row.error === null) expect(errors).toEqual([]);
    else {
      expect(errors).toHaveLength(1);
      expect(errors[0]!.slice('StatisticsService.ping() error: '.length)).toMatch(row.error);
    }
    expect(time.pendingCount).toBe(1);
  });

  it('logs the decoded answer after the URL', async () => {
    const { logLines } = setup({ answer: () => ({ status: 200, body: ' { "isEnabled" : false,\n "x": [1] } ' }) });
    await settle();
    expect(logLines).toEqual([expect.stringMatching(/^Ping url -> /), '{"isEnabled":false,"x":[1]}']);
  });

  // Huge or deeply nested answers: a bounded log line, and the answer still applied.
  const deep = (depth: number, inner = '0') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
  const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}0${'}'.repeat(depth)}`;
  const big = 20 * 1024 * 1024;
  it.each([
    ['small', '{"isEnabled":false,"x":[1]}', false],
    ['10 KB', `{"isEnabled":false,"pad":"${'x'.repeat(10_000)}"}`, false],
    ['20 MB in one string', `{"isEnabled":false,"pad":"${'x'.repeat(big)}"}`, false],
    ['20 MB of array items', `{"isEnabled":false,"pad":[${'1,'.repeat(big / 2)}1]}`, false],
    ['5 000 levels after the field', `{"isEnabled":false,"deep":${deep(5_000)}}`, false],
    ['5 000 levels before the field', `{"deep":${deep(5_000)},"isEnabled":false}`, false],
    ['100 000 levels of objects', `{"deep":${deepObject(100_000)},"isEnabled":false}`, false],
    ['5 000 levels in the field itself', `{"isEnabled":${deep(5_000, 'false')}}`, true],
    ['20 MB string in the field itself', `{"isEnabled":"${'x'.repeat(big)}"}`, true],
  ])('logs a bounded line for a %s answer and applies it', async (_case, body, stillEnabled) => {
    const { logLines, service, time } = setup({ answer: () => ({ status: 200, body }) });
    await settle();
    expect(service.adsEnabled).toBe(stillEnabled);
    expect(time.pendingCount).toBe(1);
    const [, answerLine, ...rest] = logLines;
    for (const line of logLines) expect(line.length).toBeLessThan(LOGGED_ANSWER_LENGTH + 100);
    if (body.length <= LOGGED_ANSWER_LENGTH) expect(answerLine).toBe(body);
    else {
      expect(answerLine!.startsWith(body.slice(0, 20))).toBe(true);
      expect(answerLine!.endsWith(`... (${body.length} characters)`)).toBe(true);
    }
    if (stillEnabled)
      expect(rest).toEqual([expect.stringMatching(/^StatisticsService\.ping\(\) error: Error: expected "isEnabled"/)]);
    else expect(rest).toEqual([]);
  });

  it('applies the answer when the log itself fails', async () => {
    const time = new FakeTime(START);
    const service = createStatisticsService(
      { minIntervalMs: 120_000 },
      { baseUrl: 'https://stats.example.com', appKey: APP_KEY, signingKey: SIGNING_KEY },
      {
        http: createFakeHttp(() => ({ status: 200, body: '{"isEnabled":false}' })),
        crypto: createFakeCrypto(),
        lifecycle: createFakeLifecycle(),
        clock: time,
        timers: time,
        random: sequenceRandom([0]),
        log: (line) => {
          if (!line.startsWith('Ping url')) throw new Error('console gone');
        },
      },
    );
    await settle();
    expect(service.adsEnabled).toBe(false);
    expect(time.pendingCount).toBe(1);
  });

  it('keeps settings of an earlier answer that a later answer leaves out', async () => {
    const bodies = ['{"isEnabled": false, "interstitialDelay": 5000}', '{}', '{"isEnabled": true}'];
    let n = 0;
    const { interstitials, service, time } = setup({ answer: () => ({ status: 200, body: bodies[n++] ?? '{}' }) });
    await settle();
    time.advance(PING_INTERVAL_MS);
    await settle();
    expect([service.adsEnabled, interstitials.minIntervalMs]).toEqual([false, 5000]);
    time.advance(PING_INTERVAL_MS);
    await settle();
    expect([service.adsEnabled, interstitials.minIntervalMs]).toEqual([true, 5000]);
  });

  it.each([
    { body: '{"splashDelayMin": 2, "splashDelayMax": 5}', random: [0], published: [2] },
    { body: '{"splashDelayMin": 2, "splashDelayMax": 5}', random: [0.999999], published: [5] },
    { body: '{"splashDelayMin": 2, "splashDelayMax": 5}', random: [0.5], published: [4] },
    { body: '{"splashDelayMin": 3, "splashDelayMax": 3}', random: [0.7], published: [3] },
    { body: '{"splashDelayMin": 3}', random: [0], published: [] },
    { body: '{"splashDelayMin": 3, "splashDelayMax": null}', random: [0], published: [] },
    { body: '{"splashDelayMin": 6, "splashDelayMax": 5}', random: [0], published: [] },
    { body: '{"splashDelayMin": 1, "splashDelayMax": "5"}', random: [0], published: [] },
  ])('$body with random $random publishes $published', async ({ body, random, published }) => {
    const time = new FakeTime(START);
    const seen: number[] = [];
    const logLines: string[] = [];
    let answer = '{}';
    const service = createStatisticsService(
      { minIntervalMs: 120_000 },
      { baseUrl: 'https://stats.example.com', appKey: APP_KEY, signingKey: SIGNING_KEY },
      {
        http: createFakeHttp(() => ({ status: 200, body: answer })),
        crypto: createFakeCrypto(),
        lifecycle: createFakeLifecycle(),
        clock: time,
        timers: time,
        random: sequenceRandom(random),
        log: (l) => void logLines.push(l),
      },
    );
    await settle();
    service.splashDelays.listen((d) => seen.push(d));
    answer = body;
    await service.ping();
    expect(seen).toEqual(published);
  });

  it('applies the fields before a splash range with min greater than max', async () => {
    const { interstitials, logLines, service } = setup({
      answer: () => ({
        status: 200,
        body: '{"isEnabled": false, "interstitialDelay": 0, "splashDelayMin": 9, "splashDelayMax": 1}',
      }),
    });
    await settle();
    expect([service.adsEnabled, interstitials.minIntervalMs]).toEqual([false, 0]);
    expect(logLines).toContain(
      'StatisticsService.ping() error: Error: expected "splashDelayMin" to be at most "splashDelayMax", found 9 > 1',
    );
  });

  it('keeps pinging when a splash listener throws', async () => {
    const { logLines, service, time } = setup({
      answer: () => ({ status: 200, body: '{"splashDelayMin": 1, "splashDelayMax": 1}' }),
    });
    await settle();
    const seen: number[] = [];
    service.splashDelays.listen(() => {
      throw new Error('listener fault');
    });
    service.splashDelays.listen((d) => seen.push(d));
    await service.ping();
    expect(seen).toEqual([1]);
    expect(logLines).toContain('StatisticsService.splashDelays listener error: Error: listener fault');
    expect(time.pendingCount).toBe(1);
  });
});

describe('reportImpression', () => {
  it('sends a report signed over the same t as its query, with the keys in order', async () => {
    const { http, logLines, service, time } = setup();
    await settle();
    time.advance(1234);
    await service.reportImpression();
    const url = http.requests[1]!;
    expect(logLines).toContain(`Report url -> ${url}`);
    const entries = query(url);
    expect(entries.map(([key]) => key)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const q = Object.fromEntries(entries);
    expect(url.startsWith('https://stats.example.com/v3/event/?')).toBe(true);
    expect(q).toMatchObject({ _v: '3', a: APP_KEY, n: 'admob', e: 'i', t: String(START + 1234) });
    const serverSide = createHmac('sha1', SIGNING_KEY).update(`${APP_KEY}:${q['t']}:admob:i`).digest('base64url');
    expect(q['_s']).toBe(serverSide);
    expect(q['_s']).toHaveLength(27);
  });

  it.each([
    ['the request', { http: true, crypto: false }, 'Error: net::ERR_NAME_NOT_RESOLVED'],
    ['the signing', { http: false, crypto: true }, 'OperationError: sign failed'],
  ])('logs a failure of %s and resolves', async (_case, fail, message) => {
    const { crypto, logLines, service } = setup({
      answer: (url) =>
        fail.http && url.includes('/v3/event/') ? new Error('net::ERR_NAME_NOT_RESOLVED') : { status: 200, body: '{}' },
    });
    await settle();
    if (fail.crypto) crypto.failWith = Object.assign(new Error('sign failed'), { name: 'OperationError' });
    await expect(service.reportImpression()).resolves.toBeUndefined();
    expect(logLines.at(-1)).toBe(`StatisticsService.reportImpression() error: ${message}`);
  });

  it('never writes the signing key to the log', async () => {
    const { logLines, service } = setup({ answer: () => new Error('offline') });
    await settle();
    await service.reportImpression();
    await service.ping();
    expect(logLines.length).toBeGreaterThan(3);
    for (const line of logLines) expect(line).not.toContain(SIGNING_KEY);
  });

  it('awaits the answer and ignores it', async () => {
    const answer = deferred<{ status: number; body: string }>();
    const { service } = setup({
      answer: (url) => (url.includes('/v3/event/') ? answer.promise : { status: 200, body: '{}' }),
    });
    await settle();
    let done = false;
    const report = service.reportImpression().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    answer.resolve({ status: 500, body: 'not json' });
    await report;
    expect(done).toBe(true);
  });
});
