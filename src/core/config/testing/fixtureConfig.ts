import { buildAppConfig } from '../loader';
import type { RawConfig } from '../schema';
import type { AppConfig } from '../types';

// A small configuration for unit tests: a dashboard with two page tiles and a
// wide audio tile, a second dashboard reachable only from the drawer, About.

export const ROUTES = {
  dashboard: '/dashboard_1677400000_aaaaaaaaaa',
  second: '/dashboard_1677400100_bbbbbbbbbb',
  pageA: '/custompage_1677400200_cccccccccc',
  pageB: '/custompage_1677400300_dddddddddd',
  audio: '/audioplayer_1677400400_eeeeeeeeee',
  about: '/about',
} as const;

const palette = {
  brightness: 'light' as const,
  primary: '#FF6F5966',
  onPrimary: '#FFFFFFFF',
  secondary: '#FF265795',
  onSecondary: '#FFFFFFFF',
  error: '#FFB00020',
  onError: '#FFFFFFFF',
  background: '#FFF1F7F5',
  onBackground: '#FF000000',
  surface: '#FFB5DAEA',
  onSurface: '#FF000000',
  primaryVariant: '#FF4F3F48',
  secondaryVariant: '#FF1A3D69',
};

const ads = {
  showBanner: true,
  bannerAds: ['adMobBanner' as const],
  showInterstitial: true,
  interstitialAds: ['adMobInterstitial' as const],
};
const icon = { codePoint: 0xf015, fontFamily: 'FontAwesome5_Solid' as const, matchTextDirection: false };

function tile(title: string, image: string, span: 2 | 4 = 2) {
  return {
    span,
    title,
    titleStyle: { fontFamily: 'Lato' as const, fontSize: 25, fontWeight: 300, color: '#00000000' },
    image,
    padding: [5, 10, 5, 0] as [number, number, number, number],
    shape: { radius: 5, borderWidth: 1, borderColor: '#AB000000' },
  };
}

function common(routePath: string, title: string) {
  return {
    routePath,
    icon,
    title,
    searchType: 'none' as const,
    searchTerms: [] as string[],
    navigationButton: 'backButton',
    headerActions: [],
    activityTheme: { palette },
    backgroundImage: null,
    ...ads,
  };
}

export function makeRawConfig(): RawConfig {
  // A fresh copy each time: tests change it freely.
  return JSON.parse(JSON.stringify(rawConfig())) as RawConfig;
}

function rawConfig(): RawConfig {
  const folder = (route: string) => `downloaded_assets${route}`;
  return {
    appName: 'Test App',
    versionName: '6.0',
    versionCode: 1016,
    packageId: 'com.example.testapp',
    builderVersion: '2.50.1',
    projectId: '1234567',
    initialRoute: ROUTES.dashboard,
    interstitialDelayMs: 120000,
    statistics: {
      baseUrl: 'https://stats.example.com',
      appKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
      signingKey: '0a1b2c3d',
    },
    flurryAndroidApiKey: 'ABCDEFGHIJ0123456789',
    flurryIosApiKey: 'ZYXWVUTSRQ9876543210',
    pushAppId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    admobAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
    admobAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
    errorReporting: { userId: '123456', dsn: 'https://0123456789abcdef@o1.ingest.example.com/42' },
    shell: {},
    theme: { palette },
    drawer: {
      headerTitle: 'Header Title',
      headerSubtitle: '',
      entries: [
        { type: 'entry', activity: ROUTES.dashboard },
        { type: 'divider', height: 10, thickness: 1, indent: 15 },
        { type: 'entry', activity: ROUTES.pageA },
        { type: 'entry', activity: ROUTES.second },
      ],
    },
    bannerAdUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
    interstitialAdUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/1033173712' }],
    extraAdUnits: [],
    activities: [
      {
        type: 'dashboard',
        ...common(ROUTES.dashboard, 'Home'),
        navigationButton: 'none',
        tiles: {},
        columns: 4,
        children: [ROUTES.pageA, ROUTES.pageB, ROUTES.audio].map((childRoute) => ({
          childRoute,
          dashboardRoute: ROUTES.dashboard,
        })),
      },
      {
        type: 'customPage',
        ...common(ROUTES.pageA, 'Page A'),
        htmlPath: `${folder(ROUTES.pageA)}/index.html`,
        tiles: { [ROUTES.dashboard]: tile('Page A', `${folder(ROUTES.pageA)}/file_1677400200000.jpg`) },
      },
      {
        type: 'customPage',
        ...common(ROUTES.pageB, 'Page B'),
        htmlPath: `${folder(ROUTES.pageB)}/index.html`,
        tiles: { [ROUTES.dashboard]: tile('Page B', `${folder(ROUTES.pageB)}/file_1677400300000.jpg`) },
      },
      {
        type: 'audioPlayer',
        ...common(ROUTES.audio, 'Audio'),
        searchTerms: ['audio', 'player', 'Album 01', 'Album', 'First', 'Album 02', 'Album', 'Second'],
        tracks: [
          {
            sourceType: 'assets',
            location: `${folder(ROUTES.audio)}/file_1677400400001.mp3`,
            metadata: { album: 'Album', title: 'First' },
          },
          {
            sourceType: 'assets',
            location: `${folder(ROUTES.audio)}/file_1677400400002.mp3`,
            metadata: { album: 'Album', title: 'Second' },
          },
        ],
        tiles: { [ROUTES.dashboard]: tile('Audio', `${folder(ROUTES.audio)}/file_1677400400000.jpg`, 4) },
      },
      {
        type: 'dashboard',
        ...common(ROUTES.second, 'More'),
        navigationButton: 'none',
        showInterstitial: false,
        tiles: {},
        columns: 4,
        children: [],
      },
      {
        type: 'about',
        ...common(ROUTES.about, 'About'),
        navigationButton: 'null',
        showBanner: false,
        bannerAds: [],
        showInterstitial: false,
        interstitialAds: [],
        tiles: {},
        publisher: 'Example Publisher',
        websiteUrl: 'https://www.example.com/',
        contactUrl: 'https://www.example.com/contact',
        aboutText: '',
      },
    ],
  };
}

/** Every asset path the fixture names. */
export function fixtureAssets(raw: RawConfig = makeRawConfig()): string[] {
  return raw.activities.flatMap((a) => [
    ...Object.values(a.tiles ?? {}).map((t) => t.image),
    ...(a.type === 'customPage' ? [a.htmlPath] : []),
    ...(a.type === 'audioPlayer' ? a.tracks.map((t) => t.location) : []),
  ]);
}

export function makeAppConfig(change: (raw: RawConfig) => void = () => {}): AppConfig {
  const raw = makeRawConfig();
  change(raw);
  return buildAppConfig(raw);
}
