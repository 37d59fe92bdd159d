import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The builder's command, run as the builder runs it, in a project folder of
// its own. `npx` is a stand-in on PATH that records each call and its
// environment (the web build and the Capacitor CLI are tested elsewhere) and
// writes a web bundle for `vite build`.

const repo = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(repo, 'node_modules/tsx/dist/cli.mjs');
const script = path.join(repo, 'scripts/app/buildApp.ts');
const sample = JSON.parse(readFileSync(path.join(repo, 'config/app-config.json'), 'utf8')) as Record<string, unknown>;

let work: string;
let bin: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'build-app-'));
  bin = path.join(work, 'bin');
  mkdirSync(bin);
  const npx = path.join(bin, 'npx');
  writeFileSync(
    npx,
    `#!/bin/sh
printf '%s|%s|%s\\n' "$*" "$APP_CONFIG" "$APP_ASSETS" >> "$NPX_LOG"
if [ "$1" = vite ]; then
  [ -n "$NPX_FAIL" ] && exit "$NPX_FAIL"
  mkdir -p dist/assets && echo '<!doctype html><title>built</title>' > dist/index.html && echo 'x' > dist/assets/entry.js
fi
exit 0
`,
  );
  chmodSync(npx, 0o755);
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Run {
  readonly status: number | null;
  readonly stderr: string;
  readonly calls: Array<{ args: string; appConfig: string; appAssets: string }>;
  readonly project: string;
}

/** A fresh project folder with the native projects, a configuration file and the builder run in it. */
function build(
  args: (files: { config: string }) => string[],
  options: { config?: unknown; npxFail?: number } = {},
): Run {
  const project = mkdtempSync(path.join(work, 'project-'));
  for (const dir of ['android', 'ios']) cpSync(path.join(repo, dir), path.join(project, dir), { recursive: true });
  // The native projects name the installed plugins' versions and paths.
  symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'));
  const config = path.join(project, 'my-app.json');
  writeFileSync(config, typeof options.config === 'string' ? options.config : JSON.stringify(options.config ?? sample));
  const log = path.join(project, 'npx.log');
  writeFileSync(log, '');
  const result = spawnSync(process.execPath, [tsx, script, ...args({ config })], {
    cwd: project,
    encoding: 'utf8',
    env: {
      ...process.env,
      PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
      NPX_LOG: log,
      NPX_FAIL: options.npxFail === undefined ? '' : String(options.npxFail),
    },
    timeout: 120_000,
  });
  const calls = readFileSync(log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [callArgs, appConfig, appAssets] = line.split('|');
      return { args: callArgs!, appConfig: appConfig!, appAssets: appAssets! };
    });
  return { status: result.status, stderr: result.stderr, calls, project };
}

const assets = path.join(repo, 'downloaded_assets');

// Each case starts the command (a second or more on a busy machine).
describe('npm run app', { timeout: 120_000 }, () => {
  it('checks the configuration, builds the web bundle with only its files and writes both native projects', () => {
    const config = { ...sample, packageId: 'org.example.builtapp', appName: 'Built App' };
    const run = build((f) => [f.config, '--assets', assets, '--no-sync'], { config });
    expect(run.stderr).not.toMatch(/expected/);
    expect(run.status).toBe(0);
    // One web build, pointed at this configuration and at the staged files; no sync asked for.
    expect(run.calls).toEqual([
      {
        args: 'vite build',
        appConfig: path.join(run.project, 'my-app.json'),
        appAssets: path.join(run.project, 'build/app/assets'),
      },
    ]);
    const staged = path.join(run.project, 'build/app/assets/downloaded_assets');
    const activities = sample.activities as Array<{ routePath: string; type: string }>;
    const page = activities.find((a) => a.type === 'customPage')!;
    expect(existsSync(path.join(staged, page.routePath.slice(1)))).toBe(true);
    expect(readFileSync(path.join(run.project, 'build/app/www/index.html'), 'utf8')).toContain('built');
    expect(JSON.parse(readFileSync(path.join(run.project, 'build/app/app-config.json'), 'utf8'))).toEqual(config);
    expect(readFileSync(path.join(run.project, 'android/app/build.gradle'), 'utf8')).toMatch(
      /applicationId ['"]org\.example\.builtapp['"]/,
    );
    expect(readFileSync(path.join(run.project, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain(
      'Built App',
    );
    expect(readFileSync(path.join(run.project, 'ios/App/App/Info.plist'), 'utf8')).toContain('Built App');
  });

  it('syncs the native projects with the Capacitor CLI unless told not to', () => {
    const run = build((f) => [f.config, '--assets', path.dirname(assets)]);
    expect(run.status).toBe(0);
    expect(run.calls.map((c) => c.args)).toEqual([
      'vite build',
      '-y -p node@22 -c node node_modules/@capacitor/cli/bin/capacitor sync android',
      '-y -p node@22 -c node node_modules/@capacitor/cli/bin/capacitor sync ios',
    ]);
    for (const sync of run.calls.slice(1)) expect(sync.appConfig).toBe(path.join(run.project, 'my-app.json'));
  });

  it.each<[string, (f: { config: string }) => string[], RegExp]>([
    ['no configuration file', () => [], /usage: npm run app -- <config\.json>/],
    [
      'an unknown option',
      (f) => [f.config, '--fast'],
      /--fast: expected a configuration file, .* found an unknown argument/,
    ],
    [
      'two configuration files',
      (f) => [f.config, f.config],
      /expected a configuration file, .* found an unknown argument/,
    ],
    [
      'an assets folder that does not exist',
      (f) => [f.config, '--assets', '/nowhere/at/all'],
      /\/nowhere\/at\/all: expected an assets folder, found none/,
    ],
  ])('refuses %s with exit code 2 before building anything', (_case, args, message) => {
    const run = build(args);
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(message);
    expect(run.calls).toEqual([]);
  });

  it.each<[string, unknown, RegExp]>([
    [
      'a configuration the checker refuses',
      { ...sample, projectId: '12a4567' },
      /projectId: expected a numeric project id, found "12a4567"/,
    ],
    [
      "a version code beyond Google Play's range",
      { ...sample, versionCode: 2100000001 },
      /versionCode: expected an integer from 1 to 2100000000 \(version code\)/,
    ],
    ['a file that is not JSON', '{ "appName": ', /expected valid JSON, found a syntax error/],
  ])('stops at %s with exit code 1, the problem named and the projects untouched', (_case, config, message) => {
    const run = build((f) => [f.config, '--assets', assets, '--no-sync'], { config });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.calls).toEqual([]);
    expect(readFileSync(path.join(run.project, 'android/app/build.gradle'), 'utf8')).toBe(
      readFileSync(path.join(repo, 'android/app/build.gradle'), 'utf8'),
    );
  });

  it('stops with exit code 1 when the web build fails, before the native projects are written', () => {
    const run = build((f) => [f.config, '--assets', assets, '--no-sync'], { npxFail: 3 });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/vite build: expected success, found exit code 3/);
    expect(existsSync(path.join(run.project, 'build/app/www'))).toBe(false);
    expect(existsSync(path.join(run.project, 'build/app/app-config.json'))).toBe(false);
  });
});
