import { describe, expect, it } from 'vitest';
import { ActiveAudioRoute } from './activeAudioRoute';
import { createFakeOrientation } from '../../platform/orientation/fake';
import { makeAppConfig, ROUTES } from '../config/testing/fixtureConfig';
import { NavigationService } from './navigationService';
import { StackNavigator } from './navigator';
import { ActivityRouteObserver, OrientationRouteObserver } from './observers';

const config = makeAppConfig();
const builders = (name: string) => (config.activities.some((e) => e.activity.routePath === name) ? () => null : null);

function setup() {
  const events: string[] = [];
  const service = new NavigationService({
    logUsageEvent: (n, p) => void events.push(`${n}:${p.to}`),
    reportError: () => {},
  });
  const orientation = createFakeOrientation();
  const audio = new ActiveAudioRoute();
  const navigator = new StackNavigator({
    builders,
    initialRoute: ROUTES.dashboard,
    observers: [new OrientationRouteObserver(orientation, audio), new ActivityRouteObserver(service, config)],
  });
  return { events, navigator, orientation, audio };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ActivityRouteObserver', () => {
  it('runs no pass for the first screen', async () => {
    const { events } = setup();
    await flush();
    expect(events).toEqual([]);
  });

  it('runs a pass for a pushed page, and for an unnamed sub-page with the last named route', async () => {
    const { events, navigator } = setup();
    navigator.pushNamed(ROUTES.pageA);
    await flush();
    navigator.push({ build: () => null });
    await flush();
    expect(events).toEqual(['v3-navigation:CustomPageActivity', 'v3-navigation:CustomPageActivity']);
  });

  it('runs no pass for a dialog, or for a pop', async () => {
    const { events, navigator } = setup();
    navigator.push({ kind: 'dialog', build: () => null });
    navigator.pop();
    navigator.pushNamed('/about');
    navigator.pop();
    await flush();
    expect(events).toEqual(['v3-navigation:AboutActivity']);
  });
});

describe('OrientationRouteObserver', () => {
  it.each([
    ['/custompage_1_a', 4],
    ['/audioplayer_1_a', 2],
    ['/podcast_show', 2],
    ['/radio_live', 2],
  ])('allows the right orientations on %s', (name, count) => {
    const orientation = createFakeOrientation();
    const observer = new OrientationRouteObserver(orientation, new ActiveAudioRoute());
    observer.didPush({ key: 'k', name, kind: 'page', build: () => null });
    expect(orientation.calls.at(-1)).toHaveLength(count);
  });

  it('uses the route now on top after a pop, and leaves orientations alone for unnamed routes', () => {
    const { navigator, orientation } = setup();
    navigator.pushNamed(ROUTES.audio);
    expect(orientation.calls.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    navigator.push({ build: () => null });
    const before = orientation.calls.length;
    navigator.pop();
    expect(orientation.calls).toHaveLength(before + 1);
    navigator.pop();
    expect(orientation.calls.at(-1)).toHaveLength(4);
  });

  it('turns a stopped audio route into "" on every route change and republishes it', () => {
    const { navigator, audio } = setup();
    const seen: Array<string | null> = [];
    audio.set('stopped');
    audio.subscribe((v) => seen.push(v));
    navigator.pushNamed(ROUTES.pageA);
    audio.set(ROUTES.audio);
    navigator.pop();
    expect(seen).toEqual(['', ROUTES.audio, ROUTES.audio]);
  });
});
