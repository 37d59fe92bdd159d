import { describe, expect, it } from 'vitest';
import { checkConfigText } from './check';
import { fixtureAssets, makeRawConfig, ROUTES } from './testing/fixtureConfig';
import type { RawConfig } from './schema';

const assets = new Set(fixtureAssets());
const check = (raw: RawConfig | string) =>
  checkConfigText(typeof raw === 'string' ? raw : JSON.stringify(raw, null, 2), { assetExists: (p) => assets.has(p) });

function broken(change: (raw: RawConfig) => void): RawConfig {
  const raw = makeRawConfig();
  change(raw);
  return raw;
}

describe('checkConfigText', () => {
  it('passes a valid configuration', () => {
    expect(check(makeRawConfig())).toMatchObject({ ok: true, problems: [] });
  });

  it.each<[string, RawConfig | string, string]>([
    [
      'duplicate route path',
      broken((r) => (r.activities[2]!.routePath = ROUTES.pageA)),
      `activities[2].routePath: expected a route path used by no other activity, found "${ROUTES.pageA}"`,
    ],
    [
      'unknown initialRoute',
      broken((r) => (r.initialRoute = '/dashboard_0000000000_0000000000')),
      'initialRoute: expected the route path of an activity, found "/dashboard_0000000000_0000000000"',
    ],
    [
      'a link to a missing activity',
      broken((r) => {
        const d = r.activities[0]!;
        if (d.type === 'dashboard')
          d.children.push({ childRoute: '/custompage_1_x', dashboardRoute: ROUTES.dashboard });
      }),
      'activities[0].children[3].childRoute: expected the route path of an activity, found "/custompage_1_x"',
    ],
    [
      'a tile missing for a link',
      broken((r) => (r.activities[1]!.tiles = {})),
      `activities[0].children[0].childRoute: expected an activity with a tile for "${ROUTES.dashboard}", found "${ROUTES.pageA}"`,
    ],
    [
      'a drawer entry naming no activity',
      broken((r) => r.drawer.entries.push({ type: 'entry', activity: '/nowhere' })),
      'drawer.entries[4].activity: expected the route path of an activity, found "/nowhere"',
    ],
    [
      'a bad colour',
      broken((r) => (r.theme.palette.primary = '#12345')),
      'theme.palette.primary: expected a colour "#AARRGGBB" or "#RRGGBB", found "#12345"',
    ],
    [
      'a missing asset',
      broken((r) => {
        const page = r.activities[1]!;
        if (page.type === 'customPage') page.htmlPath = `downloaded_assets${ROUTES.pageA}/gone.html`;
      }),
      `activities[1].htmlPath: expected an existing asset file, found "downloaded_assets${ROUTES.pageA}/gone.html"`,
    ],
    [
      'an html path outside its own folder',
      broken((r) => {
        const page = r.activities[1]!;
        if (page.type === 'customPage') page.htmlPath = `downloaded_assets${ROUTES.pageB}/index.html`;
      }),
      `activities[1].htmlPath: expected a file inside "downloaded_assets${ROUTES.pageA.slice(0)}/", found "downloaded_assets${ROUTES.pageB}/index.html"`,
    ],
    [
      'a malformed ad unit id',
      broken((r) => (r.bannerAdUnits[0]!.adUnitId = 'ca-app-pub-123/456')),
      'bannerAdUnits[0].adUnitId: expected an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits, found "ca-app-pub-123/456"',
    ],
    [
      'a malformed UUID',
      broken((r) => (r.pushAppId = 'not-a-uuid')),
      'pushAppId: expected a UUID in canonical 36-character form, found "not-a-uuid"',
    ],
    [
      'a missing field',
      broken((r) => delete (r as Partial<RawConfig>).appName),
      'appName: expected a value, found nothing (the field is missing)',
    ],
    [
      'a route path of the wrong form',
      broken((r) => (r.activities[2]!.routePath = '/custompage_12_dddddddddd')),
      'activities[2].routePath: expected "/custompage_" + 10 digits + "_" + 10 lower-case hex digits, found "/custompage_12_dddddddddd"',
    ],
    [
      'ad units without the Android ads application id',
      broken((r) => delete r.admobAppIdAndroid),
      'admobAppIdAndroid: expected an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits (ad units are configured), found nothing',
    ],
    [
      'a malformed ads application id',
      broken((r) => (r.admobAppIdIos = 'ca-app-pub-3940256099942544/1458002511')),
      'admobAppIdIos: expected an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits, found "ca-app-pub-3940256099942544/1458002511"',
    ],
    [
      'malformed JSON',
      '{\n  "appName": "x",\n  "versionName": 6.0.1\n}',
      'line 3, column 21: expected valid JSON, found a syntax error',
    ],
  ])('reports %s in one line', (_name, input, line) => {
    const result = check(input);
    expect(result.ok).toBe(false);
    expect(result.problems.some((p) => p.startsWith(line))).toBe(true);
  });

  it('needs no ads application id when no ad units are configured', () => {
    const result = check(
      broken((r) => {
        r.bannerAdUnits = [];
        r.interstitialAdUnits = [];
        delete r.admobAppIdAndroid;
        delete r.admobAppIdIos;
      }),
    );
    expect(result.problems).toEqual([]);
  });

  it('reports every problem, not only the first', () => {
    const result = check(
      broken((r) => {
        r.theme.palette.primary = 'red';
        r.statistics.signingKey = 'xyz';
      }),
    );
    expect(result.problems).toHaveLength(2);
  });

  it('reports truncated JSON at its end', () => {
    const text = '{\n  "appName": "x",\n';
    const [line] = check(text).problems;
    expect(line).toMatch(/^line 3, column 1: expected valid JSON/);
  });
});
