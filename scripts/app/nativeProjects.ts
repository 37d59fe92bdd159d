import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { MobileProject } from '@trapezedev/project';
import plist, { type PlistValue } from 'plist';
import type { RawConfig } from '../../src/app/config/schema.ts';
import { iconSource, writeIcons } from './icons.ts';
import { writeInfoPlistStrings, type LocalizablePbx } from './infoPlistStrings.ts';

// Writes one app's identity, the entries its plugins need on a phone, its
// Firebase files and its icons into android/ and ios/ under a project root.
// Every value is written on every run, so a second app leaves nothing of the first.

export const ANDROID_NAMESPACE = 'com.velmora.shell';
// The ads network's public sample application ids: the ads SDK ends an app
// without an application id at start, even one that never asks for an ad.
export const SAMPLE_ADS_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
// The ads network's own entry of the SKAdNetwork list.
export const ADS_SKADNETWORK_ID = 'cstr6suwn9.skadnetwork';
export const FLURRY_PACKAGE = {
  url: 'https://github.com/flurry/FlurrySwiftPackage',
  minimumVersion: '11.1.0',
  product: 'Flurry',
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
} as const;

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
  writeAndroidIdentity(projectRoot, config);
  copyOptional(path.join(options.servicesDir, 'google-services.json'), path.join(projectRoot, FILES.googleServices));
  const hasServiceInfo = copyOptional(
    path.join(options.servicesDir, 'GoogleService-Info.plist'),
    path.join(projectRoot, FILES.googleServiceInfo),
  );
  await writeIosProject(projectRoot, config, hasServiceInfo);
  await writeIcons(config, await iconSource(config, options.assetsRoot), projectRoot);
}

// --- Android ---

function writeAndroidIdentity(root: string, config: RawConfig): void {
  const gradleFile = path.join(root, FILES.gradle);
  writeFileSync(
    gradleFile,
    setDefaultConfig(readFileSync(gradleFile, 'utf8'), {
      applicationId: groovyString(config.packageId),
      versionCode: String(config.versionCode),
      versionName: groovyString(config.versionName),
    }),
  );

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
    const application = elements(doc.documentElement!, 'application')[0];
    if (!application) throw new Error(`${FILES.manifest}: expected an <application> element, found none`);
    const name = 'com.google.android.gms.ads.APPLICATION_ID';
    let meta = elements(application, 'meta-data').find((e) => e.getAttributeNS(ANDROID_NS, 'name') === name);
    if (!meta) {
      meta = doc.createElement('meta-data');
      meta.setAttributeNS(ANDROID_NS, 'android:name', name);
      const first = application.firstChild;
      application.insertBefore(doc.createTextNode('\n        '), first);
      application.insertBefore(meta, first);
    }
    meta.setAttributeNS(ANDROID_NS, 'android:value', config.admobAppIdAndroid ?? SAMPLE_ADS_APP_ID.android);

    const manifest = doc.documentElement!;
    const declared = new Set(elements(manifest, 'uses-permission').map((e) => e.getAttributeNS(ANDROID_NS, 'name')));
    for (const permission of ANDROID_PERMISSIONS) {
      if (declared.has(permission)) continue;
      const element = doc.createElement('uses-permission');
      element.setAttributeNS(ANDROID_NS, 'android:name', permission);
      const last = manifest.lastChild;
      const before = last?.nodeType === 3 ? last : null;
      manifest.insertBefore(doc.createTextNode('\n    '), before);
      manifest.insertBefore(element, before);
    }
  });
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // Background playback: the media-session plugin's foreground service (type mediaPlayback from Android 14).
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  // Push notifications from Android 13.
  'android.permission.POST_NOTIFICATIONS',
];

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

async function writeIosProject(root: string, config: RawConfig, hasServiceInfo: boolean): Promise<void> {
  process.env.VERBOSE ??= 'false';
  const project = new MobileProject(root, { ios: { path: 'ios/App' }, enableAndroid: false, enableIos: true });
  await project.load();
  const ios = project.ios!;
  ios.setBundleId('App', null, config.packageId);
  await ios.setVersion('App', null, pbxString(config.versionName));
  await ios.setBuild('App', null, config.versionCode);
  ios.setBuildProperty('App', null, 'CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements');
  const pbx = ios.getPbxProject() as unknown as Pbx;
  setResource(pbx, 'GoogleService-Info.plist', hasServiceInfo);
  for (const source of ['FlurryPlugin.swift', 'AppViewController.swift']) {
    if (!pbx.hasFile(source)) await ios.addFile(`App/${source}`);
  }
  addSwiftPackage(pbx, FLURRY_PACKAGE);
  writeInfoPlistStrings(path.join(root, 'ios/App/App'), config, pbx as unknown as LocalizablePbx);
  // Flurry's Swift package leaves linking this system framework to the app.
  if (!ios.getFrameworks('App').includes('SystemConfiguration.framework')) {
    ios.addFramework('App', 'SystemConfiguration.framework');
  }
  tidyProject(pbx);
  await project.commit();

  editPlist(path.join(root, FILES.infoPlist), (info) => {
    info.CFBundleDisplayName = config.appName;
    info.CFBundleShortVersionString = '$(MARKETING_VERSION)';
    info.CFBundleVersion = '$(CURRENT_PROJECT_VERSION)';
    info.GADApplicationIdentifier = config.admobAppIdIos ?? SAMPLE_ADS_APP_ID.ios;
    info.SKAdNetworkItems = [{ SKAdNetworkIdentifier: ADS_SKADNETWORK_ID }];
    info.NSUserTrackingUsageDescription = `${config.appName} uses this identifier to show you ads that fit you better. Your answer does not change which screens you can use.`;
    info.UIBackgroundModes = ['audio', 'remote-notification'];
  });
  // Push needs the entitlement; Xcode's export turns "development" into "production" for the store.
  mkdirSync(path.dirname(path.join(root, FILES.entitlements)), { recursive: true });
  writeFileSync(
    path.join(root, FILES.entitlements),
    plist.build({ 'aps-environment': 'development' }, { indent: '\t' }) + '\n',
  );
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
    if (refs.length === 0)
      pbx.addResourceFile(name, {}, pbx.findPBXGroupKey({ name: 'App' }) ?? pbx.findPBXGroupKey({ path: 'App' }));
    return;
  }
  for (const [refKey] of refs) {
    const buildFiles = Object.entries(objects.PBXBuildFile ?? {}).filter(([, file]) => file.fileRef === refKey);
    for (const [buildKey] of buildFiles) {
      delete objects.PBXBuildFile![buildKey];
      delete objects.PBXBuildFile![`${buildKey}_comment`];
      for (const phase of Object.values(objects.PBXResourcesBuildPhase ?? {})) {
        if (Array.isArray(phase.files))
          phase.files = (phase.files as { value: string }[]).filter((f) => f.value !== buildKey);
      }
    }
    for (const group of Object.values(objects.PBXGroup ?? {})) {
      if (Array.isArray(group.children))
        group.children = (group.children as { value: string }[]).filter((c) => c.value !== refKey);
    }
    delete objects.PBXFileReference![refKey];
    delete objects.PBXFileReference![`${refKey}_comment`];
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
  if (Object.values(remote).some((ref) => ref.repositoryURL === `"${pkg.url}"`)) return;
  const refKey = pbx.generateUuid();
  remote[refKey] = {
    isa: 'XCRemoteSwiftPackageReference',
    repositoryURL: `"${pkg.url}"`,
    requirement: { kind: 'upToNextMajorVersion', minimumVersion: pkg.minimumVersion },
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
