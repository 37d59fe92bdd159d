import { describe, expect, it } from 'vitest';
import { ROUTES, makeAppConfig } from '../../core/config/testing/fixtureConfig';
import type { Activity } from '../../core/config/types';
import { NavigationService } from '../../core/navigation/navigationService';
import type { NavigationListener } from '../../core/navigation/types';
import { createFakePush } from '../../platform/push/fake';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { deepLinkRoute, onNotificationOpened, setUpPush } from './pushNotifications';

const config = makeAppConfig();
const audioLink = `velmoraV3://${ROUTES.audio.slice(1)}`;

function world(options: { canOpen?: (url: string) => boolean; navigator?: boolean } = {}) {
  const urlLauncher = createFakeUrlLauncher(options.canOpen);
  const pushed: string[] = [];
  const events: string[] = [];
  const navigationService = new NavigationService({
    logUsageEvent: (name) => void events.push(name),
    reportError: () => {},
  });
  const navigator = { pushNamed: (route: string) => void pushed.push(route) };
  const deps = {
    config,
    urlLauncher,
    navigationService,
    rootNavigator: () => (options.navigator === false ? null : navigator),
  };
  return { deps, urlLauncher, pushed, events, navigationService };
}

const open = (w: ReturnType<typeof world>, launchUrl: string | null, additionalData: Record<string, unknown> | null) =>
  onNotificationOpened({ launchUrl, additionalData }, w.deps);

describe('onNotificationOpened', () => {
  it.each([
    ['a deep link with the capitalised-V scheme', audioLink, [ROUTES.audio]],
    ['a deep link with the lower-case scheme', `velmorav3://${ROUTES.pageA.slice(1)}`, [ROUTES.pageA]],
    ['the About route', 'velmorav3://about', [ROUTES.about]],
    ['a deep link with extra "://" pieces: the second piece is the route', `${audioLink}://ignored`, [ROUTES.audio]],
    ['the scheme in capitals', `VELMORAV3://${ROUTES.audio.slice(1)}`, []],
    ['the scheme alone, whose route "/" names no activity', 'velmoraV3://', []],
    ['a route that names no activity', 'velmoraV3://custompage_0000000000_ffffffffff', []],
    ['a route path that keeps its leading slash', `velmoraV3://${ROUTES.audio}`, []],
    ['a foreign scheme', `https://${ROUTES.audio.slice(1)}`, []],
    ['a route that differs in case', audioLink.toUpperCase().replace('VELMORAV3', 'velmoraV3'), []],
  ])('%s', async (_name, path, expected) => {
    const w = world();
    await open(w, null, { path });
    expect(w.pushed).toEqual(expected);
    expect(w.urlLauncher.opened).toEqual([]);
  });

  it.each([
    ['no "path" entry', { other: audioLink }],
    ['a "path" that is not text', { path: 42 }],
    ['a "path" that is a list', { path: [audioLink] }],
  ])('ignores additional data with %s', async (_name, data) => {
    const w = world();
    await open(w, null, data);
    expect(w.pushed).toEqual([]);
  });

  it('ignores a notification with neither launch URL nor data', async () => {
    const w = world();
    await open(w, null, null);
    expect(w.pushed).toEqual([]);
    expect(w.urlLauncher.opened).toEqual([]);
  });

  it.each([
    ['https://example.com/news', true],
    ['http://example.com/news', true],
    ['mailto:someone@example.com', false],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['HTTPS://example.com/', false],
    ['', false],
  ])('with launch URL %j opens it: %s, and never follows the deep link', async (url, opens) => {
    const w = world();
    await open(w, url, { path: audioLink });
    expect(w.urlLauncher.opened).toEqual(opens ? [url] : []);
    expect(w.pushed).toEqual([]);
  });

  it('opens nothing when the system cannot open the web address', async () => {
    const w = world({ canOpen: () => false });
    await open(w, 'https://example.com/', null);
    expect(w.urlLauncher.opened).toEqual([]);
  });

  it('navigates through the listener pass, so a listener may hold the navigation first', async () => {
    const w = world();
    let held: (() => void) | null = null;
    const interstitial: NavigationListener = {
      beforeNavigate: async (_d: Activity, proceed) => ((held = proceed), true),
      onNavigated: () => {},
    };
    w.navigationService.addListener(interstitial);
    await open(w, null, { path: audioLink });
    expect(w.pushed).toEqual([]);
    held!();
    expect(w.pushed).toEqual([ROUTES.audio]);
    expect(w.events).toEqual(['v3-navigation']);
  });

  it('does nothing before the root navigator exists', async () => {
    const w = world({ navigator: false });
    await expect(open(w, null, { path: audioLink })).resolves.toBeUndefined();
  });
});

describe('deepLinkRoute', () => {
  it.each([
    ['velmoraV3://about', '/about'],
    ['velmorav3://about', '/about'],
    ['velmoraV3://', '/'],
    ['VelmoraV3://about', null],
    [' velmoraV3://about', null],
    [undefined, null],
  ])('%j gives %j', (path, route) => {
    expect(deepLinkRoute(path)).toBe(route);
  });
});

describe('setUpPush', () => {
  const deps = () => {
    const push = createFakePush(false);
    const w = world();
    const log: string[] = [];
    return { push, w, log, all: { ...w.deps, push, log: (m: string) => void log.push(m) } };
  };

  it('issues the four SDK calls in order, without tags or anything else', () => {
    const { push, all } = deps();
    setUpPush(config, all);
    expect(push.calls).toEqual([
      { op: 'setAppId', appId: config.pushAppId },
      { op: 'addTrigger', key: 'prompt_ios', value: 'true' },
      { op: 'promptForPermission', fallbackToSettings: false },
      { op: 'setNotificationOpenedHandler' },
    ]);
  });

  it('makes no SDK call when the configuration has no push app id', () => {
    const { push, all } = deps();
    setUpPush(
      makeAppConfig((raw) => delete raw.pushAppId),
      all,
    );
    expect(push.calls).toEqual([]);
  });

  it('sets up once per SDK, however often the root view is created', () => {
    const { push, all } = deps();
    setUpPush(config, all);
    setUpPush(config, all);
    expect(push.calls).toHaveLength(4);
  });

  it('wires the opened handler to the deep-link rules and logs nothing for ignored notifications', async () => {
    const { push, w, log, all } = deps();
    setUpPush(config, all);
    await push.open({ additionalData: { path: audioLink } });
    await push.open({ additionalData: { path: 'VELMORAV3://about' } });
    await push.open({ launchUrl: 'ftp://example.com/' });
    expect(w.pushed).toEqual([ROUTES.audio]);
    expect(log).toEqual([]);
  });

  it('keeps a failure while opening a notification inside the push service, as one debug line', async () => {
    const { push, log, all } = deps();
    setUpPush(config, {
      ...all,
      urlLauncher: { canOpen: async () => true, open: async () => Promise.reject(new Error('no browser')) },
    });
    await expect(push.open({ launchUrl: 'https://example.com/' })).resolves.toBeUndefined();
    expect(log).toEqual(['Opening a push notification failed: no browser']);
  });
});
