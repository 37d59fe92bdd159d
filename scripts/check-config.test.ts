import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The command a builder runs: one line per problem, a non-zero exit.
const sample = JSON.parse(readFileSync('config/app-config.json', 'utf8'));
const dir = mkdtempSync(path.join(tmpdir(), 'check-config-'));

function run(file: string): { code: number; out: string } {
  try {
    const out = execFileSync('npx', ['tsx', 'scripts/check-config.ts', file], { encoding: 'utf8', stdio: 'pipe' });
    return { code: 0, out };
  } catch (error) {
    const e = error as { status: number; stderr: string; stdout: string };
    return { code: e.status, out: e.stderr + e.stdout };
  }
}

function broken(name: string, change: (c: typeof sample) => void | string): string {
  const copy = structuredClone(sample);
  const text = change(copy);
  const file = path.join(dir, `${name}.json`);
  writeFileSync(file, typeof text === 'string' ? text : JSON.stringify(copy, null, 2));
  return file;
}

describe('npm run check-config', () => {
  it('passes the shipped configuration', () => {
    expect(run('config/app-config.json')).toEqual({ code: 0, out: 'config/app-config.json: valid (19 activities)\n' });
  });

  it.each<[string, (c: typeof sample) => void | string, RegExp]>([
    [
      'duplicate route path',
      (c) => void (c.activities[2].routePath = c.activities[1].routePath),
      /activities\[2\]\.routePath: expected a route path used by no other activity/,
    ],
    [
      'unknown initialRoute',
      (c) => void (c.initialRoute = '/dashboard_1111111111_aaaaaaaaaa'),
      /initialRoute: expected the route path of an activity, found "\/dashboard_1111111111_aaaaaaaaaa"/,
    ],
    [
      'link to a missing activity',
      (c) => void (c.activities[0].children[0].childRoute = '/custompage_1111111111_aaaaaaaaaa'),
      /activities\[0\]\.children\[0\]\.childRoute: expected the route path of an activity/,
    ],
    [
      'tile missing for a link',
      (c) => void (c.activities[1].tiles = {}),
      /activities\[0\]\.children\[0\]\.childRoute: expected an activity with a tile for/,
    ],
    [
      'bad colour',
      (c) => void (c.theme.palette.secondary = 'blue'),
      /theme\.palette\.secondary: expected a colour "#AARRGGBB" or "#RRGGBB", found "blue"/,
    ],
    [
      'missing asset',
      (c) => void (c.activities[1].tiles[c.initialRoute].image = 'downloaded_assets/nothing.jpg'),
      /\.image: expected an existing asset file, found "downloaded_assets\/nothing.jpg"/,
    ],
    ['malformed JSON', () => '{\n  "appName": "x",,\n}', /line 2, column 18: expected valid JSON/],
  ])('reports a %s in one line and fails', (name, change, line) => {
    const { code, out } = run(broken(name.replace(/\s/g, '-'), change));
    expect(code).toBe(1);
    const lines = out.trim().split('\n');
    // A renamed route also leaves its links dangling, each its own line; the cause comes first.
    if (name !== 'duplicate route path') expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(out).not.toMatch(/\n\s+at /);
  });
});
