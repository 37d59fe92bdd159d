import { describe, expect, it } from 'vitest';
import { choosePrecache, firstScreenFiles } from './precacheBudget.ts';
import sample from '../../config/app-config.json' with { type: 'json' };
import type { RawConfig } from '../../src/core/config/schema.ts';

const MB = 1024 * 1024;
const entry = (url: string, size: number) => ({ url, size, revision: 'r' });

describe('the precache', () => {
  const shell = [
    entry('index.html', 0.1 * MB),
    entry('assets/error.html', 0.01 * MB),
    entry('_app/index-a1.js', 1 * MB),
  ];

  it('keeps every file of an app that fits the budget', () => {
    const files = [...shell, entry('downloaded_assets/p/index.html', 1 * MB)];
    expect(choosePrecache(files, [], 10 * MB)).toEqual(files);
  });

  it("keeps the shell and the first screen's files of a larger app, within the budget", () => {
    const pictures = Array.from({ length: 5000 }, (_, i) => entry(`downloaded_assets/d/tile${i}.jpg`, 0.04 * MB));
    const firstScreen = Array.from({ length: 24 }, (_, i) => `downloaded_assets/d/tile${i}.jpg`);
    const chosen = choosePrecache(
      [...shell, ...pictures],
      [...firstScreen, 'downloaded_assets/d/missing.jpg'],
      10 * MB,
    );
    expect(chosen.map((e) => e.url)).toEqual([...shell.map((e) => e.url), ...firstScreen]);
    expect(chosen.reduce((sum, e) => sum + e.size, 0)).toBeLessThanOrEqual(10 * MB);
  });

  it("keeps the precache within the budget when the app's document alone nearly fills it", () => {
    const big = [
      entry('index.html', 9.5 * MB),
      entry('webview-frame.html', 0.01 * MB),
      entry('_app/index-a1.js', 0.3 * MB),
      entry('_app/lazy-b2.js', 0.3 * MB),
      entry('_app/font-c3.woff2', 0.1 * MB),
      entry('_app/font-c3.woff', 0.1 * MB),
      entry('downloaded_assets/d/tile0.jpg', 0.05 * MB),
      entry('downloaded_assets/d/other.jpg', 0.05 * MB),
    ];
    const chosen = choosePrecache(big, ['downloaded_assets/d/tile0.jpg'], 10 * MB);
    expect(chosen.map((e) => e.url)).toEqual([
      'index.html',
      'webview-frame.html',
      '_app/index-a1.js',
      '_app/font-c3.woff2',
      'downloaded_assets/d/tile0.jpg',
    ]);
    expect(chosen.reduce((sum, e) => sum + e.size, 0)).toBeLessThanOrEqual(10 * MB);
  });

  it('leaves out first-screen files that would pass the budget', () => {
    const big = [entry('downloaded_assets/d/huge.jpg', 9.5 * MB), entry('downloaded_assets/d/small.jpg', 0.1 * MB)];
    const chosen = choosePrecache(
      [...shell, ...big],
      ['downloaded_assets/d/huge.jpg', 'downloaded_assets/d/small.jpg'],
      10 * MB,
    );
    expect(chosen.map((e) => e.url)).toEqual([...shell.map((e) => e.url), 'downloaded_assets/d/small.jpg']);
  });

  it("names the sample's first dashboard's pictures as its first screen", () => {
    const files = firstScreenFiles(sample as unknown as RawConfig);
    expect(files.length).toBeGreaterThan(0);
    expect(files.every((f) => f.startsWith('downloaded_assets/'))).toBe(true);
  });
});
