import { afterEach, describe, expect, it } from 'vitest';
import { makeAppConfig } from '../../core/config/testing/fixtureConfig';
import { createFakeFlurry } from '../../platform/flurry/fake';
import { createFakeSystem } from '../../platform/system/fake';
import { connectUsageEventsToFlurry, startFlurry } from './flurryStart';
import { logUsageEvent, setUsageEventSink } from './usageEvents';

const config = makeAppConfig();
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function run(os: 'android' | 'ios', change: Partial<typeof config> = {}) {
  const flurry = createFakeFlurry();
  const logLines: string[] = [];
  connectUsageEventsToFlurry(flurry);
  startFlurry({ ...config, ...change }, { flurry, system: createFakeSystem(os), log: (l) => void logLines.push(l) });
  return { flurry, logLines };
}

afterEach(() => setUsageEventSink(() => {}));

describe('startFlurry', () => {
  const launch = [
    'logEvent',
    'v3-app-launch',
    { builderVersion: '2.50.1', packageName: 'com.example.testapp', projectId: '1234567' },
  ];

  it('on Android builds the agent with the Android key, sets it up in order and sends "v3-app-launch"', async () => {
    const { flurry, logLines } = run('android');
    await settle();
    expect(flurry.calls).toEqual([
      ['build', 'ABCDEFGHIJ0123456789'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '1234567'],
      ['setVersionName', '2.50.1'],
      launch,
    ]);
    expect(logLines).toEqual([]);
  });

  it('on iOS uses the iOS key and logs instead of setting the report location', async () => {
    const { flurry, logLines } = run('ios');
    await settle();
    expect(flurry.calls.map((c) => c[0])).toEqual([
      'build',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ]);
    expect(flurry.calls[0]).toEqual(['build', 'ZYXWVUTSRQ9876543210']);
    expect(logLines).toEqual(['This method is applied based on the user permissions of the app.']);
  });

  it.each([
    ['Android', { flurryAndroidApiKey: '' }],
    ['iOS', { flurryIosApiKey: '' }],
  ])('does nothing at all with an empty %s key, while later usage events still go to Flurry', async (_k, change) => {
    const { flurry } = run('android', change);
    await settle();
    expect(flurry.calls).toEqual([]);
    await logUsageEvent('v3-navigation', { to: 'AboutActivity' });
    expect(flurry.calls).toEqual([['logEvent', 'v3-navigation', { to: 'AboutActivity' }]]);
  });

  it('logs rejected calls and goes on with the next ones', async () => {
    const flurry = createFakeFlurry();
    flurry.build = async () => Promise.reject(new Error('"Flurry" plugin is not implemented on ios'));
    const logLines: string[] = [];
    connectUsageEventsToFlurry(flurry);
    startFlurry(config, { flurry, system: createFakeSystem('android'), log: (l) => void logLines.push(l) });
    await settle();
    expect(logLines).toEqual(['Flurry build failed: "Flurry" plugin is not implemented on ios']);
    expect(flurry.calls.at(-1)?.[1]).toBe('v3-app-launch');
  });
});

describe('usage events through Flurry', () => {
  it('swallow a rejected SDK call', async () => {
    const flurry = createFakeFlurry();
    flurry.logEvent = async () => Promise.reject(new Error('not implemented'));
    connectUsageEventsToFlurry(flurry);
    await expect(logUsageEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).resolves.toBeUndefined();
  });
});
