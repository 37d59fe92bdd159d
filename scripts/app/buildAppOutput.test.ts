import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// `npm run app` as a builder runs it, in a copy of the project (it writes android/, ios/,
// dist/ and build/ where it runs): the checker's warnings, one line per step, a summary.

const repo = process.cwd();
const TSX = path.join(repo, 'node_modules/tsx/dist/cli.mjs');
// Its builds run beside the other test files; at the lowest priority (which the tools it starts
// inherit) they take only the time those leave, so no other test waits on them.
const LOW_PRIORITY = '--import=data:text/javascript,import{setPriority}from"node:os";setPriority(19)';
let project = '';
let configFile = '';

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'npm-run-app-'));
  // What the command only reads is linked; what it writes (and vite.config.ts, whose folder is the root) is copied.
  for (const entry of ['src', 'scripts', 'node_modules', 'assets', 'packages', 'tsconfig.json', 'package.json'])
    symlinkSync(path.join(repo, entry), path.join(project, entry));
  for (const entry of ['vite.config.ts', 'index.html', 'capacitor.config.ts', 'android', 'ios'])
    cpSync(path.join(repo, entry), path.join(project, entry), { recursive: true });
  const sample = JSON.parse(readFileSync(path.join(repo, 'config/app-config.json'), 'utf8')) as {
    activities: Array<Record<string, unknown>>;
  };
  sample.activities[1]!.titel = 'Town Walks';
  mkdirSync(path.join(project, 'builder'));
  configFile = path.join(project, 'builder/app-config.json');
  writeFileSync(configFile, JSON.stringify(sample, null, 2));
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

function app(...extra: string[]): { code: number | null; stdout: string; stderr: string } {
  const result = spawnSync(
    process.execPath,
    [LOW_PRIORITY, TSX, 'scripts/app/buildApp.ts', 'builder/app-config.json', '--no-sync', '--assets', repo, ...extra],
    { cwd: project, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
  );
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('npm run app', () => {
  it('prints the warnings, a line per step and a summary of what it wrote and what comes next', () => {
    const { code, stdout, stderr } = app();
    expect(code).toBe(0);
    expect(stderr).toBe(
      'builder/app-config.json: warning: activities[1].titel (activity "/custompage_1677651466_f48cc921dd" "Town Walks"): expected a known key, found "titel" (did you mean "title"?)\n',
    );
    const lines = stdout.trimEnd().split('\n');
    expect(lines.slice(0, 5)).toEqual([
      expect.stringMatching(
        /^✓ check +builder\/app-config\.json: valid \(19 activities, 1 warning above\) \(\d+\.\d s\)$/,
      ),
      expect.stringMatching(
        /^✓ web bundle +\d+ asset files of this app, web bundle \d+ files, [\d.]+ MB \(\d+\.\d s\)$/,
      ),
      expect.stringMatching(
        /^✓ Android and iOS projects +android\/ and ios\/ written for com\.harbourlight\.guide \(\d+\.\d s\)$/,
      ),
      expect.stringMatching(/^- Android sync +skipped \(--no-sync\)$/),
      expect.stringMatching(/^- iOS sync +skipped \(--no-sync\)$/),
    ]);
    const summary = lines.slice(5).join('\n');
    expect(summary).toContain('Harbour Light 6.0 (1016), com.harbourlight.guide');
    for (const folder of ['build/app/assets/', 'build/app/www/', 'android/', 'ios/', 'build/app/build.log'])
      expect(summary).toMatch(new RegExp(`^  ${folder.replace(/\./g, '\\.')} `, 'm'));
    expect(summary).toContain('google-services.json in builder/: Firebase Analytics stays off on Android');
    expect(summary).toContain('GoogleService-Info.plist in builder/: Firebase Analytics stays off on iOS');
    expect(summary).toContain('Sync first: npm run app -- builder/app-config.json (without --no-sync)');
    expect(summary).toContain('open android/ in Android Studio');
    expect(summary).toContain('./gradlew assembleDebug');
    expect(summary).toContain('open ios/App/App.xcodeproj in Xcode');
    // The bundler's own report stays in the log; a dependency's "use client" is not even there.
    expect(stdout).not.toMatch(/_app\/.*kB/);
    const log = readFileSync(path.join(project, 'build/app/build.log'), 'utf8');
    expect(log).toMatch(/_app\/index-[\w-]+\.js/);
    expect(log).not.toContain('use client');
  }, 180_000);

  it("gives the tools' whole output with --verbose, and takes the Firebase files beside the configuration", () => {
    writeFileSync(path.join(project, 'builder/google-services.json'), '{"project_info":{}}');
    const { code, stdout } = app('--verbose');
    expect(code).toBe(0);
    expect(stdout).toMatch(/vite v[\d.]+ building/);
    expect(stdout).toMatch(/_app\/index-[\w-]+\.js/);
    expect(stdout).not.toContain('use client');
    expect(stdout).toContain('Harbour Light 6.0 (1016), com.harbourlight.guide');
    expect(stdout).not.toContain('google-services.json in builder/');
    expect(stdout).toContain('GoogleService-Info.plist in builder/: Firebase Analytics stays off on iOS');
  }, 180_000);
});
