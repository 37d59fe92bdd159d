import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { makeRawConfig, ROUTES } from '../../src/core/config/testing/fixtureConfig.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { iconAsset } from '../app/icons.ts';
import { installFiles, manifestFor, MANIFEST_FILE } from './webManifest.ts';

const darkConfig = (): RawConfig => {
  const raw = makeRawConfig();
  return {
    ...raw,
    appName: 'Night Owl',
    theme: {
      palette: { ...raw.theme.palette, brightness: 'dark', primary: '#FF1E1E2A', background: '#121212' },
    },
  };
};

describe('the web app manifest', () => {
  it('takes its name and colours from the configuration, opaque', () => {
    expect(manifestFor(darkConfig())).toMatchObject({
      name: 'Night Owl',
      short_name: 'Night Owl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#1e1e2a',
      background_color: '#121212',
    });
  });

  it('writes the manifest and square icons of each size from the picture', async () => {
    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer();
    const files = await installFiles(darkConfig(), picture);
    expect(JSON.parse(files.get(MANIFEST_FILE)!.toString())).toEqual(manifestFor(darkConfig()));
    for (const [file, size] of [
      ['icons/icon-192.png', 192],
      ['icons/icon-512.png', 512],
      ['icons/maskable-512.png', 512],
      ['icons/apple-touch-icon.png', 180],
      ['favicon-32.png', 32],
    ] as const) {
      const meta = await sharp(files.get(file)!).metadata();
      expect([file, meta.format, meta.width, meta.height]).toEqual([file, 'png', size, size]);
    }
    // The maskable icon keeps the picture inside the safe zone, on the background colour.
    const corner = await sharp(files.get('icons/maskable-512.png')!)
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer();
    expect([...corner.subarray(0, 3)]).toEqual([0x12, 0x12, 0x12]);
    const ico = files.get('favicon.ico')!;
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico.readUInt32LE(18)]).toEqual([1, 1, 48, 22]);
    expect((await sharp(ico.subarray(22)).metadata()).width).toBe(48);
  });
});

// The phone apps' icons and the browser build's install icons are drawn from this one picture.
describe('the icon picture', () => {
  const everything = () => true;
  const tileOf = (raw: RawConfig, route: string) =>
    raw.activities.find((a) => a.routePath === route)!.tiles![ROUTES.dashboard]!.image;

  it.each([
    [
      'the configured app icon',
      (raw: RawConfig) => ({ ...raw, appIcon: 'downloaded_assets/icon.png' }),
      everything,
      () => 'downloaded_assets/icon.png',
    ],
    [
      'else the first tile picture of the first screen',
      (raw: RawConfig) => raw,
      everything,
      (raw: RawConfig) => tileOf(raw, ROUTES.pageA),
    ],
    [
      'skipping a tile picture that is missing',
      (raw: RawConfig) => raw,
      (p: string) => !p.includes('file_1677400200000'),
      (raw: RawConfig) => tileOf(raw, ROUTES.pageB),
    ],
    [
      'else the first tile picture of another dashboard, when the first screen is none',
      (raw: RawConfig) => ({ ...raw, initialRoute: ROUTES.pageA }),
      everything,
      (raw: RawConfig) => tileOf(raw, ROUTES.pageA),
    ],
    ["else none (the phone apps then draw the app's initial)", (raw: RawConfig) => raw, () => false, () => null],
  ] as const)('%s', (_, change, exists, expected) => {
    const raw = change(makeRawConfig());
    expect(iconAsset(raw, exists)).toBe(expected(raw));
  });
});
