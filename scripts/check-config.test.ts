import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadCheckedConfig } from './vite/shellConfig';

// The command a builder runs: one line per problem, a non-zero exit; warnings exit 0.
const sample = JSON.parse(readFileSync('config/app-config.json', 'utf8'));
const dir = mkdtempSync(path.join(tmpdir(), 'check-config-'));
const root = process.cwd();
const TSX = 'node_modules/tsx/dist/cli.mjs';

function run(...args: string[]): { code: number; stdout: string; stderr: string } {
  return runWith({}, ...args);
}
function runWith(env: Record<string, string>, ...args: string[]): { code: number; stdout: string; stderr: string } {
  const { status, stdout, stderr } = spawnSync(process.execPath, [TSX, 'scripts/check-config.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return { code: status ?? -1, stdout, stderr };
}

let count = 0;
function write(change: (c: typeof sample) => void | string): string {
  const copy = structuredClone(sample);
  const text = change(copy);
  const file = path.join(dir, `case-${++count}.json`);
  writeFileSync(file, typeof text === 'string' ? text : JSON.stringify(copy, null, 2));
  return file;
}

/** The build's answer for the same file: its problem lines, or none. */
function buildLines(file: string): string[] {
  try {
    loadCheckedConfig({ root, configFile: file });
    return [];
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError);
    return (error as Error).message
      .split('\n')
      .slice(1)
      .map((line) => line.trim())
      .filter((line) => !line.includes(': warning: '));
  }
}

describe('npm run check-config', () => {
  it('passes the shipped configuration', () => {
    expect(run('config/app-config.json')).toEqual({
      code: 0,
      stdout: 'config/app-config.json: valid (19 activities)\n',
      stderr: '',
    });
  });

  // The build refuses exactly what the command refuses, with the same lines.
  it.each<[string, (c: typeof sample) => void | string, string]>([
    [
      'a tile picture that climbs out of the project',
      (c) => void (c.activities[1].tiles[c.initialRoute].image = '../../../etc/hostname'),
      `.image (activity "${sample.activities[1].routePath}" "${sample.activities[1].title}"): expected a file inside "downloaded_assets/", found "../../../etc/hostname"`,
    ],
    [
      'a page outside the shipped folder',
      (c) => void (c.activities[1].htmlPath = 'README.md'),
      `.htmlPath (activity "${sample.activities[1].routePath}" "${sample.activities[1].title}"): expected a file inside "downloaded_assets${sample.activities[1].routePath}/", found "README.md"`,
    ],
    [
      'a missing asset',
      (c) => void (c.activities[1].tiles[c.initialRoute].image = 'downloaded_assets/nothing.jpg'),
      '.image (activity',
    ],
    ['malformed JSON', () => '{\n  "appName": "x",,\n}', 'line 2, column 18: expected valid JSON'],
    [
      'a comment',
      (c) => JSON.stringify(c, null, 2).replace('{', '{\n  // generated'),
      'line 2, column 3: expected JSON, found a comment (JSON has no comments',
    ],
  ])('refuses %s in one line, as the build does', (_name, change, part) => {
    const file = write(change);
    const { code, stderr } = run(file);
    expect(code).toBe(1);
    const lines = stderr
      .trim()
      .split('\n')
      .filter((line) => !line.includes(': warning: '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(part);
    expect(stderr).not.toMatch(/\n\s+at /);
    expect(buildLines(file)).toEqual(lines);
  });

  it('warns of unknown keys and fails on them with --strict', () => {
    const file = write((c) => {
      c.activities[1].titel = c.activities[1].title;
    });
    const stray = `activities[1].titel (activity "${sample.activities[1].routePath}" "${sample.activities[1].title}"): expected a known key, found "titel" (did you mean "title"?)`;
    const relaxed = run(file);
    expect(relaxed.code).toBe(0);
    expect(relaxed.stderr).toContain(`warning: ${stray}`);
    expect(buildLines(file)).toEqual([]);
    const strict = run('--strict', file);
    expect(strict.code).toBe(1);
    expect(strict.stderr).toContain(`: ${stray}\n`);
  });

  it('accepts a leading byte-order mark', () => {
    const file = write((c) => `\uFEFF${JSON.stringify(c)}`);
    expect(run(file).code).toBe(0);
    expect(buildLines(file)).toEqual([]);
  });
});

describe('npm run check-config with an assets folder outside the project', () => {
  // The sample's assets, moved elsewhere, with one tile picture missing.
  const assets = path.join(dir, 'elsewhere');
  cpSync('downloaded_assets', path.join(assets, 'downloaded_assets'), { recursive: true });
  const picture = sample.activities[1].tiles[sample.initialRoute].image as string;
  rmSync(path.join(assets, picture));
  const missing = `expected an existing asset file in ${JSON.stringify(assets)}, found ${JSON.stringify(picture)}`;

  it.each<[string, Record<string, string>, string[]]>([
    ['--assets after the file', {}, ['config/app-config.json', '--assets', assets]],
    ['--assets before the file', {}, ['--assets', assets, 'config/app-config.json']],
    ['--assets=<dir>', {}, [`--assets=${assets}`]],
    ['downloaded_assets/ itself', {}, ['--assets', path.join(assets, 'downloaded_assets')]],
    ['APP_ASSETS', { APP_ASSETS: assets }, []],
  ])('takes %s and names the folder in the missing-file line', (_name, env, args) => {
    const { code, stderr } = runWith(env, ...args);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(missing)]);
  });

  it("names the project folder when the assets are the project's own", () => {
    const file = write((c) => void (c.activities[1].tiles[c.initialRoute].image = 'downloaded_assets/nothing.jpg'));
    expect(run(file).stderr).toContain(
      'expected an existing asset file in the project folder, found "downloaded_assets/nothing.jpg"',
    );
  });

  it.each([
    [['--assets', path.join(dir, 'none')], `--assets ${path.join(dir, 'none')}: expected an assets folder, found none`],
    [['--assets'], '--assets: expected a folder, found nothing'],
    [
      ['--asset', assets],
      '--asset: expected a configuration file, --strict or --assets <dir>, found an unknown option',
    ],
  ])('refuses %j with a usage line', (args, line) => {
    const { code, stderr } = run(...args);
    expect(code).toBe(2);
    expect(stderr).toContain(line);
    expect(stderr).toContain('usage: npm run check-config');
  });
});
