import * as v from 'valibot';

// The shape of config/app-config.json. Invariants that span several fields
// (unique routes, links that must resolve, assets that must exist) live in check.ts.

export const COLOR_PATTERN = /^#([0-9a-fA-F]{8}|[0-9a-fA-F]{6})$/;
export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const AD_UNIT_PATTERN = /^ca-app-pub-\d{16}\/\d{10}$/;
export const ADS_APP_ID_PATTERN = /^ca-app-pub-\d{16}~\d{10}$/;
export const ROUTE_PATTERNS = {
  dashboard: /^\/dashboard_\d{10}_[0-9a-f]{10}$/,
  customPage: /^\/custompage_\d{10}_[0-9a-f]{10}$/,
  audioPlayer: /^\/audioplayer_\d{10}_[0-9a-f]{10}$/,
  about: /^\/about$/,
} as const;

const text = (what: string) => v.string(`a string (${what})`);
const pattern = (re: RegExp, what: string) => v.pipe(v.string(`a string (${what})`), v.regex(re, what));
const color = pattern(COLOR_PATTERN, 'a colour "#AARRGGBB" or "#RRGGBB"');
const uuid = pattern(UUID_PATTERN, 'a UUID in canonical 36-character form');
const int = (what: string) => v.pipe(v.number(`a number (${what})`), v.integer(`an integer (${what})`));
const assetPath = pattern(/^[^/\\][^\\]*$/, 'a relative asset path');

// ---------------------------------------------------------------------------
// Numeric fields. Outside [min, max] a value cannot work (a tile or drawer row
// out of reach, text nobody can read, no interstitial ever) and is refused;
// outside `usual` it is merely odd, and the check warns (check.ts). The loader
// clamps to [min, max] what a file checked before these ranges may still hold.

export interface NumberRange {
  readonly min: number;
  readonly max: number;
  readonly usual: readonly [number, number];
  /** What the number is, for messages: "tile padding", "font size". */
  readonly what: string;
  readonly integer?: boolean;
}

export const NUMBER_RANGES = {
  versionCode: { min: 1, max: 2_100_000_000, usual: [1, 2_100_000_000], what: 'version code', integer: true },
  interstitialDelayMs: {
    min: 0,
    max: 86_400_000,
    usual: [0, 3_600_000],
    what: 'milliseconds between interstitials',
    integer: true,
  },
  columns: { min: 1, max: 12, usual: [2, 6], what: 'columns', integer: true },
  tilePadding: { min: 0, max: 100, usual: [0, 40], what: 'tile padding' },
  tileRadius: { min: 0, max: 1_000, usual: [0, 100], what: 'corner radius' },
  tileBorderWidth: { min: 0, max: 24, usual: [0, 8], what: 'border width' },
  fontSize: { min: 1, max: 200, usual: [8, 72], what: 'font size' },
  dividerHeight: { min: 0, max: 200, usual: [0, 64], what: 'divider height' },
  dividerThickness: { min: 0, max: 50, usual: [0, 8], what: 'divider thickness' },
  dividerIndent: { min: 0, max: 400, usual: [0, 120], what: 'divider indent' },
} as const satisfies Record<string, NumberRange>;

export type NumberField = keyof typeof NUMBER_RANGES;

/** "from 0 to 100" */
export const rangeText = (lo: number, hi: number) => `from ${lo} to ${hi}`;

/** The value within the field's range (a stored file may predate the check). */
export function clampNumber(field: NumberField, value: number): number {
  const { min, max } = NUMBER_RANGES[field];
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : min;
}

function ranged(field: NumberField): v.GenericSchema<number> {
  const { min, max, usual, what } = NUMBER_RANGES[field];
  const range: NumberRange = NUMBER_RANGES[field];
  const expected = `a${range.integer ? 'n integer' : ' number'} ${rangeText(min, max)} (${what})`;
  const usually =
    usual[0] === min && usual[1] === max ? '' : `; usually ${rangeText(usual[0], usual[1])}, the check warns outside`;
  const description = v.description<number, string>(`${what}: ${rangeText(min, max)}${usually}`);
  const number = v.number(`a number (${what})`);
  const atLeast = v.minValue<number, number, string>(min, expected);
  const atMost = v.maxValue<number, number, string>(max, expected);
  return range.integer
    ? v.pipe(number, v.integer(expected), atLeast, atMost, description)
    : v.pipe(number, atLeast, atMost, description);
}

// ---------------------------------------------------------------------------
// The statistics server's base URL, read with the URL parser the app uses: a
// path is allowed (requests go to the host), credentials and a port that
// does not parse are not.

export const STATISTICS_BASE_URL = 'an http(s) URL of the statistics host such as "https://stats.example.com"';

export function statisticsBaseUrlProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'no address the URL parser can read (scheme, host, a port of 0 to 65535)';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `the scheme "${url.protocol.slice(0, -1)}"`;
  if (!url.hostname) return 'no host';
  if (url.username || url.password) return 'a user name or password (they would go out with every request)';
  return null;
}

const statisticsBaseUrl = v.pipe(
  v.string(`a string (${STATISTICS_BASE_URL})`),
  v.check(
    (text) => statisticsBaseUrlProblem(text) === null,
    (issue) => `${STATISTICS_BASE_URL}, not one with ${statisticsBaseUrlProblem(String(issue.input))}`,
  ),
  v.description('http(s) URL of the statistics host; a path is allowed, credentials are not'),
);

// The builder's replacements of the shell's own texts: language, then text key (checked against the keys in check.ts).
function shellTextsSchema() {
  const optional = v.optional(v.string('a string'));
  const plural = v.object({
    zero: optional,
    one: optional,
    two: optional,
    few: optional,
    many: optional,
    other: v.string('a string'),
  });
  const texts = v.optional(
    v.record(v.string(), v.union([v.string(), plural], 'a string, or plural forms { "one", "other", … }')),
  );
  return v.object({ en: texts, ar: texts, fa: texts, he: texts, ps: texts, ur: texts });
}

export const paletteSchema = v.object({
  brightness: v.picklist(['light', 'dark'], '"light" or "dark"'),
  primary: color,
  onPrimary: color,
  primaryContainer: v.nullish(color),
  secondary: color,
  onSecondary: color,
  secondaryContainer: v.nullish(color),
  error: color,
  onError: color,
  background: color,
  onBackground: color,
  surface: color,
  onSurface: color,
  primaryVariant: color,
  secondaryVariant: color,
});

const themeSchema = v.object({ palette: paletteSchema });

const iconSchema = v.object({
  codePoint: v.pipe(
    int('code point'),
    v.minValue(0x20, 'a code point >= 0x20'),
    v.maxValue(0x10ffff, 'a code point <= 0x10FFFF (the last Unicode code point)'),
  ),
  fontFamily: v.picklist(
    ['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons'],
    '"FontAwesome5", "FontAwesome5_Solid" or "MaterialIcons"',
  ),
  matchTextDirection: v.optional(v.boolean('a boolean'), false),
});

// The text faces that fonts.css registers. Any other family is a warning: the
// app reports it once and draws the default face (generated files may carry others).
export const TEXT_FONT_FAMILIES = ['Roboto', 'Lato'] as const;

const textStyleSchema = v.object({
  fontFamily: v.nullish(
    v.pipe(text('font family'), v.description('"Roboto" or "Lato" (the text fonts the shell ships); others warn')),
  ),
  fontSize: v.nullish(ranged('fontSize')),
  fontWeight: v.nullish(v.pipe(int('font weight'), v.minValue(100), v.maxValue(900))),
  color: v.nullish(color),
});

const tileSchema = v.object({
  span: v.picklist([2, 4], '2 or 4'),
  title: text('tile title'),
  titleStyle: v.nullish(textStyleSchema),
  image: assetPath,
  padding: v.tuple(
    [ranged('tilePadding'), ranged('tilePadding'), ranged('tilePadding'), ranged('tilePadding')],
    'four numbers [left, top, right, bottom]',
  ),
  shape: v.object({ radius: ranged('tileRadius'), borderWidth: ranged('tileBorderWidth'), borderColor: color }),
});

const headerActionSchema = v.object({ label: text('label'), icon: iconSchema, url: text('url') });

const common = {
  routePath: text('route path'),
  icon: iconSchema,
  title: text('title'),
  searchType: v.optional(v.picklist(['none'], '"none"'), 'none'),
  searchTerms: v.array(text('search term')),
  navigationButton: text('navigation button'),
  headerActions: v.optional(v.array(headerActionSchema), []),
  activityTheme: v.nullish(themeSchema),
  backgroundImage: v.nullish(assetPath),
  showBanner: v.boolean('a boolean'),
  bannerAds: v.array(v.picklist(['adMobBanner'], '"adMobBanner"')),
  showInterstitial: v.boolean('a boolean'),
  interstitialAds: v.array(v.picklist(['adMobInterstitial'], '"adMobInterstitial"')),
  tiles: v.optional(v.record(v.string(), tileSchema), {}),
};

const trackSchema = v.object({
  sourceType: v.picklist(['assets', 'network'], '"assets" or "network"'),
  location: text('asset path or URL'),
  metadata: v.object({ album: text('album'), title: text('title') }),
});

export const activitySchema = v.variant(
  'type',
  [
    v.object({
      type: v.literal('dashboard'),
      ...common,
      children: v.array(v.object({ childRoute: text('route path'), dashboardRoute: text('route path') })),
      columns: ranged('columns'),
    }),
    v.object({ type: v.literal('customPage'), ...common, htmlPath: assetPath }),
    v.object({ type: v.literal('audioPlayer'), ...common, tracks: v.array(trackSchema) }),
    v.object({
      type: v.literal('about'),
      ...common,
      publisher: text('publisher'),
      websiteUrl: text('url'),
      contactUrl: text('url'),
      aboutText: v.optional(text('about text'), ''),
    }),
  ],
  '"dashboard", "customPage", "audioPlayer" or "about"',
);

const adUnitSchema = v.object({
  adUnitId: pattern(AD_UNIT_PATTERN, 'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits'),
});

const flurryKey = v.optional(pattern(/^([A-Z0-9]{20})?$/, '20 upper-case letters and digits, or empty'), '');

// Services a builder does not use are left out: no ad units, no push app id, no
// error-reporting settings, no Flurry keys. The app then does not start that service.
export const configSchema = v.object({
  $schema: v.optional(text("the address of the configuration's JSON Schema")),
  appName: v.pipe(text('app name'), v.nonEmpty('a non-empty app name')),
  versionName: text('version name'),
  versionCode: ranged('versionCode'),
  packageId: pattern(
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'a reverse-domain package id of two or more segments, each a letter followed by letters, digits or "_"',
  ),
  // The App Store's bundle id, when it is not packageId with each "_" as "-".
  iosBundleId: v.optional(
    pattern(
      /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
      'a bundle id of letters, digits, "-" and "." such as "com.example.app"',
    ),
  ),
  builderVersion: text('builder version'),
  projectId: pattern(/^\d+$/, 'a numeric project id'),
  initialRoute: text('route path'),
  interstitialDelayMs: ranged('interstitialDelayMs'),
  statistics: v.object({
    baseUrl: statisticsBaseUrl,
    appKey: uuid,
    signingKey: pattern(/^[0-9a-fA-F]{8}$/, '8 hexadecimal digits'),
  }),
  flurryAndroidApiKey: flurryKey,
  flurryIosApiKey: flurryKey,
  pushAppId: v.optional(uuid),
  admobAppIdAndroid: v.optional(
    pattern(ADS_APP_ID_PATTERN, 'an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits'),
  ),
  admobAppIdIos: v.optional(
    pattern(ADS_APP_ID_PATTERN, 'an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits'),
  ),
  appIcon: v.optional(assetPath),
  errorReporting: v.optional(
    v.object({
      userId: pattern(/^\d{6}$/, '6 decimal digits'),
      dsn: pattern(/^https:\/\/[0-9a-f]+@[^/\s]+\/\d+$/, 'a DSN "https://<key>@<host>/<project id>"'),
    }),
  ),
  shell: v.optional(
    v.object({
      storeBaseUrl: v.optional(pattern(/^https:\/\/[^/\s]+$/, 'an https base address')),
      searchAction: v.optional(v.boolean('a boolean')),
      promoResponder: v.optional(v.object({ promoUrl: text('url'), imageUrl: text('url') })),
    }),
    {},
  ),
  shellTexts: v.optional(shellTextsSchema()),
  firebaseWeb: v.nullish(
    v.object({
      apiKey: text('Firebase API key'),
      appId: text('Firebase app id'),
      projectId: text('Firebase project id'),
      measurementId: pattern(/^G-[A-Z0-9]+$/, 'a measurement id "G-…"'),
      authDomain: v.optional(text('auth domain')),
      messagingSenderId: v.optional(text('sender id')),
      storageBucket: v.optional(text('storage bucket')),
    }),
  ),
  theme: themeSchema,
  drawer: v.object({
    headerTitle: text('header title'),
    headerSubtitle: text('header subtitle'),
    entries: v.array(
      v.variant(
        'type',
        [
          v.object({ type: v.literal('entry'), activity: text('route path') }),
          v.object({
            type: v.literal('divider'),
            height: ranged('dividerHeight'),
            thickness: ranged('dividerThickness'),
            indent: ranged('dividerIndent'),
            endIndent: v.nullish(ranged('dividerIndent')),
            color: v.nullish(color),
          }),
        ],
        '"entry" or "divider"',
      ),
    ),
  }),
  bannerAdUnits: v.optional(v.array(adUnitSchema), []),
  interstitialAdUnits: v.optional(v.array(adUnitSchema), []),
  extraAdUnits: v.optional(v.pipe(v.array(v.unknown()), v.length(0, 'an empty list (no further ad kind exists)')), []),
  activities: v.pipe(v.array(activitySchema), v.nonEmpty('at least one activity')),
});

export type RawConfig = v.InferOutput<typeof configSchema>;
export type RawActivity = RawConfig['activities'][number];
export type RawPalette = v.InferOutput<typeof paletteSchema>;
export type RawTextStyle = v.InferOutput<typeof textStyleSchema>;
