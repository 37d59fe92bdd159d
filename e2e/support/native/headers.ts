import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type NativePlatform = 'android' | 'ios';

/** What the native side announces of one plugin, as Capacitor's JSExport writes it. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: ReadonlyArray<{ readonly name: string; readonly rtype?: string }>;
}

// Where each plugin's native class lives. The headers are read from these
// sources, so a method the app calls that the native class lacks fails here
// as it would on a phone.
const PLUGINS: ReadonlyArray<{ readonly android?: string; readonly ios?: string }> = [
  {
    android: 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin',
    ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins',
  },
  { android: 'node_modules/@capacitor/app/android', ios: 'node_modules/@capacitor/app/ios' },
  { android: 'node_modules/@capacitor/app-launcher/android', ios: 'node_modules/@capacitor/app-launcher/ios' },
  { android: 'node_modules/@capacitor/device/android', ios: 'node_modules/@capacitor/device/ios' },
  { android: 'node_modules/@capacitor/filesystem/android', ios: 'node_modules/@capacitor/filesystem/ios' },
  { android: 'node_modules/@capacitor/preferences/android', ios: 'node_modules/@capacitor/preferences/ios' },
  {
    android: 'node_modules/@capacitor/screen-orientation/android',
    ios: 'node_modules/@capacitor/screen-orientation/ios',
  },
  { android: 'node_modules/@capacitor/share/android', ios: 'node_modules/@capacitor/share/ios' },
  {
    android: 'node_modules/@capgo/capacitor-media-session/android',
    ios: 'node_modules/@capgo/capacitor-media-session/ios',
  },
  { android: 'node_modules/@capacitor-community/admob/android', ios: 'node_modules/@capacitor-community/admob/ios' },
  {
    android: 'node_modules/@capacitor-firebase/analytics/android',
    ios: 'node_modules/@capacitor-firebase/analytics/ios',
  },
  { ios: 'node_modules/capacitor-plugin-app-tracking-transparency/ios' },
  { android: 'node_modules/@sentry/capacitor/android', ios: 'node_modules/@sentry/capacitor/ios' },
  // The app's own bridges; Flurry's Java source is compiled only into apps with Flurry keys.
  { android: 'android/app/src/main/java', ios: 'ios/App/App' },
  { android: 'android/app/src/flurry/java' },
];

// Every plugin has these from its base class (Plugin.java, JSExport.swift).
const BASE_METHODS: Record<NativePlatform, PluginHeader['methods']> = {
  android: [
    { name: 'addListener', rtype: 'none' },
    { name: 'removeListener', rtype: 'none' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ],
  ios: [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ],
};

const cache = new Map<NativePlatform, PluginHeader[]>();

/** The plugin headers a phone of this system would inject, read from the plugins' native sources. */
export function pluginHeaders(platform: NativePlatform): PluginHeader[] {
  const known = cache.get(platform);
  if (known) return known;
  const headers: PluginHeader[] = [];
  for (const plugin of PLUGINS) {
    const dir = plugin[platform];
    if (!dir || !existsSync(dir)) continue;
    for (const file of sourceFiles(dir, platform === 'android' ? /\.(java|kt)$/ : /\.swift$/)) {
      const text = readFileSync(file, 'utf8');
      const header = platform === 'android' ? androidHeader(text) : iosHeader(text);
      if (header && !headers.some((h) => h.name === header.name)) headers.push(header);
    }
  }
  cache.set(platform, headers);
  return headers;
}

function androidHeader(source: string): PluginHeader | null {
  if (!source.includes('@CapacitorPlugin')) return null;
  // Without a name in the annotation the plugin is known by its class name.
  const name =
    /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ??
    /class\s+(\w+)\s*(?:extends|:)\s*Plugin\b/.exec(source)?.[1];
  if (!name) return null;
  const methods = [...source.matchAll(/@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:public\s+)?(?:void|fun)\s+(\w+)/g)].map(
    ([, args = '', method]) => ({
      name: method!,
      rtype: /RETURN_CALLBACK/.test(args) ? 'callback' : /RETURN_NONE/.test(args) ? 'none' : 'promise',
    }),
  );
  return { name, methods: merge(methods, BASE_METHODS.android) };
}

function iosHeader(source: string): PluginHeader | null {
  const name = /\bjsName\s*=\s*"(\w+)"/.exec(source)?.[1];
  if (!name) return null;
  const methods = [
    ...source.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g),
  ].map(([, method, type]) => ({ name: method!, rtype: type!.toLowerCase() }));
  return { name, methods: merge(methods, BASE_METHODS.ios) };
}

function merge(own: PluginHeader['methods'], base: PluginHeader['methods']): PluginHeader['methods'] {
  return [...own, ...base.filter((b) => !own.some((m) => m.name === b.name))];
}

function sourceFiles(dir: string, pattern: RegExp): string[] {
  if (statSync(dir).isFile()) return pattern.test(dir) ? [dir] : [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'test' || entry.name === 'androidTest' ? [] : sourceFiles(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}
