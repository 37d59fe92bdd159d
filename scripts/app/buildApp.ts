// npm run app -- <config.json> [--assets <dir>] [--no-sync]
// Checks a configuration and its assets, builds the web bundle with only this
// app's files, and writes the Android and iOS projects from the configuration.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { checkConfigFile, reportLines } from '../../src/app/config/checkFile.ts';
import type { RawConfig } from '../../src/app/config/schema.ts';
import { copyWebBundle, stageAppFiles } from './appFiles.ts';
import { appPlugins } from './appPlugins.ts';
import { generateNativeProjects, writeIosPackages } from './nativeProjects.ts';

const root = process.cwd();
const STAGE = path.join(root, 'build/app/assets');
const NATIVE_WEB = path.join(root, 'build/app/www');
const USAGE =
  'usage: npm run app -- <config.json> [--assets <folder that holds downloaded_assets/>] [--strict] [--no-sync]';

const args = parseArgs(process.argv.slice(2));
const shown = path.relative(root, args.configFile) || args.configFile;
const config = checkOrExit(args.configFile, args.assetsRoot, args.strict);

const staged = stageAppFiles(config, args.assetsRoot, STAGE);
console.log(`${shown}: ${staged.length} asset files of this app staged`);
run('npx', ['vite', 'build'], { APP_CONFIG: args.configFile, APP_ASSETS: STAGE });
copyWebBundle(path.join(root, 'dist'), NATIVE_WEB);
await generateNativeProjects({
  config,
  projectRoot: root,
  assetsRoot: args.assetsRoot,
  servicesDir: path.dirname(args.configFile),
});
// capacitor.config.ts reads the identity from here when the CLI runs on its own.
copyFileSync(args.configFile, path.join(root, 'build/app/app-config.json'));
writeFileSync(
  path.join(root, 'build/app/native-plugins.json'),
  JSON.stringify({ packageId: config.packageId, includePlugins: appPlugins(config).map((p) => p.npm) }, null, 2) + '\n',
);
console.log(
  `android/ and ios/ written for ${config.packageId} (${config.appName} ${config.versionName}, ${config.versionCode})`,
);
if (args.sync) {
  // The Capacitor 8 CLI needs Node 22; it copies build/app/www and the plugin lists into both projects.
  run('npx', ['-y', '-p', 'node@22', '-c', 'node node_modules/@capacitor/cli/bin/capacitor sync'], {
    APP_CONFIG: args.configFile,
  });
  // The CLI writes its own iOS package list, with the push plugin's package inside node_modules.
  writeIosPackages(root, config);
}

function parseArgs(argv: string[]): { configFile: string; assetsRoot: string; sync: boolean; strict: boolean } {
  let configFile: string | undefined;
  let assets: string | undefined;
  let sync = true;
  let strict = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--assets') assets = argv[++i];
    else if (arg === '--no-sync') sync = false;
    else if (arg === '--strict') strict = true;
    else if (!arg.startsWith('--') && !configFile) configFile = arg;
    else
      fail(
        `${arg}: expected a configuration file, --assets <dir>, --strict or --no-sync, found an unknown argument\n${USAGE}`,
      );
  }
  if (!configFile) fail(USAGE);
  let assetsRoot = path.resolve(assets ?? root);
  // Pointing at downloaded_assets/ itself means its parent.
  if (path.basename(assetsRoot) === 'downloaded_assets') assetsRoot = path.dirname(assetsRoot);
  if (!isDirectory(assetsRoot)) fail(`${assets}: expected an assets folder, found none`);
  return { configFile: path.resolve(configFile), assetsRoot, sync, strict };
}

// The same check and the same lines as `npm run check-config`, with asset
// paths resolved in the builder's assets folder.
function checkOrExit(file: string, assetsRoot: string, strict: boolean): RawConfig {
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
  console.log(`${result.shown}: valid (${config.activities.length} activities)`);
  // Android takes any version name; the App Store takes up to three numbers.
  if (!/^\d+(\.\d+){0,2}$/.test(config.versionName)) {
    console.warn(
      `${result.shown}: versionName: the App Store expects up to three dot-separated numbers, found ${JSON.stringify(config.versionName)} (the iOS build will be refused on upload)`,
    );
  }
  return config;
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

function run(command: string, commandArgs: string[], env: Record<string, string>): void {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(
      `${command} ${commandArgs.join(' ')}: expected success, found exit code ${result.status ?? result.signal}`,
    );
    process.exit(1);
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function isDirectory(dir: string): boolean {
  return existsSync(dir) && statSync(dir).isDirectory();
}
