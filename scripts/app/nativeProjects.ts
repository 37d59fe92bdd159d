import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { MobileProject } from '@trapezedev/project';
import plist, { type PlistValue } from 'plist';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { appPlugins, appServices, type AppServices } from './appPlugins.ts';
import { iconSource, writeIcons } from './icons.ts';
import { privacyManifest } from './privacyManifest.ts';
import { ADS_SKADNETWORK_IDS } from './skAdNetworks.ts';
import { writeInfoPlistStrings, type LocalizablePbx } from './infoPlistStrings.ts';

// Writes one app's identity, the entries its plugins need on a phone, its
// Firebase files and its icons into android/ and ios/ under a project root.
// Every value is written on every run, so a second app leaves nothing of the first.

export const ANDROID_NAMESPACE = 'com.velmora.shell';
// The ads network's public sample application ids, for an app with ad units
// but no id of its own: the ads SDK ends an app without one at start.
export const SAMPLE_ADS_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
// From 12.0 the package's "Flurry" product is an XCFramework with the
// Flurry_iOS_SDK module; 11.x shipped a bare static library (no module), whose
// `canImport` is false.
export const FLURRY_PACKAGE = {
  url: 'https://github.com/flurry/FlurrySwiftPackage',
  minimumVersion: '12.0.0',
  product: 'Flurry',
};
// The push SDK's Swift package, as onesignal-cordova-plugin's own Package.swift
// pins it, without its location module (which would need a location purpose
// string the app has no use for).
export const PUSH_SDK_PACKAGE = {
  url: 'https://github.com/OneSignal/OneSignal-XCFramework.git',
  version: '5.7.0',
  products: ['OneSignalFramework', 'OneSignalInAppMessages'],
};

export const FILES = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  googleServices: 'android/app/google-services.json',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  googleServiceInfo: 'ios/App/App/GoogleService-Info.plist',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  iosPackages: 'ios/App/CapApp-SPM/Package.swift',
  pushPackage: 'ios/App/OneSignalPush/Package.swift',
} as const;

/** The iOS bundle id: `iosBundleId`, else `packageId` with each "_" (not allowed on iOS) as "-". */
export function iosBundleId(config: Pick<RawConfig, 'packageId' | 'iosBundleId'>): string {
  return config.iosBundleId ?? config.packageId.replace(/_/g, '-');
}

export interface NativeOptions {
  readonly config: RawConfig;
  /** The folder that holds android/ and ios/. */
  readonly projectRoot: string;
  /** The folder the configuration's asset paths are relative to. */
  readonly assetsRoot: string;
  /** Where the builder's google-services.json and GoogleService-Info.plist may lie. */
  readonly servicesDir: string;
}

export async function generateNativeProjects(options: NativeOptions): Promise<void> {
  const { config, projectRoot } = options;
  const services = appServices(config);
  writeAndroidIdentity(projectRoot, config, services);
  copyOptional(path.join(options.servicesDir, 'google-services.json'), path.join(projectRoot, FILES.googleServices));
  const hasServiceInfo = copyOptional(
    path.join(options.servicesDir, 'GoogleService-Info.plist'),
    path.join(projectRoot, FILES.googleServiceInfo),
  );
  await writeIosProject(projectRoot, config, services, hasServiceInfo);
  writeIosPackages(projectRoot, config);
  await writeIcons(config, await iconSource(config, options.assetsRoot), projectRoot);
}

// --- Android ---

function writeAndroidIdentity(root: string, config: RawConfig, services: AppServices): void {
  const gradleFile = path.join(root, FILES.gradle);
  const gradle = setDefaultConfig(readFileSync(gradleFile, 'utf8'), {
    applicationId: groovyString(config.packageId),
    versionCode: String(config.versionCode),
    versionName: groovyString(config.versionName),
  });
  if (!/^def withFlurry = (true|false)$/m.test(gradle)) {
    throw new Error(`${FILES.gradle}: expected a "def withFlurry = …" line, found none`);
  }
  writeFileSync(gradleFile, gradle.replace(/^def withFlurry = (true|false)$/m, `def withFlurry = ${services.flurry}`));

  editXml(path.join(root, FILES.strings), (doc) => {
    const values: Record<string, string> = {
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.packageId,
      custom_url_scheme: config.packageId,
    };
    const resources = doc.documentElement!;
    for (const [name, value] of Object.entries(values)) {
      let element = elements(resources, 'string').find((e) => e.getAttribute('name') === name);
      if (!element) {
        element = doc.createElement('string');
        element.setAttribute('name', name);
        resources.appendChild(element);
      }
      element.textContent = androidString(value);
    }
  });

  editXml(path.join(root, FILES.manifest), (doc) => {
    const manifest = doc.documentElement!;
    const application = elements(manifest, 'application')[0];
    if (!application) throw new Error(`${FILES.manifest}: expected an <application> element, found none`);
    setMetaData(
      application,
      'com.google.android.gms.ads.APPLICATION_ID',
      services.ads ? (config.admobAppIdAndroid ?? SAMPLE_ADS_APP_ID.android) : null,
    );
    setMetaData(
      application,
      'com.onesignal.suppressLaunchURLs',
      services.push ? 'true' : null,
      " Opened notifications go through the app's own checks, not the SDK's browser. ",
    );
    layOutApplication(application);

    const wanted = new Set(androidPermissions(services));
    for (const element of elements(manifest, 'uses-permission')) {
      const name = element.getAttributeNS(ANDROID_NS, 'name') ?? '';
      if (MANAGED_PERMISSIONS.includes(name) && !wanted.has(name)) removeWithIndent(element);
    }
    const declared = new Set(elements(manifest, 'uses-permission').map((e) => e.getAttributeNS(ANDROID_NS, 'name')));
    for (const permission of wanted) {
      if (declared.has(permission)) continue;
      const element = doc.createElement('uses-permission');
      element.setAttributeNS(ANDROID_NS, 'android:name', permission);
      appendElement(manifest, element);
    }

    // The analytics SDK brings the advertising-id permission too: an app
    // without ads removes it, so its store listing need not declare ad-id use.
    const adId = elements(manifest, 'uses-permission').find(
      (e) => e.getAttributeNS(ANDROID_NS, 'name') === AD_ID_PERMISSION,
    );
    if (services.ads) {
      if (adId?.getAttributeNS(TOOLS_NS, 'node') === 'remove') removeWithIndent(adId);
      if (!usesTools(manifest)) {
        manifest.removeAttributeNS('http://www.w3.org/2000/xmlns/', 'tools');
      }
    } else if (!adId) {
      manifest.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:tools', TOOLS_NS);
      const element = doc.createElement('uses-permission');
      element.setAttributeNS(ANDROID_NS, 'android:name', AD_ID_PERMISSION);
      element.setAttributeNS(TOOLS_NS, 'tools:node', 'remove');
      appendElement(manifest, element);
    }
  });
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const AD_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';
const BASE_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
// Background playback: the media-session plugin's foreground service (type mediaPlayback from Android 14).
const AUDIO_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
];
// Push notifications from Android 13.
const PUSH_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS'];
const MANAGED_PERMISSIONS = [...BASE_PERMISSIONS, ...AUDIO_PERMISSIONS, ...PUSH_PERMISSIONS];

/** The permissions one app declares itself (its plugins' manifests add their own). */
export function androidPermissions(services: AppServices): string[] {
  return [
    ...BASE_PERMISSIONS,
    ...(services.audio ? AUDIO_PERMISSIONS : []),
    ...(services.push ? PUSH_PERMISSIONS : []),
  ];
}

// Adds, updates or (value null) removes one <meta-data> of the application,
// with the comment that explains it.
function setMetaData(application: globalThis.Element, name: string, value: string | null, comment?: string): void {
  const doc = application.ownerDocument;
  const meta = elements(application, 'meta-data').find((e) => e.getAttributeNS(ANDROID_NS, 'name') === name);
  if (value === null) {
    if (!meta) return;
    const previous = previousNonText(meta);
    if (comment && previous?.nodeType === 8 && previous.nodeValue === comment) removeWithIndent(previous);
    removeWithIndent(meta);
    return;
  }
  if (meta) {
    meta.setAttributeNS(ANDROID_NS, 'android:value', value);
    return;
  }
  const element = doc.createElement('meta-data');
  element.setAttributeNS(ANDROID_NS, 'android:name', name);
  element.setAttributeNS(ANDROID_NS, 'android:value', value);
  // After the application's other meta-data, before its components (layOutApplication indents).
  const before =
    Array.from(application.childNodes).find(
      (n) => n.nodeType === 1 && n !== meta && (n as globalThis.Element).tagName !== 'meta-data',
    ) ?? null;
  if (comment) application.insertBefore(doc.createComment(comment), before);
  application.insertBefore(element, before);
}

// One entry a line; a blank line before a comment and before each component.
function layOutApplication(application: globalThis.Element): void {
  const doc = application.ownerDocument;
  const nodes = Array.from(application.childNodes).filter((n) => n.nodeType !== 3 || n.nodeValue?.trim());
  for (const node of Array.from(application.childNodes)) if (!nodes.includes(node)) application.removeChild(node);
  for (const node of nodes) {
    const component = node.nodeType === 1 && (node as globalThis.Element).tagName !== 'meta-data';
    const blank = node !== nodes[0] && (node.nodeType === 8 || component);
    application.insertBefore(doc.createTextNode(blank ? '\n\n        ' : '\n        '), node);
  }
  application.appendChild(doc.createTextNode('\n    '));
}

function usesTools(manifest: globalThis.Element): boolean {
  return Array.from(manifest.getElementsByTagName('*')).some((e) =>
    Array.from(e.attributes).some((a) => a.name.startsWith('tools:')),
  );
}

function appendElement(parent: globalThis.Element, element: globalThis.Element): void {
  const last = parent.lastChild;
  const before = last?.nodeType === 3 ? last : null;
  parent.insertBefore(parent.ownerDocument.createTextNode('\n    '), before);
  parent.insertBefore(element, before);
}

function previousNonText(node: Node): Node | null {
  let previous = node.previousSibling;
  while (previous?.nodeType === 3 && !previous.nodeValue?.trim()) previous = previous.previousSibling;
  return previous;
}

// Removes a node with the white space that indented it.
function removeWithIndent(node: Node): void {
  const previous = node.previousSibling;
  if (previous?.nodeType === 3 && !previous.nodeValue?.trim()) previous.parentNode?.removeChild(previous);
  node.parentNode?.removeChild(node);
}

/** Replaces the identity lines of `defaultConfig` in an app's build.gradle. */
export function setDefaultConfig(gradle: string, values: Record<string, string>): string {
  const block = /(\n(\s*)defaultConfig\s*\{)([\s\S]*?)\n\2\}/.exec(gradle);
  if (!block) throw new Error(`${FILES.gradle}: expected a defaultConfig block, found none`);
  let body = block[3]!;
  for (const [key, value] of Object.entries(values)) {
    const line = new RegExp(`^(\\s*)${key}\\b.*$`, 'm');
    if (!line.test(body)) throw new Error(`${FILES.gradle}: expected a "${key}" line in defaultConfig, found none`);
    body = body.replace(line, (_, indent: string) => `${indent}${key} ${value}`);
  }
  return (
    gradle.slice(0, block.index) + block[1] + body + gradle.slice(block.index + block[1]!.length + block[3]!.length)
  );
}

// Single-quoted Groovy strings do not interpolate "$".
function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
}

// Android string resources give quotes, backslashes and a leading @ or ? a meaning of their own.
function androidString(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/^([@?])/, '\\$1');
}

function editXml(file: string, edit: (doc: Document) => void): void {
  const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml') as unknown as Document;
  edit(doc);
  writeFileSync(file, serializeXml(doc));
}

// XMLSerializer puts every attribute on one line; Android Studio's layout puts
// them one a line once there are more than two, which keeps the files' diffs small.
export function serializeXml(doc: Document): string {
  const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const escapeAttr = (text: string) => escapeText(text).replace(/"/g, '&quot;');
  const write = (node: Node, indent: string): string => {
    switch (node.nodeType) {
      case 1: {
        const element = node as globalThis.Element;
        const attrs = Array.from(element.attributes).map((a) => `${a.name}="${escapeAttr(a.value)}"`);
        const open =
          attrs.length > 2
            ? `<${element.tagName}\n${attrs.map((a) => `${indent}    ${a}`).join('\n')}`
            : `<${[element.tagName, ...attrs].join(' ')}`;
        if (element.childNodes.length === 0) return `${open} />`;
        let inner = '';
        let childIndent = indent;
        for (const child of Array.from(element.childNodes)) {
          if (child.nodeType === 3) {
            const text = child.nodeValue ?? '';
            const lastLine = /\n([ \t]*)$/.exec(text);
            if (lastLine) childIndent = lastLine[1]!;
          }
          inner += write(child, childIndent);
        }
        return `${open}>${inner}</${element.tagName}>`;
      }
      case 3:
        return escapeText(node.nodeValue ?? '');
      case 4:
        return `<![CDATA[${node.nodeValue}]]>`;
      case 7:
        return `<?${(node as ProcessingInstruction).target} ${node.nodeValue}?>`;
      case 8:
        return `<!--${node.nodeValue}-->`;
      default:
        return Array.from(node.childNodes)
          .map((child) => write(child, indent))
          .join('\n');
    }
  };
  const text = Array.from(doc.childNodes)
    .filter((node) => node.nodeType !== 3)
    .map((node) => write(node, ''))
    .join('\n');
  return text.endsWith('\n') ? text : `${text}\n`;
}

function elements(parent: Element | globalThis.Element, tag: string): globalThis.Element[] {
  return Array.from((parent as globalThis.Element).childNodes).filter(
    (node): node is globalThis.Element => node.nodeType === 1 && (node as globalThis.Element).tagName === tag,
  );
}

// --- iOS ---

async function writeIosProject(
  root: string,
  config: RawConfig,
  services: AppServices,
  hasServiceInfo: boolean,
): Promise<void> {
  process.env.VERBOSE ??= 'false';
  const project = new MobileProject(root, { ios: { path: 'ios/App' }, enableAndroid: false, enableIos: true });
  await project.load();
  const ios = project.ios!;
  ios.setBundleId('App', null, iosBundleId(config));
  await ios.setVersion('App', null, pbxString(config.versionName));
  await ios.setBuild('App', null, config.versionCode);
  ios.setBuildProperty('App', null, 'CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements');
  // The FLURRY condition compiles the Flurry plugin, which then requires the SDK's module.
  const conditions = (...names: string[]) => names.join(' ');
  ios.setBuildProperty(
    'App',
    'Debug',
    'SWIFT_ACTIVE_COMPILATION_CONDITIONS',
    conditions('DEBUG', ...(services.flurry ? ['FLURRY'] : [])),
  );
  ios.setBuildProperty(
    'App',
    'Release',
    'SWIFT_ACTIVE_COMPILATION_CONDITIONS',
    conditions(...(services.flurry ? ['FLURRY'] : [])),
  );
  const pbx = ios.getPbxProject() as unknown as Pbx;
  setResource(pbx, 'GoogleService-Info.plist', hasServiceInfo);
  setResource(pbx, 'PrivacyInfo.xcprivacy', true);
  for (const source of ['FlurryPlugin.swift', 'AppViewController.swift', 'AudioSessionPlugin.swift']) {
    if (!pbx.hasFile(source)) await ios.addFile(`App/${source}`);
  }
  writeInfoPlistStrings(path.join(root, 'ios/App/App'), config, pbx as unknown as LocalizablePbx);
  if (services.flurry) {
    addSwiftPackage(pbx, FLURRY_PACKAGE);
    // Flurry's Swift package leaves linking this system framework to the app.
    if (!ios.getFrameworks('App').includes('SystemConfiguration.framework')) {
      ios.addFramework('App', 'SystemConfiguration.framework');
    }
  } else {
    removeSwiftPackage(pbx, FLURRY_PACKAGE.url);
    removeFile(pbx, 'SystemConfiguration.framework');
  }
  tidyProject(pbx);
  await project.commit();

  writeFileSync(
    path.join(root, FILES.privacyManifest),
    plist.build(privacyManifest({ services, firebase: hasServiceInfo }), { indent: '\t' }) + '\n',
  );
  editPlist(path.join(root, FILES.infoPlist), (info) => {
    info.CFBundleDisplayName = config.appName;
    info.CFBundleShortVersionString = '$(MARKETING_VERSION)';
    info.CFBundleVersion = '$(CURRENT_PROJECT_VERSION)';
    // Only HTTPS and the system's own cryptography: no export compliance documents.
    info.ITSAppUsesNonExemptEncryption = false;
    // The ads SDK's entries only where it is linked: App Review asks about a
    // tracking prompt the app never shows.
    setKey(info, 'GADApplicationIdentifier', services.ads ? (config.admobAppIdIos ?? SAMPLE_ADS_APP_ID.ios) : null);
    setKey(
      info,
      'SKAdNetworkItems',
      services.ads ? ADS_SKADNETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id })) : null,
    );
    setKey(
      info,
      'NSUserTrackingUsageDescription',
      services.ads
        ? `${config.appName} uses this identifier to show you ads that fit you better. Your answer does not change which screens you can use.`
        : null,
    );
    const modes = [...(services.audio ? ['audio'] : []), ...(services.push ? ['remote-notification'] : [])];
    setKey(info, 'UIBackgroundModes', modes.length > 0 ? modes : null);
  });
  // Push needs the entitlement; Xcode's export turns "development" into "production" for the store.
  mkdirSync(path.dirname(path.join(root, FILES.entitlements)), { recursive: true });
  writeFileSync(
    path.join(root, FILES.entitlements),
    plist.build(services.push ? { 'aps-environment': 'development' } : {}, { indent: '\t' }) + '\n',
  );
}

function setKey(info: Record<string, PlistValue>, key: string, value: PlistValue | null): void {
  if (value === null) delete info[key];
  else info[key] = value;
}

/**
 * Writes the Swift package list of the app's plugins (what `cap sync` would
 * write, for this app's plugins only) and the push plugin's own package. The
 * Capacitor CLI points the push plugin at its folder in node_modules, whose
 * Package.swift names cordova-ios and the location module, and rewrites that
 * file inside node_modules on every sync; the project's own copy needs neither.
 * Run it again after `cap sync`, which overwrites the list.
 */
export function writeIosPackages(root: string, config: RawConfig): void {
  const plugins = appPlugins(config);
  const capacitorVersion = packageVersion(root, '@capacitor/ios');
  const pushDir = path.join(root, path.dirname(FILES.pushPackage));
  const packages = plugins.map((plugin) =>
    plugin.npm === 'onesignal-cordova-plugin'
      ? `.package(name: "${plugin.swift}", path: "../OneSignalPush")`
      : `.package(name: "${plugin.swift}", path: "../../../node_modules/${plugin.npm}")`,
  );
  const products = plugins.map((plugin) => `.product(name: "${plugin.swift}", package: "${plugin.swift}")`);
  writeFileSync(
    path.join(root, FILES.iosPackages),
    `// swift-tools-version: 5.9
import PackageDescription

// DO NOT MODIFY THIS FILE - managed by Capacitor CLI commands
let package = Package(
    name: "CapApp-SPM",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "CapApp-SPM",
            targets: ["CapApp-SPM"])
    ],
    dependencies: [
${[`.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${capacitorVersion}")`, ...packages].map((line) => `        ${line}`).join(',\n')}
    ],
    targets: [
        .target(
            name: "CapApp-SPM",
            dependencies: [
${[
  '.product(name: "Capacitor", package: "capacitor-swift-pm")',
  '.product(name: "Cordova", package: "capacitor-swift-pm")',
  ...products,
]
  .map((line) => `                ${line}`)
  .join(',\n')}
            ]
        )
    ]
)
`,
  );

  rmSync(pushDir, { recursive: true, force: true });
  if (!plugins.some((plugin) => plugin.npm === 'onesignal-cordova-plugin')) return;
  const sources = path.join(pushDir, 'Sources/OneSignalPush');
  cpSync(path.join(root, 'node_modules/onesignal-cordova-plugin/src/ios'), sources, { recursive: true });
  writeFileSync(
    path.join(root, FILES.pushPackage),
    `// swift-tools-version: 5.9
import PackageDescription

// Written by \`npm run app\` from onesignal-cordova-plugin ${packageVersion(root, 'onesignal-cordova-plugin')}: its
// sources, Capacitor's Cordova layer and the push SDK without its location module.
let package = Package(
    name: "OneSignalPush",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "OneSignalPush", targets: ["OneSignalPush"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${capacitorVersion}"),
        .package(url: "${PUSH_SDK_PACKAGE.url}", exact: "${PUSH_SDK_PACKAGE.version}")
    ],
    targets: [
        .target(
            name: "OneSignalPush",
            dependencies: [
${[
  '.product(name: "Cordova", package: "capacitor-swift-pm")',
  ...PUSH_SDK_PACKAGE.products.map((product) => `.product(name: "${product}", package: "OneSignal-XCFramework")`),
]
  .map((line) => `                ${line}`)
  .join(',\n')}
            ],
            path: "Sources/OneSignalPush",
            publicHeadersPath: "."
        )
    ]
)
`,
  );
}

function packageVersion(root: string, name: string): string {
  return (
    JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }
  ).version;
}

function editPlist(file: string, edit: (value: Record<string, PlistValue>) => void): void {
  const value = plist.parse(readFileSync(file, 'utf8')) as Record<string, PlistValue>;
  edit(value);
  writeFileSync(file, plist.build(value, { indent: '\t' }) + '\n');
}

// pbxproj values with anything but word characters and dots must be quoted.
function pbxString(text: string): string {
  return /^[\w.]+$/.test(text) ? text : JSON.stringify(text);
}

// The few parts of the `xcode` package's project object used here.
interface Pbx {
  hash: { project: { objects: Record<string, Record<string, PbxObject>>; rootObject: string } };
  hasFile(file: string): unknown;
  generateUuid(): string;
  addFile(file: string, group?: string): unknown;
  addResourceFile(file: string, options?: object, group?: string): unknown;
  pbxResourcesBuildPhaseObj(target?: string): { files: { value: string }[] } | null;
  findPBXGroupKey(criteria: { name?: string; path?: string }): string | undefined;
  getFirstTarget(): { uuid: string; firstTarget: PbxObject };
}
type PbxObject = Record<string, unknown> & { isa?: string };

// Adds the builder's GoogleService-Info.plist to the app's resources, or
// removes the entry: a missing file named in the project fails the build.
function setResource(pbx: Pbx, name: string, present: boolean): void {
  const objects = pbx.hash.project.objects;
  const refs = Object.entries(objects.PBXFileReference ?? {}).filter(
    ([key, ref]) => !key.endsWith('_comment') && (ref.path === name || ref.path === `"${name}"`),
  );
  if (present) {
    if (refs.length > 0) return;
    pbx.addResourceFile(name, {}, pbx.findPBXGroupKey({ name: 'App' }) ?? pbx.findPBXGroupKey({ path: 'App' }));
    // The xcode package knows no type for a privacy manifest; Xcode files it as XML.
    for (const [key, ref] of Object.entries(objects.PBXFileReference ?? {})) {
      if (!key.endsWith('_comment') && ref.path === `"${name}"` && ref.lastKnownFileType === 'unknown')
        ref.lastKnownFileType = 'text.xml';
    }
    return;
  }
  removeFile(pbx, name);
}

// Removes a file (or framework) from the project: its references, build files, phases and groups.
function removeFile(pbx: Pbx, name: string): void {
  const objects = pbx.hash.project.objects;
  const named = (value: unknown) => {
    const text = String(value).replace(/^"|"$/g, '');
    return text === name || text.endsWith(`/${name}`);
  };
  const refs = Object.entries(objects.PBXFileReference ?? {}).filter(
    ([key, ref]) => !key.endsWith('_comment') && (named(ref.path) || named(ref.name)),
  );
  for (const [refKey] of refs) {
    const buildFiles = Object.entries(objects.PBXBuildFile ?? {}).filter(([, file]) => file.fileRef === refKey);
    for (const [buildKey] of buildFiles) {
      delete objects.PBXBuildFile![buildKey];
      delete objects.PBXBuildFile![`${buildKey}_comment`];
      removeFromPhases(objects, buildKey);
    }
    for (const group of Object.values(objects.PBXGroup ?? {})) {
      if (Array.isArray(group.children))
        group.children = (group.children as { value: string }[]).filter((c) => c.value !== refKey);
    }
    delete objects.PBXFileReference![refKey];
    delete objects.PBXFileReference![`${refKey}_comment`];
  }
}

function removeFromPhases(objects: Pbx['hash']['project']['objects'], buildKey: string): void {
  for (const section of ['PBXResourcesBuildPhase', 'PBXFrameworksBuildPhase', 'PBXSourcesBuildPhase']) {
    for (const phase of Object.values(objects[section] ?? {})) {
      if (Array.isArray(phase.files))
        phase.files = (phase.files as { value: string }[]).filter((f) => f.value !== buildKey);
    }
  }
}

// Unlinks a remote Swift package: its reference, product, build file and their mentions.
function removeSwiftPackage(pbx: Pbx, url: string): void {
  const objects = pbx.hash.project.objects;
  const refKeys = Object.entries(objects.XCRemoteSwiftPackageReference ?? {})
    .filter(([key, ref]) => !key.endsWith('_comment') && ref.repositoryURL === `"${url}"`)
    .map(([key]) => key);
  for (const refKey of refKeys) {
    const productKeys = Object.entries(objects.XCSwiftPackageProductDependency ?? {})
      .filter(([key, product]) => !key.endsWith('_comment') && product.package === refKey)
      .map(([key]) => key);
    for (const productKey of productKeys) {
      for (const [buildKey, file] of Object.entries(objects.PBXBuildFile ?? {})) {
        if (file.productRef !== productKey) continue;
        delete objects.PBXBuildFile![buildKey];
        delete objects.PBXBuildFile![`${buildKey}_comment`];
        removeFromPhases(objects, buildKey);
      }
      for (const target of Object.values(objects.PBXNativeTarget ?? {})) {
        if (Array.isArray(target.packageProductDependencies))
          target.packageProductDependencies = (target.packageProductDependencies as { value: string }[]).filter(
            (d) => d.value !== productKey,
          );
      }
      delete objects.XCSwiftPackageProductDependency![productKey];
      delete objects.XCSwiftPackageProductDependency![`${productKey}_comment`];
    }
    const project = objects.PBXProject![pbx.hash.project.rootObject]!;
    project.packageReferences = ((project.packageReferences as { value: string }[]) ?? []).filter(
      (r) => r.value !== refKey,
    );
    delete objects.XCRemoteSwiftPackageReference![refKey];
    delete objects.XCRemoteSwiftPackageReference![`${refKey}_comment`];
  }
}

// The xcode package writes "undefined" for settings it has no value for (Xcode
// does not read it as absent) and leaves a new Frameworks group outside the tree.
function tidyProject(pbx: Pbx): void {
  const objects = pbx.hash.project.objects;
  for (const section of ['PBXFileReference', 'PBXGroup', 'PBXBuildFile']) {
    for (const [key, object] of Object.entries(objects[section] ?? {})) {
      if (key.endsWith('_comment')) continue;
      for (const [name, value] of Object.entries(object)) {
        if (value === undefined || value === 'undefined') delete object[name];
      }
      if (section === 'PBXFileReference' && object.explicitFileType === undefined && object.includeInIndex === 0) {
        delete object.includeInIndex;
      }
    }
  }
  const groups = objects.PBXGroup ?? {};
  const mainKey = objects.PBXProject![pbx.hash.project.rootObject]!.mainGroup as string;
  const children = new Set(
    Object.values(groups).flatMap((group) => ((group.children as { value: string }[]) ?? []).map((c) => c.value)),
  );
  for (const [key, group] of Object.entries(groups)) {
    if (key.endsWith('_comment') || key === mainKey || children.has(key)) continue;
    (groups[mainKey]!.children as object[]).push({ value: key, comment: group.name ?? group.path });
  }
}

// Links a remote Swift package's product into the app target, once.
function addSwiftPackage(pbx: Pbx, pkg: { url: string; minimumVersion: string; product: string }): void {
  const objects = pbx.hash.project.objects;
  const remote = (objects.XCRemoteSwiftPackageReference ??= {});
  const requirement = { kind: 'upToNextMajorVersion', minimumVersion: pkg.minimumVersion };
  const known = Object.values(remote).find((ref) => ref.repositoryURL === `"${pkg.url}"`);
  if (known) {
    known.requirement = requirement;
    return;
  }
  const refKey = pbx.generateUuid();
  remote[refKey] = {
    isa: 'XCRemoteSwiftPackageReference',
    repositoryURL: `"${pkg.url}"`,
    requirement,
  };
  remote[`${refKey}_comment`] = `XCRemoteSwiftPackageReference "${pkg.product}"` as unknown as PbxObject;
  const productKey = pbx.generateUuid();
  const products = (objects.XCSwiftPackageProductDependency ??= {});
  products[productKey] = { isa: 'XCSwiftPackageProductDependency', package: refKey, productName: pkg.product };
  products[`${productKey}_comment`] = pkg.product as unknown as PbxObject;
  const buildKey = pbx.generateUuid();
  objects.PBXBuildFile![buildKey] = { isa: 'PBXBuildFile', productRef: productKey };
  objects.PBXBuildFile![`${buildKey}_comment`] = `${pkg.product} in Frameworks` as unknown as PbxObject;

  const project = objects.PBXProject![pbx.hash.project.rootObject]!;
  project.packageReferences = [
    ...((project.packageReferences as object[]) ?? []),
    { value: refKey, comment: `XCRemoteSwiftPackageReference "${pkg.product}"` },
  ];
  const target = pbx.getFirstTarget().firstTarget;
  target.packageProductDependencies = [
    ...((target.packageProductDependencies as object[]) ?? []),
    { value: productKey, comment: pkg.product },
  ];
  const frameworksKey = (target.buildPhases as { value: string; comment: string }[]).find(
    (p) => p.comment === 'Frameworks',
  )?.value;
  const frameworks = frameworksKey ? objects.PBXFrameworksBuildPhase?.[frameworksKey] : undefined;
  if (frameworks)
    frameworks.files = [
      ...(frameworks.files as object[]),
      { value: buildKey, comment: `${pkg.product} in Frameworks` },
    ];
}

function copyOptional(from: string, to: string): boolean {
  if (existsSync(from)) {
    copyFileSync(from, to);
    return true;
  }
  rmSync(to, { force: true });
  return false;
}
