import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkConfigText } from '../../src/core/config/check.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { appFiles, copyWebBundle, listFiles, stageAppFiles } from './appFiles.ts';
import { appPlugins } from './appPlugins.ts';
import { IOS_ICON, iconSource } from './icons.ts';
import { ANDROID_NAMESPACE, FILES, generateNativeProjects, SAMPLE_ADS_APP_ID } from './nativeProjects.ts';

// The shipped sample's palette.
const SAMPLE_PALETTE = (
  JSON.parse(readFileSync('config/app-config.json', 'utf8')) as { theme: { palette: RawConfig['theme']['palette'] } }
).theme.palette;

const repo = path.resolve(import.meta.dirname, '../..');
const DASHBOARD = '/dashboard_1700000000_aaaaaaaaaa';
const PAGE = '/custompage_1700000001_bbbbbbbbbb';
const PLAYER = '/audioplayer_1700000002_cccccccccc';

interface Fixture {
  readonly packageId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly admob: { android: string; ios: string } | null;
  /** Tile picture colour; the app icon, when given, is drawn in `iconColor`. */
  readonly tileColor: string;
  readonly iconColor: string | null;
  readonly withPlayer: boolean;
  readonly firebase: boolean;
  readonly push: boolean;
  readonly flurry: boolean;
  readonly errorReporting: boolean;
}

const PODCAST: Fixture = {
  packageId: 'org.example.podcast',
  appName: "Podcast & Co's",
  versionName: '3.2',
  versionCode: 32,
  admob: { android: 'ca-app-pub-1111111111111111~1111111111', ios: 'ca-app-pub-1111111111111111~2222222222' },
  tileColor: '#00ff00',
  iconColor: '#ff0000',
  withPlayer: true,
  firebase: true,
  push: true,
  flurry: true,
  errorReporting: true,
};
// Everything off, and an id that is valid on Android only.
const ONE_PAGE: Fixture = {
  packageId: 'com.example.one_page',
  appName: 'One Page',
  versionName: '1.0.7',
  versionCode: 7,
  admob: null,
  tileColor: '#0000ff',
  iconColor: null,
  withPlayer: false,
  firebase: false,
  push: false,
  flurry: false,
  errorReporting: false,
};
const iosId = (fixture: Fixture) => fixture.packageId.replace(/_/g, '-');

let tmp: string;
let project: string;

beforeAll(() => {
  tmp = mkdtempSync(path.join(tmpdir(), 'app-builder-'));
  project = path.join(tmp, 'project');
  // The committed projects without what a sync or a build adds.
  const skip = /[/\\](public|build|\.gradle|capacitor-cordova-(android|ios)-plugins)$/;
  for (const dir of ['android', 'ios']) {
    cpSync(path.join(repo, dir), path.join(project, dir), { recursive: true, filter: (source) => !skip.test(source) });
  }
  // The packages the projects name, as `npm ci` installs them (read only: rm takes the link, not its target).
  symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'), 'dir');
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

async function writeFixture(fixture: Fixture): Promise<{ config: RawConfig; assetsRoot: string; servicesDir: string }> {
  const assetsRoot = path.join(tmp, fixture.packageId);
  const folder = (route: string) => path.join(assetsRoot, 'downloaded_assets', route.slice(1));
  const picture = (file: string, color: string, size: number) =>
    sharp({ create: { width: size, height: size, channels: 3, background: color } }).toFile(file);
  for (const route of [DASHBOARD, PAGE, PLAYER]) mkdirSync(folder(route), { recursive: true });
  await picture(path.join(folder(PAGE), 'file_1700000000001.jpg'), fixture.tileColor, 600);
  writeFileSync(path.join(folder(PAGE), 'index.html'), '<a href="more.html">more</a>');
  writeFileSync(path.join(folder(PAGE), 'more.html'), '<p>reached only by a link</p>');
  if (fixture.iconColor) await picture(path.join(assetsRoot, 'downloaded_assets/icon.png'), fixture.iconColor, 1024);
  if (fixture.withPlayer) writeFileSync(path.join(folder(PLAYER), 'file_1700000000002.mp3'), 'ID3');
  // A file of another app in the same folder tree: named by no configuration.
  writeFileSync(path.join(assetsRoot, 'downloaded_assets/file_1600000000000.jpg'), 'other app');

  const activity = (type: string, routePath: string, extra: object) => ({
    type,
    routePath,
    icon: { codePoint: 61461, fontFamily: 'FontAwesome5_Solid' },
    title: type,
    searchTerms: [],
    navigationButton: 'backButton',
    showBanner: fixture.admob !== null,
    bannerAds: fixture.admob ? ['adMobBanner'] : [],
    showInterstitial: false,
    interstitialAds: [],
    ...extra,
  });
  const tile = (image: string) => ({
    span: 2,
    title: 'Tile',
    image,
    padding: [5, 10, 5, 0],
    shape: { radius: 5, borderWidth: 1, borderColor: '#AA000000' },
  });
  const pageImage = `downloaded_assets${PAGE}/file_1700000000001.jpg`;
  const children = [{ childRoute: PAGE, dashboardRoute: DASHBOARD }];
  const activities = [
    activity('dashboard', DASHBOARD, { children, columns: 4 }),
    activity('customPage', PAGE, {
      htmlPath: `downloaded_assets${PAGE}/index.html`,
      tiles: { [DASHBOARD]: tile(pageImage) },
    }),
    activity('about', '/about', {
      publisher: 'Publisher',
      websiteUrl: 'https://example.com',
      contactUrl: 'mailto:hello@example.com',
    }),
  ];
  if (fixture.withPlayer) {
    activities.push(
      activity('audioPlayer', PLAYER, {
        tracks: [
          {
            sourceType: 'assets',
            location: `downloaded_assets${PLAYER}/file_1700000000002.mp3`,
            metadata: { album: 'A', title: 'T' },
          },
          { sourceType: 'network', location: 'https://example.com/t.mp3', metadata: { album: 'A', title: 'N' } },
        ],
      }),
    );
  }
  const palette = SAMPLE_PALETTE;
  const json = {
    appName: fixture.appName,
    versionName: fixture.versionName,
    versionCode: fixture.versionCode,
    packageId: fixture.packageId,
    builderVersion: '2.50.1',
    projectId: '1234567',
    initialRoute: DASHBOARD,
    interstitialDelayMs: 120000,
    statistics: {
      baseUrl: 'https://stats.example.com',
      appKey: '7642d7c8-1a1c-43d8-956e-a745fc6b4a2f',
      signingKey: '5e63a85b',
    },
    flurryAndroidApiKey: fixture.flurry ? 'ABCDEFGHIJ0123456789' : '',
    flurryIosApiKey: fixture.flurry ? 'ZYXWVUTSRQ9876543210' : '',
    ...(fixture.push ? { pushAppId: 'a90d5ac7-13ce-48e8-9424-25957378f642' } : {}),
    ...(fixture.admob ? { admobAppIdAndroid: fixture.admob.android, admobAppIdIos: fixture.admob.ios } : {}),
    ...(fixture.iconColor ? { appIcon: 'downloaded_assets/icon.png' } : {}),
    ...(fixture.errorReporting
      ? { errorReporting: { userId: '634042', dsn: 'https://abc@o1.ingest.sentry.io/2' } }
      : {}),
    theme: { palette },
    drawer: { headerTitle: 'Header Title', headerSubtitle: '', entries: [] },
    bannerAdUnits: fixture.admob ? [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }] : [],
    interstitialAdUnits: [],
    extraAdUnits: [],
    activities,
  };
  const result = checkConfigText(JSON.stringify(json), {
    assetExists: (asset) => existsSync(path.join(assetsRoot, asset)),
  });
  if (!result.ok || !result.config) {
    throw new Error(`fixture ${fixture.packageId} is not valid:\n${result.errors.join('\n')}`);
  }

  const servicesDir = path.join(tmp, `${fixture.packageId}-services`);
  mkdirSync(servicesDir, { recursive: true });
  if (fixture.firebase) {
    writeFileSync(path.join(servicesDir, 'google-services.json'), JSON.stringify({ package_name: fixture.packageId }));
    writeFileSync(path.join(servicesDir, 'GoogleService-Info.plist'), plist.build({ BUNDLE_ID: fixture.packageId }));
  }
  return { config: result.config, assetsRoot, servicesDir };
}

interface Produced {
  readonly gradle: string;
  readonly manifest: string;
  readonly strings: string;
  readonly infoPlist: string;
  readonly pbxproj: string;
  readonly privacy: Record<string, unknown>;
  readonly entitlements: Record<string, unknown>;
  readonly packages: string;
  /** The push plugin's own Swift package, or null when the app has none. */
  readonly pushPackage: string | null;
  readonly googleServices: boolean;
  readonly googleServiceInfo: boolean;
  /** Colour in the middle of the launcher icons. */
  readonly androidIcon: string;
  readonly iosIcon: string;
  readonly iosIconChannels: number;
}

async function generate(fixture: Fixture): Promise<Produced> {
  const { config, assetsRoot, servicesDir } = await writeFixture(fixture);
  await generateNativeProjects({ config, projectRoot: project, assetsRoot, servicesDir });
  const read = (file: string) => readFileSync(path.join(project, file), 'utf8');
  const centre = async (file: string) => {
    const image = sharp(path.join(project, file));
    const { width, height, channels } = await image.metadata();
    const { data } = await image.raw().toBuffer({ resolveWithObject: true });
    const at = (Math.floor(height / 2) * width + Math.floor(width / 2)) * channels;
    // The picture's main colour: tile pictures are JPEGs, whose colours shift a little.
    const [r, g, b] = [...data.subarray(at, at + 3)] as [number, number, number];
    const color = r > 200 && g < 50 && b < 50 ? 'red' : b > 200 && r < 50 && g < 50 ? 'blue' : `rgb(${r}, ${g}, ${b})`;
    return { color, channels };
  };
  const ios = await centre(IOS_ICON);
  return {
    gradle: read(FILES.gradle),
    manifest: read(FILES.manifest),
    strings: read(FILES.strings),
    infoPlist: read(FILES.infoPlist),
    pbxproj: read(FILES.pbxproj),
    privacy: plist.parse(read(FILES.privacyManifest)) as Record<string, unknown>,
    entitlements: plist.parse(read(FILES.entitlements)) as Record<string, unknown>,
    packages: read(FILES.iosPackages),
    pushPackage: existsSync(path.join(project, FILES.pushPackage)) ? read(FILES.pushPackage) : null,
    googleServices: existsSync(path.join(project, FILES.googleServices)),
    googleServiceInfo: existsSync(path.join(project, FILES.googleServiceInfo)),
    androidIcon: (await centre('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')).color,
    iosIcon: ios.color,
    iosIconChannels: ios.channels,
  };
}

const stringValue = (xml: string, name: string) =>
  Array.from(new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName('string')).find(
    (e) => e.getAttribute('name') === name,
  )?.textContent;
const adsAppId = (manifest: string) =>
  Array.from(new DOMParser().parseFromString(manifest, 'text/xml').getElementsByTagName('meta-data'))
    .find((e) => e.getAttribute('android:name') === 'com.google.android.gms.ads.APPLICATION_ID')
    ?.getAttribute('android:value');

describe('native projects written from two configurations in a row', () => {
  let first: Produced;
  let second: Produced;
  beforeAll(async () => {
    first = await generate(PODCAST);
    second = await generate(ONE_PAGE);
  }, 60_000);

  it.each([
    ['the first app', () => first, PODCAST, ONE_PAGE],
    ['the second app, after the first', () => second, ONE_PAGE, PODCAST],
  ])('%s: Gradle, manifest and strings hold its identity', (_, produced, own, other) => {
    const { gradle, manifest, strings } = produced();
    expect(gradle).toMatch(new RegExp(`applicationId '${own.packageId}'`));
    expect(gradle).toMatch(new RegExp(`versionCode ${own.versionCode}\\n`));
    expect(gradle).toContain(`versionName '${own.versionName}'`);
    expect(adsAppId(manifest)).toBe(own.admob?.android);
    // Android resources read a bare apostrophe as the end of the text.
    expect(stringValue(strings, 'app_name')).toBe(own.appName.replace(/'/g, "\\'"));
    expect(stringValue(strings, 'package_name')).toBe(own.packageId);
    for (const text of [gradle, manifest, strings]) {
      expect(text).not.toContain(other.packageId);
      if (other.admob) expect(text).not.toContain(other.admob.android);
    }
    expect(strings).not.toContain(other.appName.replace(/&/g, '&amp;').replace(/'/g, "\\'"));
  });

  it.each([
    ['the first app', () => first, PODCAST, ONE_PAGE],
    ['the second app, after the first', () => second, ONE_PAGE, PODCAST],
  ])('%s: Info.plist and the Xcode project hold its identity', (_, produced, own, other) => {
    const { infoPlist, pbxproj } = produced();
    const info = plist.parse(infoPlist) as Record<string, unknown>;
    expect(info.CFBundleDisplayName).toBe(own.appName);
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    const settings = (key: string) => [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    // A "-" makes the value a quoted pbx string.
    expect(settings('PRODUCT_BUNDLE_IDENTIFIER').map((id) => id!.replace(/^"|"$/g, ''))).toEqual([
      iosId(own),
      iosId(own),
    ]);
    expect(new Set(settings('MARKETING_VERSION'))).toEqual(new Set([own.versionName]));
    expect(new Set(settings('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(own.versionCode)]));
    expect(settings('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    for (const text of [infoPlist, pbxproj]) {
      expect(text).not.toContain(iosId(other));
      expect(text).not.toContain(other.appName.replace(/&/g, '&amp;'));
      if (other.admob) expect(text).not.toContain(other.admob.ios);
    }
  });

  it('draws the icons from appIcon, else from the first tile picture of the initial dashboard', () => {
    expect([first.androidIcon, first.iosIcon]).toEqual(['red', 'red']);
    expect([second.androidIcon, second.iosIcon]).toEqual(['blue', 'blue']);
    // The App Store refuses an icon with an alpha channel.
    expect(second.iosIconChannels).toBe(3);
  });

  it("copies the builder's Firebase files when present and removes them, and their Xcode entry, when not", () => {
    expect([first.googleServices, first.googleServiceInfo]).toEqual([true, true]);
    expect(first.pbxproj).toContain('GoogleService-Info.plist in Resources');
    expect([second.googleServices, second.googleServiceInfo]).toEqual([false, false]);
    expect(second.pbxproj).not.toContain('GoogleService-Info.plist');
  });

  it('keeps the activity in its own package whatever the application id', () => {
    expect(second.gradle).toContain(`namespace = "${ANDROID_NAMESPACE}"`);
    const java = path.join(project, 'android/app/src/main/java');
    expect(listFiles(java).map((f) => path.relative(java, f))).toEqual(['com/velmora/shell/MainActivity.java']);
    expect(second.pbxproj.match(/FlurryPlugin\.swift in Sources \*\/ = \{/g)).toHaveLength(1);
  });

  it("roots the iOS app at its own view controller, which limits the bridge to the app's document", () => {
    const read = (file: string) => readFileSync(path.join(project, 'ios/App/App', file), 'utf8');
    // The scene delegate's window replaces the storyboard's: both must name the app's controller.
    expect(/rootViewController\s*=\s*(\w+)\(/.exec(read('SceneDelegate.swift'))?.[1]).toBe('AppViewController');
    const storyboard = new DOMParser().parseFromString(read('Base.lproj/Main.storyboard'), 'text/xml');
    const initial = storyboard.documentElement!.getAttribute('initialViewController');
    const controller = Array.from(storyboard.getElementsByTagName('viewController')).find(
      (e) => e.getAttribute('id') === initial,
    );
    expect(controller?.getAttribute('customClass')).toBe('AppViewController');

    const swift = read('AppViewController.swift');
    const didLoad = /func capacitorDidLoad\(\) \{([^}]*)\}/.exec(swift)?.[1] ?? '';
    expect(didLoad).toContain('limitBridgeToAppDocument()');
    // Capacitor's own handler comes off the "bridge" name; the filter takes it and asks for the main frame.
    expect(swift).toMatch(/removeScriptMessageHandler\(forName: AppDocumentMessageFilter\.handlerName\)/);
    expect(swift).toMatch(/\.add\(filter, name: AppDocumentMessageFilter\.handlerName\)/);
    expect(swift).toContain('static let handlerName = "bridge"');
    expect(swift).toMatch(/guard frame\.isMainFrame else \{ return false \}/);
    // Background playback: the playback category, active, from the app's own plugin, registered with the bridge.
    const session = read('AudioSessionPlugin.swift');
    expect(session).toContain('session.setCategory(.playback, mode: .default)');
    expect(session).toContain('session.setActive(true)');
    expect(session).toMatch(/name: AVAudioSession\.interruptionNotification/);
    expect(didLoad).toContain('registerPluginInstance(AudioSessionPlugin())');
    for (const source of ['SceneDelegate.swift', 'AppViewController.swift', 'AudioSessionPlugin.swift']) {
      expect(second.pbxproj.match(new RegExp(`${source.replace('.', '\\.')} in Sources \\*/ = \\{`, 'g'))).toHaveLength(
        1,
      );
    }
  });

  it.each([
    ['everything on', () => first, true],
    ['no ads, no push, no Flurry, no player', () => second, false],
  ])('%s: the Android manifest and Gradle file hold only what its plugins need', (_, produced, on) => {
    const { manifest, gradle } = produced();
    const doc = new DOMParser().parseFromString(manifest, 'text/xml');
    const permissions = Array.from(doc.getElementsByTagName('uses-permission')).map(
      (e) =>
        `${e.getAttribute('android:name')}${e.getAttribute('tools:node') ? ` (${e.getAttribute('tools:node')})` : ''}`,
    );
    const meta = Array.from(doc.getElementsByTagName('meta-data')).map((e) => e.getAttribute('android:name'));
    const base = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
    if (on) {
      expect(permissions.sort()).toEqual(
        [
          ...base,
          'android.permission.FOREGROUND_SERVICE',
          'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
          'android.permission.WAKE_LOCK',
          'android.permission.POST_NOTIFICATIONS',
        ].sort(),
      );
      expect(meta).toEqual(
        expect.arrayContaining(['com.google.android.gms.ads.APPLICATION_ID', 'com.onesignal.suppressLaunchURLs']),
      );
      expect(gradle).toMatch(/^def withFlurry = true$/m);
    } else {
      // The analytics SDK's advertising-id permission is taken out as well.
      expect(permissions.sort()).toEqual([...base, 'com.google.android.gms.permission.AD_ID (remove)'].sort());
      expect(meta).not.toContain('com.google.android.gms.ads.APPLICATION_ID');
      expect(meta).not.toContain('com.onesignal.suppressLaunchURLs');
      expect(manifest).not.toContain('Opened notifications');
      expect(manifest).not.toContain(SAMPLE_ADS_APP_ID.android);
      expect(gradle).toMatch(/^def withFlurry = false$/m);
    }
    // Still a well-formed manifest: one <application>, its activity, no blank runs.
    expect(doc.getElementsByTagName('activity')).toHaveLength(1);
    expect(manifest).not.toMatch(/\n\s*\n\s*\n\s*\n/);
  });

  it.each([
    ['everything on', () => first, true],
    ['no ads, no push, no Flurry, no player', () => second, false],
  ])("%s: Info.plist and the entitlements hold only the linked services' entries", (_, produced, on) => {
    const info = plist.parse(produced().infoPlist) as Record<string, unknown>;
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    if (on) {
      expect(info.GADApplicationIdentifier).toBe(PODCAST.admob!.ios);
      expect(info.NSUserTrackingUsageDescription).toContain(PODCAST.appName);
      expect(info.UIBackgroundModes).toEqual(['audio', 'remote-notification']);
      const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
        (i) => i.SKAdNetworkIdentifier,
      );
      expect(networks[0]).toBe('cstr6suwn9.skadnetwork');
      expect(networks.length).toBeGreaterThan(40);
      expect(new Set(networks).size).toBe(networks.length);
      for (const id of networks) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
      expect(produced().entitlements).toEqual({ 'aps-environment': 'development' });
    } else {
      for (const key of [
        'GADApplicationIdentifier',
        'SKAdNetworkItems',
        'NSUserTrackingUsageDescription',
        'UIBackgroundModes',
      ])
        expect(info).not.toHaveProperty(key);
      // No location purpose string in either: the push SDK's location module is not linked.
      expect(produced().entitlements).toEqual({});
    }
    expect(info).not.toHaveProperty('NSLocationWhenInUseUsageDescription');
  });

  it('writes a privacy manifest from what each app links and sends', () => {
    const apis = (privacy: Record<string, unknown>) =>
      Object.fromEntries(
        (
          privacy.NSPrivacyAccessedAPITypes as {
            NSPrivacyAccessedAPIType: string;
            NSPrivacyAccessedAPITypeReasons: string[];
          }[]
        ).map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]),
      );
    const collected = (privacy: Record<string, unknown>) =>
      Object.fromEntries(
        (
          privacy.NSPrivacyCollectedDataTypes as {
            NSPrivacyCollectedDataType: string;
            NSPrivacyCollectedDataTypeTracking: boolean;
            NSPrivacyCollectedDataTypePurposes: string[];
          }[]
        ).map((d) => [
          d.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
          {
            tracking: d.NSPrivacyCollectedDataTypeTracking,
            purposes: d.NSPrivacyCollectedDataTypePurposes.map((p) =>
              p.replace('NSPrivacyCollectedDataTypePurpose', ''),
            ),
          },
        ]),
      );
    expect(apis(first.privacy)).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    const sent = collected(first.privacy);
    expect(Object.keys(sent).sort()).toEqual(
      [
        'AdvertisingData',
        'CoarseLocation',
        'CrashData',
        'DeviceID',
        'OtherDiagnosticData',
        'OtherUsageData',
        'ProductInteraction',
      ].sort(),
    );
    expect(sent.DeviceID).toEqual({
      tracking: true,
      purposes: ['ThirdPartyAdvertising', 'Analytics', 'AppFunctionality'],
    });
    expect(sent.CrashData).toEqual({ tracking: false, purposes: ['AppFunctionality'] });
    // Listing the ads network's hosts as tracking domains would block its ads for every user who declines tracking.
    expect([first.privacy.NSPrivacyTracking, first.privacy.NSPrivacyTrackingDomains]).toEqual([false, []]);

    // Preferences only, and nothing sent: no ads, analytics, crash reports or push.
    expect(apis(second.privacy)).toEqual({ NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] });
    expect(collected(second.privacy)).toEqual({});
    // In the app's resources, once.
    for (const { pbxproj } of [first, second]) {
      expect(pbxproj.match(/PrivacyInfo\.xcprivacy in Resources \*\/ = \{/g)).toHaveLength(1);
    }
  });

  it('links each app to the Swift packages of its own plugins, all inside the repository', () => {
    const listed = (packages: string) => [...packages.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)];
    const names = (packages: string) => listed(packages).map((m) => m[1]);
    expect(names(first.packages)).toEqual([
      'CapacitorCommunityAdmob',
      'CapacitorFirebaseAnalytics',
      'CapacitorApp',
      'CapacitorAppLauncher',
      'CapacitorDevice',
      'CapacitorFilesystem',
      'CapacitorPreferences',
      'CapacitorScreenOrientation',
      'CapacitorShare',
      'CapgoCapacitorMediaSession',
      'SentryCapacitor',
      'CapacitorPluginAppTrackingTransparency',
      'OneSignalPush',
    ]);
    expect(names(second.packages)).toEqual([
      'CapacitorFirebaseAnalytics',
      'CapacitorApp',
      'CapacitorAppLauncher',
      'CapacitorDevice',
      'CapacitorPreferences',
      'CapacitorScreenOrientation',
      'CapacitorShare',
    ]);
    // Every product named is a package listed.
    for (const packages of [first.packages, second.packages]) {
      const products = [...packages.matchAll(/\.product\(name: "[^"]+", package: "([^"]+)"\)/g)].map((m) => m[1]);
      expect(new Set(products)).toEqual(new Set(['capacitor-swift-pm', ...names(packages)]));
    }
    expect(second.pushPackage).toBeNull();
  });

  it("builds the push plugin's package without the location module or a Package.swift inside node_modules", () => {
    // Generated anew for the first app: the second removed it.
    return generate(PODCAST).then((podcast) => {
      // Back to everything on after everything off: the same entries as the first time.
      expect(podcast.manifest).toBe(first.manifest);
      expect(plist.parse(podcast.infoPlist)).toEqual(plist.parse(first.infoPlist));
      expect(podcast.privacy).toEqual(first.privacy);
      const pkg = podcast.pushPackage!;
      const dir = path.join(project, path.dirname(FILES.pushPackage));
      expect(pkg).toContain('.product(name: "Cordova", package: "capacitor-swift-pm")');
      expect(pkg).toMatch(/\.product\(name: "OneSignalFramework", package: "OneSignal-XCFramework"\)/);
      expect(pkg).not.toMatch(/OneSignalLocation|cordova-ios|node_modules/);
      // The SDK version its plugin's own package pins.
      const upstream = readFileSync(path.join(repo, 'node_modules/onesignal-cordova-plugin/Package.swift'), 'utf8');
      const pinned = /OneSignal-XCFramework\.git", exact: "([^"]+)"/;
      expect(pinned.exec(pkg)?.[1]).toBe(pinned.exec(upstream)?.[1]);
      expect(
        listFiles(path.join(dir, 'Sources/OneSignalPush'))
          .map((f) => path.basename(f))
          .sort(),
      ).toEqual(['OneSignalPush.h', 'OneSignalPush.m']);
      // Each local package of the app's list is where its path says, relative to CapApp-SPM.
      const spm = path.join(project, path.dirname(FILES.iosPackages));
      const capacitor = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(podcast.packages)![1]!;
      const version = (text: string) => text.split('.').map(Number) as [number, number, number];
      const below = (x: string, y: string) => {
        const [a, b] = [version(x), version(y)];
        const i = a.findIndex((n, k) => n !== b[k]);
        return i >= 0 && a[i]! < b[i]!;
      };
      for (const [, , where] of podcast.packages.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)) {
        const manifest = readFileSync(path.join(spm, where!, 'Package.swift'), 'utf8');
        // As installed, without the CLI's rewrite: no cordova-ios, and Capacitor's package at the pinned version.
        expect(manifest, where).not.toContain('cordova-ios');
        const from = /capacitor-swift-pm\.git", from: "([^"]+)"/.exec(manifest)?.[1];
        const range = /capacitor-swift-pm\.git", "([^"]+)"\.\.<"([^"]+)"/.exec(manifest);
        if (from) expect([version(from)[0], below(capacitor, from)], where).toEqual([version(capacitor)[0], false]);
        else if (range)
          expect([below(capacitor, range[1]!), below(capacitor, range[2]!)], where).toEqual([false, true]);
        else expect(manifest, where).toContain(`capacitor-swift-pm.git", exact: "${capacitor}"`);
      }
    });
  }, 60_000);

  it('links Flurry on iOS from a release with its module, only in apps with Flurry keys', () => {
    const flurryRef = /XCRemoteSwiftPackageReference "Flurry" \*\/ = \{[^}]*requirement = \{([^}]*)\}/;
    const requirement = flurryRef.exec(first.pbxproj)?.[1] ?? '';
    expect(requirement).toMatch(/kind = upToNextMajorVersion;/);
    expect(requirement).toMatch(/minimumVersion = 12\.0\.0;/);
    expect(first.pbxproj.match(/Flurry in Frameworks \*\/ = \{/g)).toHaveLength(1);
    expect(first.pbxproj).toContain('SystemConfiguration.framework in Frameworks');
    const conditions = (pbxproj: string) =>
      [...pbxproj.matchAll(/SWIFT_ACTIVE_COMPILATION_CONDITIONS = ([^;]+);/g)].map((m) => m[1]);
    expect(conditions(first.pbxproj)).toEqual(expect.arrayContaining(['"DEBUG FLURRY"', 'FLURRY']));

    expect(second.pbxproj).not.toMatch(/FlurrySwiftPackage|Flurry in Frameworks|SystemConfiguration/);
    // The target's Debug and Release settings; an empty list is written as "".
    expect(conditions(second.pbxproj).slice(-2)).toEqual(['DEBUG', '""']);
    // With the condition set, a missing SDK is a compile error rather than a plugin that rejects every call.
    const swift = readFileSync(path.join(project, 'ios/App/App/FlurryPlugin.swift'), 'utf8');
    expect(swift).toMatch(
      /#if FLURRY[\s\S]*#if canImport\(Flurry_iOS_SDK\)\s*import Flurry_iOS_SDK\s*(#elseif[^\n]*\s*import \w+\s*)?#else\s*#error\(/,
    );
    expect(swift).not.toMatch(/reject\("the Flurry SDK is not linked/);
  });
});

describe('the picture of the icons', () => {
  it("draws the app's initial on the theme's primary colour when there is no picture", async () => {
    const { config, assetsRoot } = await writeFixture(PODCAST);
    const noPicture = {
      ...config,
      appIcon: undefined,
      initialRoute: PAGE,
      activities: config.activities.filter((a) => a.type !== 'dashboard'),
    };
    const source = await iconSource(noPicture, assetsRoot);
    const { data, info } = await sharp(source.image).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1024, 1024]);
    // The corner shows the primary colour #6F5966.
    expect([...data.subarray(0, 3)]).toEqual([0x6f, 0x59, 0x66]);
    expect(source.asset).toBeNull();
  });

  it('skips a tile picture that is not there', async () => {
    const { config, assetsRoot } = await writeFixture(PODCAST);
    const tilePicture = `downloaded_assets${PAGE}/file_1700000000001.jpg`;
    rmSync(path.join(assetsRoot, tilePicture));
    expect((await iconSource({ ...config, appIcon: undefined }, assetsRoot)).asset).toBeNull();
  });
});

describe('the files of one app', () => {
  it('stages only the files its configuration names and its custom page folders', async () => {
    const podcast = await writeFixture(PODCAST);
    const onePage = await writeFixture(ONE_PAGE);
    const stage = path.join(tmp, 'stage');
    const staged = (root: string) => listFiles(root).map((f) => path.relative(root, f).split(path.sep).join('/'));
    const page = `downloaded_assets${PAGE}`;

    stageAppFiles(podcast.config, podcast.assetsRoot, stage);
    expect(staged(stage).sort()).toEqual(
      [
        `downloaded_assets${PLAYER}/file_1700000000002.mp3`,
        `${page}/file_1700000000001.jpg`,
        `${page}/index.html`,
        `${page}/more.html`,
        'downloaded_assets/icon.png',
      ].sort(),
    );
    stageAppFiles(onePage.config, onePage.assetsRoot, stage);
    expect(staged(stage).sort()).toEqual([`${page}/file_1700000000001.jpg`, `${page}/index.html`, `${page}/more.html`]);
    expect(appFiles(onePage.config)).toEqual({ files: [], folders: [page] });
  });

  it('copies the web bundle for the phones without source maps or the comments naming them', () => {
    const dist = path.join(tmp, 'dist');
    mkdirSync(path.join(dist, '_app'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<script src="/_app/index.js"></script>');
    writeFileSync(path.join(dist, '_app/index.js'), 'run();\n//# sourceMappingURL=index.js.map');
    writeFileSync(path.join(dist, '_app/index.js.map'), '{}');
    writeFileSync(path.join(dist, '_app/index.css'), 'a{}\n/*# sourceMappingURL=index.css.map */');
    const out = path.join(tmp, 'www');
    copyWebBundle(dist, out);
    expect(
      listFiles(out)
        .map((f) => path.relative(out, f))
        .sort(),
    ).toEqual(['_app/index.css', '_app/index.js', 'index.html']);
    expect(readFileSync(path.join(out, '_app/index.js'), 'utf8')).toBe('run();\n');
    expect(readFileSync(path.join(out, '_app/index.css'), 'utf8')).toBe('a{}\n');
    expect(existsSync(path.join(dist, '_app/index.js.map'))).toBe(true);
  });
});

describe("the Capacitor CLI's plugin choice", () => {
  // What the CLI reads when it syncs: capacitor.config.ts, run in a folder where `npm run app` left its files.
  const cliConfig = (files: Record<string, object>, env: Record<string, string> = {}) => {
    const dir = mkdtempSync(path.join(tmp, 'cli-'));
    for (const [file, value] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), JSON.stringify(value));
    }
    const script = `import(${JSON.stringify(path.join(repo, 'capacitor.config.ts'))}).then((m) => console.log(JSON.stringify(m.default)))`;
    const run = spawnSync(path.join(repo, 'node_modules/.bin/tsx'), ['-e', script], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });
    expect(run.stderr).toBe('');
    return JSON.parse(run.stdout) as { appId: string; includePlugins?: string[] };
  };

  it('takes the plugins npm run app chose for the app it last wrote, and every plugin otherwise', async () => {
    const { config } = await writeFixture(ONE_PAGE);
    const chosen = appPlugins(config).map((p) => p.npm);
    const built = {
      'build/app/app-config.json': { packageId: ONE_PAGE.packageId, appName: ONE_PAGE.appName },
      'build/app/native-plugins.json': { packageId: ONE_PAGE.packageId, includePlugins: chosen },
    };
    expect(cliConfig(built)).toMatchObject({ appId: ONE_PAGE.packageId, includePlugins: chosen });
    expect(chosen).not.toEqual(expect.arrayContaining(['@capacitor-community/admob']));
    expect(chosen).not.toContain('onesignal-cordova-plugin');
    // Another app's configuration named by APP_CONFIG: that choice is not for it.
    const other = path.join(tmp, 'other-app.json');
    writeFileSync(other, JSON.stringify({ packageId: PODCAST.packageId, appName: PODCAST.appName }));
    expect(cliConfig(built, { APP_CONFIG: other })).not.toHaveProperty('includePlugins');
  }, 30_000);
});

describe('npm run app', () => {
  it('refuses a configuration with the same lines and exit code as npm run check-config', () => {
    const sample = JSON.parse(readFileSync(path.join(repo, 'config/app-config.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    delete sample.admobAppIdIos;
    sample.versionName = 7;
    const file = path.join(tmp, 'no-ads-id.json');
    writeFileSync(file, JSON.stringify(sample));
    const tsx = path.join(repo, 'node_modules/.bin/tsx');
    const run = (script: string, ...args: string[]) =>
      spawnSync(tsx, [script, file, ...args], { cwd: repo, encoding: 'utf8' });
    const checked = run('scripts/check-config.ts');
    const built = run('scripts/app/buildApp.ts', '--no-sync');
    expect(checked.status).toBe(1);
    expect(built.status).toBe(checked.status);
    expect(built.stderr).toBe(checked.stderr);
    const problems = checked.stderr
      .trim()
      .split('\n')
      .filter((line) => !line.includes(': warning: '));
    expect(problems).toEqual([
      expect.stringContaining('versionName: expected'),
      expect.stringContaining('admobAppIdIos: expected'),
    ]);
  }, 30_000);
});
