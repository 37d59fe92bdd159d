import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { RawConfig } from '../../src/core/config/schema.ts';

// Launcher icons and splash screens of both phone projects, drawn from the
// app's own picture (`iconAsset`), else the app's initial on the theme's
// primary colour. The browser build's install icons are drawn from the same picture.

const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// Portrait sizes of Android's splash drawables; landscape swaps them.
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export const IOS_ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
export const IOS_SPLASHES = ['', '-1', '-2'].map(
  (suffix) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
);
const ANDROID_RES = 'android/app/src/main/res';

export interface IconSource {
  /** The asset path of the picture, or null when the app has none. */
  readonly asset: string | null;
  readonly image: Buffer;
}

/**
 * The picture the icons are drawn from, for the phone apps and the browser build alike: `appIcon`,
 * else the first tile picture found, the initial dashboard's first; null when the app has none.
 */
export function iconAsset(config: RawConfig, exists: (assetPath: string) => boolean = () => true): string | null {
  if (config.appIcon) return config.appIcon;
  const dashboards = config.activities.filter((a) => a.type === 'dashboard');
  const initial = dashboards.find((a) => a.routePath === config.initialRoute);
  for (const dashboard of initial ? [initial, ...dashboards.filter((d) => d !== initial)] : dashboards) {
    for (const link of dashboard.children) {
      const tile = config.activities.find((a) => a.routePath === link.childRoute)?.tiles?.[link.dashboardRoute];
      if (tile && exists(tile.image)) return tile.image;
    }
  }
  return null;
}

/** The square 1024-pixel master picture every icon is scaled from. */
export async function iconSource(config: RawConfig, assetsRoot: string): Promise<IconSource> {
  const asset = iconAsset(config, (p) => existsSync(path.join(assetsRoot, p)));
  if (asset) {
    const image = await sharp(path.join(assetsRoot, asset))
      .resize(1024, 1024, { fit: 'cover', position: 'attention' })
      .png()
      .toBuffer();
    return { asset, image };
  }
  return { asset: null, image: await letterIcon(config) };
}

/** The icon of an app without a picture: its initial on the theme's primary colour, 1024 pixels square. */
export function letterIcon(config: RawConfig): Promise<Buffer> {
  const letter = escapeXml([...config.appName.trim()][0]?.toUpperCase() ?? '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
    <rect width="1024" height="1024" fill="${opaque(config.theme.palette.primary)}"/>
    <text x="512" y="512" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="560"
      fill="${opaque(config.theme.palette.onPrimary)}">${letter}</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Writes every icon and splash file of both projects under `projectRoot`; returns the files written. */
export async function writeIcons(config: RawConfig, source: IconSource, projectRoot: string): Promise<string[]> {
  const background = opaque(config.theme.palette.primary);
  const written: string[] = [];
  const write = async (file: string, image: Sharp | Buffer) => {
    const full = path.join(projectRoot, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, Buffer.isBuffer(image) ? image : await image.png().toBuffer());
    written.push(file);
  };
  const master = () => sharp(source.image);

  for (const [density, scale] of ANDROID_DENSITIES) {
    const size = Math.round(48 * scale);
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    await write(`${folder}/ic_launcher.png`, master().resize(size, size));
    await write(`${folder}/ic_launcher_round.png`, await circle(source.image, size));
    // Adaptive icons: the picture fills the 72 dp the launcher's mask shows of the 108 dp layer.
    const layer = Math.round(108 * scale);
    const inner = Math.round(72 * scale);
    const pad = Math.floor((layer - inner) / 2);
    await write(
      `${folder}/ic_launcher_foreground.png`,
      master()
        .resize(inner, inner)
        .extend({
          top: pad,
          left: pad,
          bottom: layer - inner - pad,
          right: layer - inner - pad,
          background: TRANSPARENT,
        }),
    );
  }
  for (const [density, [width, height]] of Object.entries(ANDROID_SPLASH)) {
    await write(
      `${ANDROID_RES}/drawable-port-${density}/splash.png`,
      await splash(source.image, width, height, background),
    );
    await write(
      `${ANDROID_RES}/drawable-land-${density}/splash.png`,
      await splash(source.image, height, width, background),
    );
  }
  await write(`${ANDROID_RES}/drawable/splash.png`, await splash(source.image, 480, 320, background));
  // Capacitor's own vector icon would otherwise win over the picture on some densities.
  for (const stale of ['drawable/ic_launcher_background.xml', 'drawable-v24/ic_launcher_foreground.xml']) {
    rmSync(path.join(projectRoot, ANDROID_RES, stale), { force: true });
  }
  await write(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    Buffer.from(
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background}</color>\n</resources>\n`,
    ),
  );

  // The App Store refuses icons with transparency.
  await write(IOS_ICON, master().flatten({ background }).removeAlpha());
  const iosSplash = await splash(source.image, 2732, 2732, background);
  for (const file of IOS_SPLASHES) await write(file, iosSplash);
  return written;
}

const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

async function circle(image: Buffer, size: number): Promise<Buffer> {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return sharp(image)
    .resize(size, size)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

// The icon in the middle of the theme's primary colour; a quarter of the shorter side.
async function splash(image: Buffer, width: number, height: number, background: string): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) / 4);
  const icon = await sharp(image).resize(side, side).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** "#AARRGGBB" or "#RRGGBB" as an opaque "#RRGGBB". */
export function opaque(color: string): string {
  return `#${color.slice(-6).toUpperCase()}`;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
