import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { contentType } from '../contentType.mjs';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { RawConfig, RawPalette } from '../../src/core/config/schema.ts';
import { loadCheckedConfig, type ShellConfigOptions } from './shellConfig.ts';
import { iconAsset, letterIcon } from '../app/icons.ts';

// The browser build's install files, made from the configuration: the web app
// manifest, its icons, the favicon and the theme colour of the browser's chrome.

export const MANIFEST_FILE = 'manifest.webmanifest';

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180 };
const FAVICON_PNG = { file: 'favicon-32.png', size: 32 };
const FAVICON_ICO = { file: 'favicon.ico', size: 48 };
// Maskable icons may be cropped to a circle of 80 % of their width.
const MASKABLE_SAFE_ZONE = 0.8;

export interface WebAppManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: ReadonlyArray<{ src: string; sizes: string; type: string; purpose: string }>;
}

export function webManifest(options: ShellConfigOptions): Plugin {
  let files = new Map<string, Buffer>();
  let themeColor = '';
  return {
    name: 'web-manifest',
    async buildStart() {
      const { config } = loadCheckedConfig(options);
      // The phone apps' picture, so an installed web app shows the same icon as they do; scaled
      // from the file itself, not through their 1024-pixel master (a round trip that only blurs).
      const assetsRoot = options.assetsRoot ?? options.root;
      const asset = iconAsset(config, (p) => existsSync(path.join(assetsRoot, p)));
      const file = asset && path.join(assetsRoot, asset);
      if (file) this.addWatchFile(file);
      files = await installFiles(config, file ? readFileSync(file) : await letterIcon(config));
      themeColor = manifestFor(config).theme_color;
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: themeColor }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href: `/${FAVICON_PNG.file}` },
          injectTo: 'head',
        },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `/${APPLE_TOUCH_ICON.file}` }, injectTo: 'head' },
      ];
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files.get(new URL(req.url ?? '/', 'http://localhost').pathname.slice(1));
        if (!file) return next();
        res.setHeader('Content-Type', contentType(new URL(req.url ?? '/', 'http://localhost').pathname));
        res.end(file);
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

export function manifestFor(config: RawConfig): WebAppManifest {
  const palette: RawPalette = config.theme.palette;
  return {
    id: '/',
    name: config.appName,
    short_name: config.appName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: opaqueHex(palette.primary),
    background_color: opaqueHex(palette.background),
    icons: ICONS.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The manifest, its icons and the favicons, by file name in the build. */
export async function installFiles(config: RawConfig, picture: Buffer): Promise<Map<string, Buffer>> {
  const manifest = manifestFor(config);
  const files = new Map<string, Buffer>();
  files.set(MANIFEST_FILE, Buffer.from(JSON.stringify(manifest, null, 2)));
  for (const icon of ICONS) {
    files.set(
      icon.file,
      icon.purpose === 'maskable'
        ? await maskable(picture, icon.size, manifest.background_color)
        : await square(picture, icon.size),
    );
  }
  files.set(APPLE_TOUCH_ICON.file, await square(picture, APPLE_TOUCH_ICON.size, manifest.background_color));
  files.set(FAVICON_PNG.file, await square(picture, FAVICON_PNG.size));
  files.set(FAVICON_ICO.file, icoOf(await square(picture, FAVICON_ICO.size), FAVICON_ICO.size));
  return files;
}

// Cropped as the phone apps' icons are: to the picture's most telling part.
const CROP = { fit: 'cover', position: 'attention' } as const;

function square(picture: Buffer, size: number, background?: string): Promise<Buffer> {
  const image = sharp(picture).resize(size, size, CROP);
  // Home screens that do not support transparency draw it black.
  return (background ? image.flatten({ background }) : image).png().toBuffer();
}

async function maskable(picture: Buffer, size: number, background: string): Promise<Buffer> {
  const inner = Math.round(size * MASKABLE_SAFE_ZONE);
  const content = await sharp(picture).resize(inner, inner, CROP).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: content, gravity: 'center' }])
    .png()
    .toBuffer();
}

// An ICO file holding one PNG image (supported by every browser since Windows Vista's format).
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

/** "#AARRGGBB" or "#RRGGBB" as "#rrggbb": the manifest's colours are opaque. */
export function opaqueHex(color: string): string {
  return `#${color.slice(-6).toLowerCase()}`;
}
