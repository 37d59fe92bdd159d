import { parseColor } from './color.ts';
import { deepFreeze } from './equality.ts';
import { clampNumber, type RawActivity, type RawConfig, type RawPalette, type RawTextStyle } from './schema.ts';
import type {
  Activity,
  ActivityBase,
  ActivityEntry,
  AppConfig,
  AppTheme,
  DashboardTile,
  DrawerRow,
  IconGlyph,
  TextRole,
  TextStyle,
  ThemePalette,
} from './types';

// Turns the checked configuration file into the immutable records, once at start.
// The file was checked at build time (check.ts); this only builds, keeping the
// numbers within their ranges (a file may predate them).

export const DEFAULT_SHELL = {
  storeBaseUrl: 'https://play.google.com',
  searchAction: false,
  promoResponder: {
    promoUrl: 'https://promo.velmora.app/games/index.html',
    imageUrl: 'https://promo.velmora.app/games/banner.png',
  },
};

export function buildAppConfig(raw: RawConfig): AppConfig {
  const build = entryBuilder();
  const appTheme = build.theme(raw.theme.palette);
  const activities = new Map<string, Activity>();
  for (const rawActivity of raw.activities) {
    if (!activities.has(rawActivity.routePath)) activities.set(rawActivity.routePath, build.activity(rawActivity));
  }
  const byRoute = (route: string, field: string): Activity => {
    const activity = activities.get(route);
    if (!activity) throw new Error(`${field}: expected the route path of an activity, found ${JSON.stringify(route)}`);
    return activity;
  };

  const entries: ActivityEntry[] = raw.activities.map((rawActivity, i) =>
    build.entry(rawActivity, byRoute(rawActivity.routePath, `activities[${i}]`)),
  );

  const drawerEntries: DrawerRow[] = raw.drawer.entries.map((entry, i) =>
    entry.type === 'entry'
      ? { type: 'entry', activity: byRoute(entry.activity, `drawer.entries[${i}]`) }
      : {
          type: 'divider',
          height: clampNumber('dividerHeight', entry.height),
          thickness: clampNumber('dividerThickness', entry.thickness),
          indent: clampNumber('dividerIndent', entry.indent),
          endIndent: entry.endIndent == null ? null : clampNumber('dividerIndent', entry.endIndent),
          color: entry.color ? parseColor(entry.color) : null,
        },
  );

  const shell = raw.shell ?? {};
  return deepFreeze({
    appName: raw.appName,
    versionName: raw.versionName,
    versionCode: raw.versionCode,
    packageId: raw.packageId,
    builderVersion: raw.builderVersion,
    activities: entries,
    theme: appTheme,
    drawer: { entries: drawerEntries, headerTitle: raw.drawer.headerTitle, headerSubtitle: raw.drawer.headerSubtitle },
    interstitialAdUnits: raw.interstitialAdUnits.map((u) => ({
      adUnitId: u.adUnitId,
      placementName: 'adMobInterstitial' as const,
    })),
    bannerAdUnits: raw.bannerAdUnits.map((u) => ({ adUnitId: u.adUnitId, placementName: 'adMobBanner' as const })),
    extraAdUnits: [],
    interstitialDelayMs: clampNumber('interstitialDelayMs', raw.interstitialDelayMs),
    statistics: { ...raw.statistics },
    flurryAndroidApiKey: raw.flurryAndroidApiKey,
    flurryIosApiKey: raw.flurryIosApiKey,
    pushAppId: raw.pushAppId ?? null,
    admobAppIdAndroid: raw.admobAppIdAndroid ?? null,
    admobAppIdIos: raw.admobAppIdIos ?? null,
    appIcon: raw.appIcon ?? null,
    errorReporting: raw.errorReporting ? { ...raw.errorReporting } : null,
    projectId: raw.projectId,
    initialRoute: raw.initialRoute,
    firebaseWeb: raw.firebaseWeb ? { ...raw.firebaseWeb } : null,
    shellTexts: raw.shellTexts ?? {},
    shell: {
      storeBaseUrl: shell.storeBaseUrl ?? DEFAULT_SHELL.storeBaseUrl,
      searchAction: shell.searchAction ?? DEFAULT_SHELL.searchAction,
      promoResponder: shell.promoResponder ?? DEFAULT_SHELL.promoResponder,
    },
  });
}

/**
 * The whole list of entries, from the configuration's first part (`config`,
 * what the first screen needs) and the rest read after it: `rest` is the
 * whole list in its order, where a number stands for the entry at that index
 * of the first part. A route path that appears again keeps the activity of its
 * first appearance, as in one file.
 */
export function buildRestEntries(config: AppConfig, rest: RawRestOfConfig): readonly ActivityEntry[] {
  const build = entryBuilder();
  const activities = new Map<string, Activity>();
  for (const entry of config.activities) {
    if (!activities.has(entry.activity.routePath)) activities.set(entry.activity.routePath, entry.activity);
  }
  const entries = rest.activities.map((item, i) => {
    if (typeof item === 'number') {
      const entry = config.activities[item];
      if (!entry) throw new Error(`rest.activities[${i}]: expected an entry of the first part, found index ${item}`);
      return entry;
    }
    let activity = activities.get(item.routePath);
    if (!activity) activities.set(item.routePath, (activity = build.activity(item)));
    return build.entry(item, activity);
  });
  return deepFreeze(entries);
}

/** What the first part leaves to the rest of the configuration: see buildRestEntries. */
export interface RawRestOfConfig {
  readonly activities: ReadonlyArray<RawActivity | number>;
}

// Builders repeat the app's palette on most activities: one theme record per palette.
function entryBuilder() {
  const themes = new Map<string, AppTheme>();
  const theme = (palette: RawPalette) => {
    const key = JSON.stringify(palette);
    let built = themes.get(key);
    if (!built) themes.set(key, (built = buildTheme(palette)));
    return built;
  };
  const entry = (rawActivity: RawActivity, activity: Activity): ActivityEntry => {
    const tiles = new Map<string, DashboardTile>();
    for (const [dashboard, tile] of Object.entries(rawActivity.tiles ?? {})) {
      tiles.set(dashboard, {
        activity,
        span: tile.span,
        title: tile.title,
        titleStyle: tile.titleStyle ? textStyle(tile.titleStyle) : null,
        image: tile.image,
        padding: tile.padding.map((p) => clampNumber('tilePadding', p)) as [number, number, number, number],
        shape: {
          radius: clampNumber('tileRadius', tile.shape.radius),
          borderWidth: clampNumber('tileBorderWidth', tile.shape.borderWidth),
          borderColor: parseColor(tile.shape.borderColor),
        },
      });
    }
    return { activity, tiles };
  };
  return { theme, entry, activity: (raw: RawActivity) => buildActivity(raw, theme) };
}

function buildActivity(raw: RawActivity, theme: (palette: RawPalette) => AppTheme): Activity {
  const base: ActivityBase = {
    routePath: raw.routePath,
    icon: icon(raw.icon),
    title: raw.title,
    searchType: 'none',
    searchTerms: [...raw.searchTerms],
    navigationButton: raw.navigationButton,
    headerActions: (raw.headerActions ?? []).map((a) => ({ label: a.label, icon: icon(a.icon), url: a.url })),
    activityTheme: raw.activityTheme ? theme(raw.activityTheme.palette) : null,
    backgroundImage: raw.backgroundImage ?? null,
    showBanner: raw.showBanner,
    bannerAds: [...raw.bannerAds],
    showInterstitial: raw.showInterstitial,
    interstitialAds: [...raw.interstitialAds],
  };
  switch (raw.type) {
    case 'dashboard':
      return {
        kind: 'DashboardActivity',
        ...base,
        children: raw.children.map((c) => ({ childRoute: c.childRoute, dashboardRoute: c.dashboardRoute })),
        columns: Math.round(clampNumber('columns', raw.columns)),
      };
    case 'customPage':
      return { kind: 'CustomPageActivity', ...base, htmlPath: raw.htmlPath };
    case 'audioPlayer':
      return {
        kind: 'AudioPlayerActivity',
        ...base,
        tracks: raw.tracks.map((t) => ({
          sourceType: t.sourceType,
          location: t.location,
          metadata: { album: t.metadata.album, title: t.metadata.title },
        })),
      };
    case 'about':
      return {
        kind: 'AboutActivity',
        ...base,
        publisher: raw.publisher,
        websiteUrl: raw.websiteUrl,
        contactUrl: raw.contactUrl,
        aboutText: raw.aboutText ?? '',
      };
  }
}

function icon(raw: {
  codePoint: number;
  fontFamily: IconGlyph['fontFamily'];
  matchTextDirection?: boolean;
}): IconGlyph {
  return { codePoint: raw.codePoint, fontFamily: raw.fontFamily, matchTextDirection: raw.matchTextDirection ?? false };
}

function textStyle(raw: RawTextStyle): TextStyle {
  return {
    fontFamily: raw.fontFamily ?? null,
    fontSize: raw.fontSize == null ? null : clampNumber('fontSize', raw.fontSize),
    fontWeight: raw.fontWeight ?? null,
    color: raw.color ? parseColor(raw.color) : null,
  };
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const CYAN = 0xff00ffff;
const TEXT_SIZES: ReadonlyArray<[TextRole, number, number]> = [
  ['displayLarge', 96, WHITE],
  ['displayMedium', 60, WHITE],
  ['displaySmall', 48, WHITE],
  ['headlineMedium', 34, WHITE],
  ['headlineSmall', 24, BLACK],
  ['titleLarge', 20, WHITE],
  ['titleMedium', 16, CYAN],
  ['titleSmall', 14, WHITE],
  ['bodyLarge', 16, CYAN],
  ['bodyMedium', 14, WHITE],
];

/** The app theme derived from a palette: Roboto 300 text styles, white icons, bordered cards. */
export function buildTheme(rawPalette: RawPalette): AppTheme {
  const palette: ThemePalette = {
    brightness: rawPalette.brightness,
    primary: parseColor(rawPalette.primary),
    onPrimary: parseColor(rawPalette.onPrimary),
    primaryContainer: rawPalette.primaryContainer ? parseColor(rawPalette.primaryContainer) : null,
    secondary: parseColor(rawPalette.secondary),
    onSecondary: parseColor(rawPalette.onSecondary),
    secondaryContainer: rawPalette.secondaryContainer ? parseColor(rawPalette.secondaryContainer) : null,
    error: parseColor(rawPalette.error),
    onError: parseColor(rawPalette.onError),
    background: parseColor(rawPalette.background),
    onBackground: parseColor(rawPalette.onBackground),
    surface: parseColor(rawPalette.surface),
    onSurface: parseColor(rawPalette.onSurface),
    primaryVariant: parseColor(rawPalette.primaryVariant),
    secondaryVariant: parseColor(rawPalette.secondaryVariant),
  };
  const textStyles = Object.fromEntries(
    TEXT_SIZES.map(([role, size, color]) => [role, { fontFamily: 'Roboto', fontSize: size, fontWeight: 300, color }]),
  ) as Record<TextRole, TextStyle>;
  return {
    palette,
    textStyles,
    iconColor: WHITE,
    iconSize: 20,
    iconOpacity: 1,
    cardColor: palette.surface,
    cardRadius: 5,
    cardBorderWidth: 1,
    // on-background at 12 %, the usual divider weight of a light theme
    dividerColor: ((0x1f << 24) | (palette.onBackground & 0xffffff)) >>> 0,
  };
}
