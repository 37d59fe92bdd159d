import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkConfigText, type CheckOptions } from './check';
import { assetExistsUnder } from './checkFile';
import { iconGlyphTable } from './fontGlyphs';
import { fixtureAssets, makeRawConfig, ROUTES } from './testing/fixtureConfig';
import type { RawConfig } from './schema';

const assets = new Set(fixtureAssets());
const options = (extra: Partial<CheckOptions> = {}): CheckOptions => ({
  assetExists: (p) => assets.has(p),
  glyphs: iconGlyphTable(),
  ...extra,
});
const check = (raw: RawConfig | string, extra: Partial<CheckOptions> = {}) =>
  checkConfigText(typeof raw === 'string' ? raw : JSON.stringify(raw, null, 2), options(extra));

type Loose = Record<string, unknown> & RawConfig;
function broken(change: (raw: Loose) => void): Loose {
  const raw = makeRawConfig() as Loose;
  change(raw);
  return raw;
}
const page = (raw: RawConfig, i = 1) =>
  raw.activities[i] as Extract<RawConfig['activities'][number], { type: 'customPage' }>;
const audio = (raw: RawConfig) =>
  raw.activities[3] as Extract<RawConfig['activities'][number], { type: 'audioPlayer' }>;
const dashboard = (raw: RawConfig) =>
  raw.activities[0] as Extract<RawConfig['activities'][number], { type: 'dashboard' }>;
const named = (route: string, title: string) => `(activity "${route}" "${title}")`;
const A = named(ROUTES.pageA, 'Page A');
const folderA = `downloaded_assets${ROUTES.pageA}`;
describe('checkConfigText', () => {
  it('passes a valid configuration', () => {
    expect(check(makeRawConfig())).toMatchObject({ ok: true, errors: [], warnings: [] });
  });

  // Each broken configuration gives exactly the one line that names its cause.
  it.each<[string, Loose | string, string]>([
    [
      'no About activity',
      broken((r) => r.activities.splice(5, 1)),
      'activities: expected an About activity ({ "type": "about", "routePath": "/about", … }: every header and the drawer open it), found none',
    ],
    [
      'a tile picture outside the shipped asset folder',
      broken((r) => (page(r).tiles![ROUTES.dashboard]!.image = 'README.md')),
      `activities[1].tiles["${ROUTES.dashboard}"].image ${A}: expected a file inside "downloaded_assets/", found "README.md"`,
    ],
    [
      'a track in a folder that is not shipped',
      broken((r) => (audio(r).tracks[0]!.location = 'apps/tile.jpg')),
      `activities[3].tracks[0].location (activity "${ROUTES.audio}" "Audio"): expected a file inside "downloaded_assets/", found "apps/tile.jpg"`,
    ],
    [
      'a page that climbs out of its folder',
      broken((r) => (page(r).htmlPath = `${folderA}/../../../etc/hostname`)),
      `activities[1].htmlPath ${A}: expected a file inside "${folderA}/", found "${folderA}/../../../etc/hostname"`,
    ],
    [
      'a background image outside the project',
      broken((r) => (page(r).backgroundImage = 'downloaded_assets/../../../etc/hostname')),
      `activities[1].backgroundImage ${A}: expected a file inside "downloaded_assets/", found "downloaded_assets/../../../etc/hostname"`,
    ],
    [
      'an app icon among the sources',
      broken((r) => (r.appIcon = 'src/icon.png')),
      'appIcon: expected a file inside "downloaded_assets/", found "src/icon.png"',
    ],
    [
      'a misspelt required key',
      broken((r) => {
        r.appNmae = r.appName;
        delete (r as Partial<RawConfig>).appName;
      }),
      'appNmae: expected the required key "appName", found "appNmae" (did you mean "appName"? "appName" is missing)',
    ],
    [
      'an icon font the shell does not ship',
      broken((r) => (page(r).icon = { ...page(r).icon, fontFamily: 'FontAwesome6' as 'FontAwesome5' })),
      `activities[1].icon.fontFamily ${A}: expected "FontAwesome5", "FontAwesome5_Solid" or "MaterialIcons", found "FontAwesome6"`,
    ],
    [
      'an icon with no glyph in its font',
      broken((r) => (page(r).icon = { codePoint: 0xf015, fontFamily: 'FontAwesome5', matchTextDirection: false })),
      `activities[1].icon.codePoint ${A}: expected a code point that "FontAwesome5" draws, found 61461 (U+F015, no glyph in that font; "FontAwesome5_Solid" and "MaterialIcons" draw it)`,
    ],
    [
      'an icon code point beyond Unicode',
      broken((r) => (page(r).icon = { ...page(r).icon, codePoint: 0x110000 })),
      `activities[1].icon.codePoint ${A}: expected a code point <= 0x10FFFF (the last Unicode code point), found 1114112`,
    ],
    [
      'a header action icon with no glyph',
      broken(
        (r) =>
          (page(r).headerActions = [
            {
              label: 'Map',
              url: 'https://example.com',
              icon: { codePoint: 0x41, fontFamily: 'MaterialIcons', matchTextDirection: false },
            },
          ]),
      ),
      `activities[1].headerActions[0].icon.codePoint ${A}: expected a code point that "MaterialIcons" draws, found 65 (U+0041, no glyph in that font)`,
    ],
    [
      'a misspelt route path (of the wrong form)',
      broken((r) => (page(r).routePath = '/custompage_1677400200_ccccccccc')),
      `activities[1].routePath (activity "/custompage_1677400200_ccccccccc" "Page A"): expected "${ROUTES.pageA}" (the route that dashboard links and drawer entries name), found "/custompage_1677400200_ccccccccc"`,
    ],
    [
      'a misspelt route path (of the right form)',
      broken((r) => (page(r).routePath = '/custompage_1677400200_cccccccccd')),
      `activities[1].routePath (activity "/custompage_1677400200_cccccccccd" "Page A"): expected "${ROUTES.pageA}" (the route that dashboard links and drawer entries name), found "/custompage_1677400200_cccccccccd"`,
    ],
    [
      'a misspelt dashboard route',
      broken((r) => (dashboard(r).routePath = '/dashboard_1677400000_aaaaaaaaab')),
      `activities[0].routePath (activity "/dashboard_1677400000_aaaaaaaaab" "Home"): expected "${ROUTES.dashboard}" (the route that initialRoute, dashboard links, tiles and drawer entries name), found "/dashboard_1677400000_aaaaaaaaab"`,
    ],
    [
      'a missing route path',
      broken((r) => delete (page(r) as Partial<RawConfig['activities'][number]>).routePath),
      'activities[1].routePath (activity "Page A"): expected a value, found nothing (the field is missing)',
    ],
    [
      'a route path of the wrong form named by nothing',
      broken((r) => {
        r.activities[4]!.routePath = '/dashboard_12_bbbbbbbbbb';
        r.drawer.entries.pop();
      }),
      'activities[4].routePath (activity "/dashboard_12_bbbbbbbbbb" "More"): expected "/dashboard_" + 10 digits + "_" + 10 lower-case hex digits, found "/dashboard_12_bbbbbbbbbb"',
    ],
    [
      'a comment copied into the file',
      '{\n  // the name\n  "appName": "x"\n}',
      'line 2, column 3: expected JSON, found a comment (JSON has no comments; remove it)',
    ],
    [
      'malformed JSON',
      '{\n  "appName": "x",\n  "versionName": 6.0.1\n}',
      "line 3, column 21: expected valid JSON, found a syntax error (Expected ',' or '}' after property value)",
    ],
    [
      'a user id of five digits',
      broken((r) => (r.errorReporting!.userId = '12345')),
      'errorReporting.userId: expected 6 decimal digits, found "12345"',
    ],
    [
      'a project id with letters',
      broken((r) => (r.projectId = '12a4567')),
      'projectId: expected a numeric project id, found "12a4567"',
    ],
    [
      'duplicate route path',
      broken((r) => {
        r.activities[4]!.routePath = ROUTES.dashboard;
        r.drawer.entries.pop();
      }),
      `activities[4].routePath (activity "${ROUTES.dashboard}" "More"): expected a route path used by no other activity, found "${ROUTES.dashboard}"`,
    ],
    [
      'unknown initialRoute',
      broken((r) => (r.initialRoute = '/dashboard_0000000000_0000000000')),
      'initialRoute: expected the route path of an activity, found "/dashboard_0000000000_0000000000"',
    ],
    [
      'a tile missing for a link',
      broken((r) => (r.activities[1]!.tiles = {})),
      `activities[0].children[0].childRoute (activity "${ROUTES.dashboard}" "Home"): expected an activity with a tile for "${ROUTES.dashboard}", found "${ROUTES.pageA}"`,
    ],
    [
      'a missing asset',
      broken((r) => (page(r).htmlPath = `${folderA}/gone.html`)),
      `activities[1].htmlPath ${A}: expected an existing asset file, found "${folderA}/gone.html"`,
    ],
    [
      'ad units without the Android ads application id',
      broken((r) => delete r.admobAppIdAndroid),
      'admobAppIdAndroid: expected an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits (ad units are configured), found nothing (the field is missing)',
    ],
    [
      'banner units alone without the iOS ads application id',
      broken((r) => {
        r.interstitialAdUnits = [];
        delete r.admobAppIdIos;
      }),
      'admobAppIdIos: expected an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits (ad units are configured), found nothing (the field is missing)',
    ],
    [
      'a network track that is not http or https',
      broken(
        (r) =>
          (audio(r).tracks[0] = { ...audio(r).tracks[0]!, sourceType: 'network', location: 'ftp://example.com/a.mp3' }),
      ),
      `activities[3].tracks[0].location (activity "${ROUTES.audio}" "Audio"): expected an http or https URL, found "ftp://example.com/a.mp3"`,
    ],
    [
      'an app icon that is not a PNG',
      broken((r) => (r.appIcon = `${folderA}/tile.jpg`)),
      `appIcon: expected a PNG file (square, at least 1024 pixels), found "${folderA}/tile.jpg"`,
    ],
    [
      'a typo in a file that holds a web address',
      '{\n  "privacyUrl": "https://example.com/a//b",\n  "versionName": 6.0.1\n}',
      "line 3, column 21: expected valid JSON, found a syntax error (Expected ',' or '}' after property value)",
    ],
  ])('reports %s in one line', (_name, input, line) => {
    const result = check(input);
    expect(result.errors).toEqual([line]);
    expect(result.ok).toBe(false);
  });

  it('reports schema and cross-field problems of one file in one run', () => {
    const result = check(
      broken((r) => {
        r.theme.palette.primary = 'red';
        page(r).htmlPath = `${folderA}/gone.html`;
        r.drawer.entries.push({ type: 'entry', activity: '/nowhere' });
      }),
    );
    expect(result.errors).toEqual([
      'theme.palette.primary: expected a colour "#AARRGGBB" or "#RRGGBB", found "red"',
      `activities[1].htmlPath ${A}: expected an existing asset file, found "${folderA}/gone.html"`,
      'drawer.entries[4].activity: expected the route path of an activity, found "/nowhere"',
    ]);
  });

  describe('unknown keys', () => {
    const strays = broken((r) => {
      (page(r) as Record<string, unknown>).backgroundimage = `${folderA}/file_1677400200000.jpg`;
      (page(r).tiles![ROUTES.dashboard] as Record<string, unknown>).titelStyle = {};
      r.adsEnabled = true;
    });
    const lines = [
      `activities[1].backgroundimage ${A}: expected a known key, found "backgroundimage" (did you mean "backgroundImage"?)`,
      `activities[1].tiles["${ROUTES.dashboard}"].titelStyle ${A}: expected a known key, found "titelStyle" (did you mean "titleStyle"?)`,
    ];

    it('are warnings by default, each with its path and the nearest known key', () => {
      const result = check(strays);
      expect(result.ok).toBe(true);
      expect(result.warnings).toEqual(expect.arrayContaining(lines));
      expect(result.warnings.find((w) => w.startsWith('adsEnabled'))).toMatch(
        /^adsEnabled: expected a known key, found "adsEnabled" \(did you mean "[^"]+"\?\)$/,
      );
      expect(result.warnings).toHaveLength(3);
    });

    it('are errors when strict', () => {
      const result = check(strays, { strict: true });
      expect(result.ok).toBe(false);
      expect(result.errors).toEqual(expect.arrayContaining(lines));
    });

    it('do not include "$schema", which editors use to find the schema', () => {
      const result = check(broken((r) => (r.$schema = './app-config.schema.json')));
      expect(result).toMatchObject({ ok: true, warnings: [] });
    });
  });

  it('ignores a leading byte-order mark', () => {
    expect(check(`\uFEFF${JSON.stringify(makeRawConfig())}`)).toMatchObject({ ok: true, errors: [] });
  });

  it('accepts the Material Icons family', () => {
    const result = check(
      broken((r) => (page(r).icon = { codePoint: 0xe88a, fontFamily: 'MaterialIcons', matchTextDirection: false })),
    );
    expect(result.errors).toEqual([]);
  });

  it('accepts a configuration without the services a builder does not use', () => {
    const result = check(
      broken((r) => {
        for (const key of ['pushAppId', 'errorReporting', 'flurryAndroidApiKey', 'flurryIosApiKey'] as const)
          delete r[key];
        for (const key of [
          'bannerAdUnits',
          'interstitialAdUnits',
          'extraAdUnits',
          'admobAppIdAndroid',
          'admobAppIdIos',
        ] as const)
          delete r[key];
      }),
    );
    expect(result).toMatchObject({ ok: true, errors: [], warnings: [] });
    expect(result.config).toMatchObject({ bannerAdUnits: [], interstitialAdUnits: [], flurryAndroidApiKey: '' });
  });

  it.each<[string, Partial<RawConfig['theme']['palette']>, string]>([
    [
      'text on primary',
      { onPrimary: '#FF9A8A93' },
      'text on primary, found 1.95:1 (onPrimary #FF9A8A93 on primary #FF6F5966)',
    ],
    [
      'text on background',
      { onBackground: '#FFB0B0B0' },
      'text on background, found 2.00:1 (onBackground #FFB0B0B0 on background #FFF1F7F5)',
    ],
    [
      'text on surface',
      { onSurface: '#FFFFFFFF' },
      'text on surface, found 1.48:1 (onSurface #FFFFFFFF on surface #FFB5DAEA)',
    ],
  ])('warns of weak contrast for %s, naming both colours and the ratio', (_name, change, tail) => {
    const result = check(broken((r) => Object.assign(r.theme.palette, change)));
    expect(result.ok).toBe(true);
    expect(result.warnings).toEqual([`theme.palette: expected a contrast of at least 4.5:1 for ${tail}`]);
  });
});

describe('ids and addresses the phones and their stores accept', () => {
  const about = (raw: RawConfig) =>
    raw.activities.find((a) => a.type === 'about') as Extract<RawConfig['activities'][number], { type: 'about' }>;

  it.each<[string, (raw: Loose) => void, string]>([
    [
      'a Java keyword as a segment',
      (r) => (r.packageId = 'com.new.app'),
      'expected segments that are not Java keywords',
    ],
    [
      'a segment that starts with a digit',
      (r) => (r.packageId = 'com.example.2app'),
      'expected a reverse-domain package id',
    ],
    [
      'a single segment',
      (r) => (r.packageId = 'example'),
      'expected a reverse-domain package id of two or more segments',
    ],
    [
      'a "-", which Android refuses',
      (r) => (r.packageId = 'com.example-app.guide'),
      'expected a reverse-domain package id',
    ],
    [
      'an iOS id with "_"',
      (r) => (r.iosBundleId = 'com.example.my_app'),
      'iosBundleId: expected a bundle id of letters',
    ],
  ])('refuses %s', (_name, change, message) => {
    const result = check(broken(change));
    expect(result.ok).toBe(false);
    expect(result.errors).toEqual([expect.stringContaining(message)]);
  });

  it.each<[string, (raw: Loose) => void, string | null]>([
    ['the same id on both systems', () => {}, null],
    [
      'an id with "_"',
      (r) => (r.packageId = 'com.example.my_app'),
      'packageId: expected the same id on both systems, found "com.example.my_app" on Android and "com.example.my-app" on iOS',
    ],
    [
      'an id with "_" and the iOS id given',
      (r) => ((r.packageId = 'com.example.my_app'), (r.iosBundleId = 'com.example.myapp')),
      '"com.example.myapp" on iOS (from "iosBundleId")',
    ],
    ['an iOS id equal to the Android one', (r) => (r.iosBundleId = r.packageId), null],
  ])('passes %s, warning when the ids differ', (_name, change, warning) => {
    const result = check(broken(change));
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual(warning ? [expect.stringContaining(warning)] : []);
  });

  it.each<[string, (raw: Loose) => void, string]>([
    [
      'a network track',
      (r) =>
        (audio(r).tracks[1] = {
          sourceType: 'network',
          location: 'http://radio.example.com/live.mp3',
          metadata: { album: 'A', title: 'T' },
        }),
      'activities[3].tracks[1].location (activity',
    ],
    [
      'a header action',
      (r) => (page(r).headerActions = [{ label: 'Web', icon: page(r).icon, url: 'HTTP://example.com/' }]),
      'activities[1].headerActions[0].url',
    ],
    ['the About website', (r) => (about(r).websiteUrl = 'http://www.example.com/'), 'activities[5].websiteUrl'],
  ])('refuses a clear-text http:// address in %s', (_name, change, path) => {
    const raw = broken(change);
    const result = check(raw);
    expect(result.ok).toBe(false);
    expect(result.errors).toEqual([
      expect.stringMatching(
        new RegExp(
          `^${path.replace(/[[\]().]/g, '\\$&')}.*: expected an https:// address \\(phones block clear-text http:// traffic\\), found "`,
        ),
      ),
    ]);
  });
});

describe('config/README.md', () => {
  const readme = readFileSync('config/README.md', 'utf8');

  it('shows an example that is plain JSON and passes the check', () => {
    const example = /```json\n([\s\S]*?)\n```/.exec(readme)?.[1];
    expect(example).toBeDefined();
    // Its asset paths name files of the sample app, so it also builds as it stands.
    const result = checkConfigText(example!, {
      assetExists: assetExistsUnder(process.cwd()),
      glyphs: iconGlyphTable(),
    });
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual([]);
  });

  it.each([
    ['projectId', /`projectId`[^\n]*digits/],
    ['userId', /`userId`[^\n]*6 (decimal )?digits/],
    ['MaterialIcons', /`MaterialIcons`/],
  ])('documents the rule for %s', (_name, pattern) => {
    expect(readme).toMatch(pattern);
  });
});

describe('numeric ranges, the statistics address and text fonts', () => {
  const tile = (r: RawConfig) => page(r).tiles![ROUTES.dashboard]!;
  const at = `activities[1].tiles["${ROUTES.dashboard}"]`;
  const divider = (r: Loose) => r.drawer.entries.find((e) => e.type === 'divider') as { height: number } & object;
  const dividerAt = (r: Loose) => `drawer.entries[${r.drawer.entries.findIndex((e) => e.type === 'divider')}]`;

  // [case, change, 'ok' | 'warn' | 'refuse', the field's path (without the activity's name)]
  it.each<[string, (r: Loose) => void, 'ok' | 'warn' | 'refuse', string | ((r: Loose) => string)]>([
    ['4 columns', (r) => (dashboard(r).columns = 4), 'ok', 'activities[0].columns'],
    ['10 columns', (r) => (dashboard(r).columns = 10), 'warn', 'activities[0].columns'],
    ['1000 columns', (r) => (dashboard(r).columns = 1000), 'refuse', 'activities[0].columns'],
    ['0 columns', (r) => (dashboard(r).columns = 0), 'refuse', 'activities[0].columns'],
    ['2.5 columns', (r) => (dashboard(r).columns = 2.5), 'refuse', 'activities[0].columns'],
    ['tile padding 60', (r) => (tile(r).padding = [5, 60, 5, 0]), 'warn', `${at}.padding[1]`],
    ['tile padding 1e6', (r) => (tile(r).padding = [1e6, 10, 5, 0]), 'refuse', `${at}.padding[0]`],
    ['tile padding 1e308', (r) => (tile(r).padding = [5, 10, 5, 1e308]), 'refuse', `${at}.padding[3]`],
    ['a negative padding', (r) => (tile(r).padding = [-1, 10, 5, 0]), 'refuse', `${at}.padding[0]`],
    ['border width 12', (r) => (tile(r).shape.borderWidth = 12), 'warn', `${at}.shape.borderWidth`],
    ['border width 1e4', (r) => (tile(r).shape.borderWidth = 1e4), 'refuse', `${at}.shape.borderWidth`],
    ['corner radius 500', (r) => (tile(r).shape.radius = 500), 'warn', `${at}.shape.radius`],
    ['font size 25', (r) => (tile(r).titleStyle!.fontSize = 25), 'ok', `${at}.titleStyle.fontSize`],
    ['font size 6', (r) => (tile(r).titleStyle!.fontSize = 6), 'warn', `${at}.titleStyle.fontSize`],
    ['font size 0', (r) => (tile(r).titleStyle!.fontSize = 0), 'refuse', `${at}.titleStyle.fontSize`],
    ['font size 1e308', (r) => (tile(r).titleStyle!.fontSize = 1e308), 'refuse', `${at}.titleStyle.fontSize`],
    ['divider height 100', (r) => (divider(r).height = 100), 'warn', (r) => `${dividerAt(r)}.height`],
    ['divider height 1e308', (r) => (divider(r).height = 1e308), 'refuse', (r) => `${dividerAt(r)}.height`],
    ['interstitialDelayMs 0', (r) => (r.interstitialDelayMs = 0), 'ok', 'interstitialDelayMs'],
    ['interstitialDelayMs of 2 hours', (r) => (r.interstitialDelayMs = 7_200_000), 'warn', 'interstitialDelayMs'],
    ['interstitialDelayMs 1e308', (r) => (r.interstitialDelayMs = 1e308), 'refuse', 'interstitialDelayMs'],
    ['versionCode 0', (r) => (r.versionCode = 0), 'refuse', 'versionCode'],
  ])('%s', (_name, change, verdict, field) => {
    const raw = broken(change);
    const path = typeof field === 'string' ? field : field(raw);
    const result = check(raw);
    const about = (lines: readonly string[]) =>
      lines.filter((l) => l.startsWith(`${path} `) || l.startsWith(`${path}:`));
    expect({ ok: result.ok, errors: about(result.errors).length, warnings: about(result.warnings).length }).toEqual({
      ok: verdict !== 'refuse',
      errors: verdict === 'refuse' ? 1 : 0,
      warnings: verdict === 'warn' ? 1 : 0,
    });
  });

  it('says what range a refused and a warned number has', () => {
    expect(check(broken((r) => (dashboard(r).columns = 1000))).errors).toEqual([
      expect.stringMatching(/^activities\[0\]\.columns .*: expected an integer from 1 to 12 \(columns\), found 1000$/),
    ]);
    expect(check(broken((r) => (dashboard(r).columns = 10))).warnings).toEqual([
      expect.stringMatching(
        /^activities\[0\]\.columns .*: expected from 2 to 6 \(columns, the usual range\), found 10$/,
      ),
    ]);
  });

  it.each([
    ['https://stats.example.com', null],
    ['https://stats.example.com/', null],
    ['https://stats.example.com/api', null],
    ['http://stats.example.com:8080/v1/', null],
    ['https://stats.example.com:abc', 'no address the URL parser can read (scheme, host, a port of 0 to 65535)'],
    ['https://stats.example.com:70000', 'no address the URL parser can read (scheme, host, a port of 0 to 65535)'],
    ['https://user:pw@stats.example.com', 'a user name or password (they would go out with every request)'],
    ['https://user@stats.example.com', 'a user name or password (they would go out with every request)'],
    ['ftp://stats.example.com', 'the scheme "ftp"'],
    ['stats.example.com', 'no address the URL parser can read (scheme, host, a port of 0 to 65535)'],
  ])('statistics.baseUrl %s', (baseUrl, problem) => {
    const result = check(broken((r) => (r.statistics.baseUrl = baseUrl)));
    expect(result.errors).toEqual(
      problem === null
        ? []
        : [
            `statistics.baseUrl: expected an http(s) URL of the statistics host such as "https://stats.example.com", not one with ${problem}, found ${JSON.stringify(baseUrl)}`,
          ],
    );
  });

  it('warns about a text font the shell does not ship, naming the ones it does, and builds', () => {
    const result = check(broken((r) => (tile(r).titleStyle!.fontFamily = 'Arial')));
    expect(result.ok).toBe(true);
    expect(result.warnings).toEqual([
      `${at}.titleStyle.fontFamily ${A}: expected a text font the shell ships ("Roboto" or "Lato"), found "Arial" (the app logs "No font family by name 'Arial' was found." and draws the default face)`,
    ]);
  });
});
