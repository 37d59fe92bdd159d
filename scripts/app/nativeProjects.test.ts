import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkConfigText } from '../../src/app/config/check.ts';
import type { RawConfig } from '../../src/app/config/schema.ts';
import { appFiles, copyWebBundle, listFiles, stageAppFiles } from './appFiles.ts';
import { IOS_ICON, iconSource } from './icons.ts';
import { ANDROID_NAMESPACE, FILES, generateNativeProjects, SAMPLE_ADS_APP_ID } from './nativeProjects.ts';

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
};
const ONE_PAGE: Fixture = {
  packageId: 'com.example.onepage',
  appName: 'One Page',
  versionName: '1.0.7',
  versionCode: 7,
  admob: null,
  tileColor: '#0000ff',
  iconColor: null,
  withPlayer: false,
  firebase: false,
};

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
  const palette = {
    brightness: 'light',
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
    primaryVariant: '#FF4F3F49',
    secondaryVariant: '#FF173A6B',
  };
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
    flurryAndroidApiKey: '',
    flurryIosApiKey: '',
    pushAppId: 'a90d5ac7-13ce-48e8-9424-25957378f642',
    ...(fixture.admob ? { admobAppIdAndroid: fixture.admob.android, admobAppIdIos: fixture.admob.ios } : {}),
    ...(fixture.iconColor ? { appIcon: 'downloaded_assets/icon.png' } : {}),
    errorReporting: { userId: '634042', dsn: 'https://abc@o1.ingest.sentry.io/2' },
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
    expect(adsAppId(manifest)).toBe(own.admob?.android ?? SAMPLE_ADS_APP_ID.android);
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
    expect(info.GADApplicationIdentifier).toBe(own.admob?.ios ?? SAMPLE_ADS_APP_ID.ios);
    expect(info.NSUserTrackingUsageDescription).toContain(own.appName);
    expect(info.UIBackgroundModes).toEqual(['audio', 'remote-notification']);
    expect(info.SKAdNetworkItems).toEqual([{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }]);
    const settings = (key: string) => [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    expect(settings('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([own.packageId, own.packageId]);
    expect(new Set(settings('MARKETING_VERSION'))).toEqual(new Set([own.versionName]));
    expect(new Set(settings('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(own.versionCode)]));
    expect(settings('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    for (const text of [infoPlist, pbxproj]) {
      expect(text).not.toContain(other.packageId);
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

  it('keeps the activity in its own package whatever the application id, and names what the plugins need', () => {
    expect(second.gradle).toContain(`namespace = "${ANDROID_NAMESPACE}"`);
    const java = path.join(project, 'android/app/src/main/java');
    expect(listFiles(java).map((f) => path.relative(java, f))).toEqual([
      'com/velmora/shell/MainActivity.java',
      'com/velmora/shell/flurry/FlurryPlugin.java',
    ]);
    for (const permission of [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'WAKE_LOCK',
      'POST_NOTIFICATIONS',
    ]) {
      expect(second.manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // Written twice, the manifest gains nothing.
    expect(second.manifest.match(/uses-permission/g)).toHaveLength(first.manifest.match(/uses-permission/g)!.length);
    expect(second.manifest.match(/APPLICATION_ID/g)).toHaveLength(1);
    expect(second.pbxproj.match(/XCRemoteSwiftPackageReference "Flurry" \*\/ = \{/g)).toHaveLength(1);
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
    for (const source of ['SceneDelegate.swift', 'AppViewController.swift']) {
      expect(second.pbxproj.match(new RegExp(`${source.replace('.', '\\.')} in Sources \\*/ = \\{`, 'g'))).toHaveLength(
        1,
      );
    }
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
