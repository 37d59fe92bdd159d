import type { FirebaseWebOptions } from '../../platform/firebaseAnalytics/definitions';
import type { ShellTextOverrides } from '../texts/shellTexts';

// The generated configuration as immutable records. The builder writes
// config/app-config.json; loader.ts turns it into these records once at start.

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5' | 'FontAwesome5_Solid' | 'MaterialIcons';
  readonly matchTextDirection: boolean;
}

export interface TextStyle {
  readonly fontFamily: string | null;
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  readonly color: Argb | null;
}

export interface ThemePalette {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb | null;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb | null;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryVariant: Argb;
  readonly secondaryVariant: Argb;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium';

export interface AppTheme {
  readonly palette: ThemePalette;
  readonly textStyles: Readonly<Record<TextRole, TextStyle>>;
  readonly iconColor: Argb;
  readonly iconSize: number;
  readonly iconOpacity: number;
  readonly cardColor: Argb;
  readonly cardRadius: number;
  readonly cardBorderWidth: number;
  /** Dividers drawn by screens that do not have a theme of their own for them. */
  readonly dividerColor: Argb;
}

/**
 * An extra header action configured by the builder. Selecting it follows
 * `url` the way a link of a custom page is followed: "velmoraV3://" links
 * open an activity, anything else leaves the app.
 */
export interface ConfiguredHeaderAction {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly url: string;
}

export type SearchType = 'none';
export type NavigationButton = string; // "drawer" | "backButton" | "none" | anything else (= back)

export interface ActivityBase {
  readonly routePath: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchTerms: readonly string[];
  readonly navigationButton: NavigationButton;
  readonly headerActions: readonly ConfiguredHeaderAction[];
  readonly activityTheme: AppTheme | null;
  readonly backgroundImage: string | null;
  readonly showBanner: boolean;
  readonly bannerAds: readonly string[];
  readonly showInterstitial: boolean;
  readonly interstitialAds: readonly string[];
}

export interface DashboardLink {
  readonly childRoute: string;
  readonly dashboardRoute: string;
}

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'DashboardActivity';
  readonly children: readonly DashboardLink[];
  readonly columns: number;
}

export interface CustomPageActivity extends ActivityBase {
  readonly kind: 'CustomPageActivity';
  readonly htmlPath: string;
}

export type AudioSourceType = 'assets' | 'network';

export interface TrackMetadata {
  readonly album: string;
  readonly title: string;
}

export interface Track {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface AudioPlayerActivity extends ActivityBase {
  readonly kind: 'AudioPlayerActivity';
  readonly tracks: readonly Track[];
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'AboutActivity';
  readonly publisher: string;
  readonly websiteUrl: string;
  readonly contactUrl: string;
  readonly aboutText: string;
}

export type Activity = DashboardActivity | CustomPageActivity | AudioPlayerActivity | AboutActivity;
export type ActivityKind = Activity['kind'];

export interface TileShape {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export interface DashboardTile {
  readonly activity: Activity;
  readonly span: 2 | 4;
  readonly title: string;
  readonly titleStyle: TextStyle | null;
  readonly image: string;
  /** left, top, right, bottom */
  readonly padding: readonly [number, number, number, number];
  readonly shape: TileShape;
}

export interface ActivityEntry {
  readonly activity: Activity;
  /** dashboard route path -> the tile that shows this activity on that dashboard */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export interface DrawerEntry {
  readonly type: 'entry';
  readonly activity: Activity;
}

export interface DrawerDivider {
  readonly type: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number | null;
  readonly color: Argb | null;
}

export type DrawerRow = DrawerEntry | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerRow[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export const BANNER_PLACEMENT = 'adMobBanner';
export const INTERSTITIAL_PLACEMENT = 'adMobInterstitial';

export interface BannerAdUnit {
  readonly adUnitId: string;
  readonly placementName: typeof BANNER_PLACEMENT;
}

export interface InterstitialAdUnit {
  readonly adUnitId: string;
  readonly placementName: typeof INTERSTITIAL_PLACEMENT;
}

export interface StatisticsSettings {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export interface ErrorReportingSettings {
  readonly userId: string;
  readonly dsn: string;
}

/** Settings of the shell itself that the builder may set; all have defaults. */
export interface ShellSettings {
  /** Base address of the store's app page for the share link. */
  readonly storeBaseUrl: string;
  /** Shows a Search action in every header bar (off in shipped apps). */
  readonly searchAction: boolean;
  /** The two addresses of the built-in promo responder. */
  readonly promoResponder: { readonly promoUrl: string; readonly imageUrl: string };
}

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly extraAdUnits: readonly never[];
  readonly interstitialDelayMs: number;
  readonly statistics: StatisticsSettings;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  /** The push service's app id; null: no push service is set up. */
  readonly pushAppId: string | null;
  /** The ads SDK's application ids, written into the native projects; null where none is configured. */
  readonly admobAppIdAndroid: string | null;
  readonly admobAppIdIos: string | null;
  /** The launcher icon's picture (square PNG); null derives it from the first dashboard's first tile. */
  readonly appIcon: string | null;
  /** null: no error-reporting client is started; uncaught errors stay on the console. */
  readonly errorReporting: ErrorReportingSettings | null;
  readonly projectId: string;
  readonly initialRoute: string;
  readonly shell: ShellSettings;
  /** The builder's replacements of the shell's own texts, per language; empty keeps the shell's. */
  readonly shellTexts: ShellTextOverrides;
  /** The Firebase web app of the browser build; null runs it without Firebase. */
  readonly firebaseWeb: FirebaseWebOptions | null;
}

/** Fixed type names, used in navigation error reports. */
export const TYPE_NAMES: Readonly<Record<ActivityKind, string>> = {
  DashboardActivity: 'dashboard_activity',
  CustomPageActivity: 'web_view_activity',
  AudioPlayerActivity: 'audio_player_activity',
  AboutActivity: 'about_activity',
};

export const ABOUT_ROUTE = '/about';

export type { FirebaseWebOptions };
