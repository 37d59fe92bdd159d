import { describe, expect, it } from 'vitest';
import { activitiesEqual, copyActivity, dashboardTiles, findActivity } from './activities';
import { parseColor } from './color';
import { makeAppConfig, ROUTES } from './testing/fixtureConfig';
import type { CustomPageActivity, DashboardActivity } from './types';

describe('the built configuration', () => {
  const config = makeAppConfig();

  it('is immutable all the way down', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.activities[1]!.activity)).toBe(true);
    expect(() => {
      (config.activities[1]!.activity as { title: string }).title = 'x';
    }).toThrow(TypeError);
  });

  it('gives every kind its record and the ad units their placement names', () => {
    expect(config.activities.map((e) => e.activity.kind)).toEqual([
      'DashboardActivity',
      'CustomPageActivity',
      'CustomPageActivity',
      'AudioPlayerActivity',
      'DashboardActivity',
      'AboutActivity',
    ]);
    expect(config.bannerAdUnits[0]!.placementName).toBe('adMobBanner');
    expect(config.interstitialAdUnits[0]!.placementName).toBe('adMobInterstitial');
    expect(config.shell.storeBaseUrl).toBe('https://play.google.com');
  });

  it('shares one activity record between its entry, its tiles and the drawer', () => {
    const page = findActivity(config, ROUTES.pageA)!;
    expect(config.activities[1]!.tiles.get(ROUTES.dashboard)!.activity).toBe(page);
    expect(config.drawer.entries[2]).toEqual({ type: 'entry', activity: page });
  });
});

describe('numbers a stored file may hold beyond their ranges', () => {
  it('are clamped when the records are built, so tiles and drawer rows stay within reach', () => {
    const config = makeAppConfig((raw) => {
      raw.interstitialDelayMs = 1e308;
      const dashboard = raw.activities[0] as { columns: number };
      dashboard.columns = 1000;
      const tile = raw.activities[1]!.tiles![ROUTES.dashboard]!;
      tile.padding = [1e6, -3, 5, 1e308];
      tile.shape = { ...tile.shape, radius: 1e308, borderWidth: 1e4 };
      tile.titleStyle = { ...tile.titleStyle, fontSize: 0 };
      const divider = raw.drawer.entries.find((e) => e.type === 'divider')!;
      Object.assign(divider, { height: 1e308, thickness: 1e308, indent: 1e308, endIndent: -1 });
    });
    expect(config.interstitialDelayMs).toBe(86_400_000);
    expect((findActivity(config, config.initialRoute) as DashboardActivity).columns).toBe(12);
    const tile = config.activities[1]!.tiles.get(ROUTES.dashboard)!;
    expect(tile.padding).toEqual([100, 0, 5, 100]);
    expect(tile.shape).toMatchObject({ radius: 1000, borderWidth: 24 });
    expect(tile.titleStyle?.fontSize).toBe(1);
    expect(config.drawer.entries.find((e) => e.type === 'divider')).toMatchObject({
      height: 200,
      thickness: 50,
      indent: 400,
      endIndent: 0,
    });
  });
});

describe('lookups', () => {
  const config = makeAppConfig();

  it.each([
    [ROUTES.pageA, 'Page A'],
    ['/about', 'About'],
    [ROUTES.pageA.toUpperCase(), null],
    [`${ROUTES.pageA}/`, null],
    ['', null],
  ])('finds %j exactly', (route, title) => {
    expect(findActivity(config, route)?.title ?? null).toBe(title);
  });

  it('lists a dashboard tiles in link order', () => {
    const dashboard = findActivity(config, ROUTES.dashboard) as DashboardActivity;
    expect(dashboardTiles(config, dashboard).map((t) => [t.title, t.span])).toEqual([
      ['Page A', 2],
      ['Page B', 2],
      ['Audio', 4],
    ]);
  });

  it('skips links that name no activity or have no tile for the dashboard', () => {
    const broken = makeAppConfig((raw) => {
      const d = raw.activities[0]!;
      if (d.type !== 'dashboard') return;
      d.children.splice(1, 0, { childRoute: '/custompage_1_nothing', dashboardRoute: ROUTES.dashboard });
      d.children.push({ childRoute: ROUTES.about, dashboardRoute: ROUTES.dashboard });
    });
    const dashboard = findActivity(broken, ROUTES.dashboard) as DashboardActivity;
    expect(dashboardTiles(broken, dashboard).map((t) => t.title)).toEqual(['Page A', 'Page B', 'Audio']);
  });
});

describe('value equality and copies', () => {
  const page = findActivity(makeAppConfig(), ROUTES.pageA) as CustomPageActivity;

  it('compares descriptors by value, including nested themes', () => {
    const again = findActivity(makeAppConfig(), ROUTES.pageA)!;
    expect(again).not.toBe(page);
    expect(activitiesEqual(page, again)).toBe(true);
    const darker = findActivity(
      makeAppConfig((raw) => {
        raw.activities[1]!.activityTheme!.palette.primary = '#FF000000';
      }),
      ROUTES.pageA,
    )!;
    expect(activitiesEqual(page, darker)).toBe(false);
  });

  it('copies with one field replaced and a fresh header action list', () => {
    const copy = copyActivity(page, { htmlPath: 'assets/velmora_error_page.html' });
    expect(copy.htmlPath).toBe('assets/velmora_error_page.html');
    expect({ ...copy, htmlPath: page.htmlPath }).toEqual(page);
    expect(copy.headerActions).not.toBe(page.headerActions);
    expect(activitiesEqual(copyActivity(page, {}), page)).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('parseColor', () => {
  it.each([
    ['#FF6F5966', 0xff6f5966],
    ['#6F5966', 0xff6f5966],
    ['#00000000', 0],
    ['#ab000000', 0xab000000],
  ])('%s', (text, argb) => expect(parseColor(text)).toBe(argb));

  it.each(['#FFF', '6F59', '#GGGGGG', ''])('rejects %j', (text) =>
    expect(() => parseColor(text)).toThrow(/expected a colour/),
  );
});
