// npm run app -- <config.json> [--assets <dir>] [--strict] [--no-sync] [--verbose]
// Checks a configuration and its assets, builds the web bundle with only this
// app's files, and writes the Android and iOS projects from the configuration.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { checkConfigFile, reportLines } from '../../src/core/config/checkFile.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { ASSETS_USAGE, takeAssetsOption } from '../assetsOption.mjs';
import { copyWebBundle, listFiles, stageAppFiles } from './appFiles.ts';
import { appPlugins } from './appPlugins.ts';
import { FILES, generateNativeProjects, writeIosPackages } from './nativeProjects.ts';

const root = process.cwd();
const STAGE = path.join(root, 'build/app/assets');
const NATIVE_WEB = path.join(root, 'build/app/www');
/** Everything the tools printed, for a look after a quiet run. */
const LOG = path.join(root, 'build/app/build.log');
const USAGE = `usage: npm run app -- <config.json> [${ASSETS_USAGE}] [--strict] [--no-sync] [--verbose]`;

const args = parseArgs(process.argv.slice(2));
mkdirSync(path.dirname(LOG), { recursive: true });
writeFileSync(LOG, '');
const servicesDir = path.dirname(args.configFile);

const config = step('check', () => checkOrExit(args.configFile, args.assetsRoot, args.strict));
const staged = step('web bundle', () => {
  const files = stageAppFiles(config, args.assetsRoot, STAGE);
  run('npx', ['vite', 'build'], { APP_CONFIG: args.configFile, APP_ASSETS: STAGE });
  copyWebBundle(path.join(root, 'dist'), NATIVE_WEB);
  return { value: files, summary: `${files.length} asset files of this app, ${bundleSize(NATIVE_WEB)}` };
});
const started = performance.now();
await generateNativeProjects({ config, projectRoot: root, assetsRoot: args.assetsRoot, servicesDir });
// capacitor.config.ts reads the identity from here when the CLI runs on its own.
copyFileSync(args.configFile, path.join(root, 'build/app/app-config.json'));
writeFileSync(
  path.join(root, 'build/app/native-plugins.json'),
  JSON.stringify({ packageId: config.packageId, includePlugins: appPlugins(config).map((p) => p.npm) }, null, 2) + '\n',
);
progress('Android and iOS projects', `android/ and ios/ written for ${config.packageId}`, performance.now() - started);
for (const platform of ['android', 'ios'] as const) {
  const name = platform === 'android' ? 'Android sync' : 'iOS sync';
  if (!args.sync) {
    progress(name, 'skipped (--no-sync)', null);
    continue;
  }
  // The Capacitor 8 CLI needs Node 22; it copies build/app/www and the plugin lists into the project.
  step(name, () => {
    run('npx', ['-y', '-p', 'node@22', '-c', `node node_modules/@capacitor/cli/bin/capacitor sync ${platform}`], {
      APP_CONFIG: args.configFile,
    });
    return { value: null, summary: `capacitor sync ${platform}` };
  });
  // The CLI writes its own iOS package list, with the push plugin's package inside node_modules.
  if (platform === 'ios') writeIosPackages(root, config);
}
printSummary(config, staged.length);

// ---------------------------------------------------------------------------
// Steps and their lines

/** Runs one step and prints its line with its time: "✓ web bundle  … (8.1 s)". */
function step<T>(name: string, work: () => { value: T; summary: string }): T {
  const begun = performance.now();
  const { value, summary } = work();
  progress(name, summary, performance.now() - begun);
  return value;
}

function progress(name: string, summary: string, ms: number | null): void {
  const time = ms === null ? '' : ` (${(ms / 1000).toFixed(1)} s)`;
  console.log(`${ms === null ? '-' : '✓'} ${name.padEnd(24)} ${summary}${time}`);
}

function printSummary(app: RawConfig, assetCount: number): void {
  const shown = (file: string) => path.relative(root, file) || '.';
  const missing: string[] = [];
  const firebase = [
    ['google-services.json', 'Android'],
    ['GoogleService-Info.plist', 'iOS'],
  ] as const;
  for (const [file, system] of firebase) {
    if (!existsSync(path.join(servicesDir, file)))
      missing.push(`${file} in ${shown(servicesDir)}/: Firebase Analytics stays off on ${system}`);
  }
  const gradle = readText(path.join(root, FILES.gradle));
  if (!/signingConfigs\s*\{[\s\S]*release/.test(gradle))
    missing.push(
      'Android release signing: Android Studio asks for the upload key (Build > Generate Signed App Bundle)',
    );
  if (!/DEVELOPMENT_TEAM = \w+/.test(readText(path.join(root, FILES.pbxproj))))
    missing.push('iOS signing: choose the team in Xcode (App target > Signing & Capabilities)');
  const lines = [
    '',
    `${app.appName} ${app.versionName} (${app.versionCode}), ${app.packageId}`,
    'Written:',
    `  ${shown(STAGE)}/  ${assetCount} asset files of this app`,
    `  ${shown(NATIVE_WEB)}/  the web bundle both projects ship (with source maps: dist/)`,
    '  android/  the Android project',
    '  ios/  the iOS project (ios/App/App.xcodeproj)',
    `  ${shown(LOG)}  everything the tools printed`,
    ...(missing.length > 0 ? ['Missing:', ...missing.map((m) => `  ${m}`)] : []),
    'Next:',
    '  Android: open android/ in Android Studio, or build on the command line: (cd android && ./gradlew assembleDebug)',
    '  iOS: open ios/App/App.xcodeproj in Xcode (it fetches the Swift packages on the first build), or:',
    '    xcodebuild -project ios/App/App.xcodeproj -scheme App -configuration Debug -destination generic/platform=iOS',
  ];
  if (!args.sync)
    lines.splice(
      lines.indexOf('Next:') + 1,
      0,
      `  Sync first: npm run app -- ${shown(args.configFile)} (without --no-sync)`,
    );
  console.log(lines.join('\n'));
}

// ---------------------------------------------------------------------------
// Arguments and the check

function parseArgs(argv: string[]): {
  configFile: string;
  assetsRoot: string;
  sync: boolean;
  strict: boolean;
  verbose: boolean;
} {
  const { assetsRoot, rest, problem } = takeAssetsOption(argv, { root });
  if (problem) fail(`${problem}\n${USAGE}`);
  let configFile: string | undefined;
  let sync = true;
  let strict = false;
  let verbose = false;
  for (const arg of rest) {
    if (arg === '--no-sync') sync = false;
    else if (arg === '--strict') strict = true;
    else if (arg === '--verbose') verbose = true;
    else if (!arg.startsWith('-') && !configFile) configFile = arg;
    else
      fail(
        `${arg}: expected a configuration file, --assets <dir>, --strict, --no-sync or --verbose, found an unknown argument\n${USAGE}`,
      );
  }
  if (!configFile) fail(USAGE);
  return { configFile: path.resolve(configFile), assetsRoot, sync, strict, verbose };
}

// The same check and the same lines as `npm run check-config`, with asset
// paths resolved in the builder's assets folder.
function checkOrExit(file: string, assetsRoot: string, strict: boolean): { value: RawConfig; summary: string } {
  const result = checkConfigFile(file, { root, assetsRoot, strict });
  const { errors, warnings } = reportLines(result);
  for (const line of warnings) console.warn(line);
  const problems =
    result.ok && result.config ? nativeProblems(result.config).map((p) => `${result.shown}: ${p}`) : errors;
  if (!result.ok || !result.config || problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  const config = result.config;
  // Android takes any version name; the App Store takes up to three numbers.
  if (!/^\d+(\.\d+){0,2}$/.test(config.versionName)) {
    console.warn(
      `${result.shown}: warning: versionName: the App Store expects up to three dot-separated numbers, found ${JSON.stringify(config.versionName)} (the iOS build will be refused on upload)`,
    );
  }
  const count = warnings.length > 0 ? `, ${warnings.length} warning${warnings.length === 1 ? '' : 's'} above` : '';
  return { value: config, summary: `${result.shown}: valid (${config.activities.length} activities${count})` };
}

// What the stores add to the configuration's own rules.
function nativeProblems(config: RawConfig): string[] {
  // Google Play's upper limit of version codes.
  if (config.versionCode < 1 || config.versionCode > 2100000000) {
    return [
      `versionCode: expected a version code from 1 to 2100000000 (Google Play's range), found ${config.versionCode}`,
    ];
  }
  return [];
}

// ---------------------------------------------------------------------------
// Tools

/**
 * Runs a tool. With --verbose its output goes to the terminal as it comes;
 * otherwise to the log, and all of it to the terminal when the tool fails.
 */
function run(command: string, commandArgs: string[], env: Record<string, string>): void {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: args.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  writeFileSync(LOG, `$ ${command} ${commandArgs.join(' ')}\n${output}\n`, { flag: 'a' });
  if (result.status !== 0) {
    if (!args.verbose) process.stderr.write(output);
    console.error(
      `${command} ${commandArgs.join(' ')}: expected success, found exit code ${result.status ?? result.signal}`,
    );
    process.exit(1);
  }
}

function bundleSize(dir: string): string {
  const files = listFiles(dir);
  const bytes = files.reduce((sum, file) => sum + readFileSync(file).byteLength, 0);
  return `web bundle ${files.length} files, ${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function readText(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}
