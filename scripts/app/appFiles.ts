import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { RawConfig } from '../../src/core/config/schema.ts';

// Which of the builder's asset files belong to one app: the files its
// configuration names, and the whole folder of each custom page (a page's
// relative links reach files the configuration does not name).

export interface AppFiles {
  /** Single asset files, relative to the assets root ("downloaded_assets/…"). */
  readonly files: readonly string[];
  /** Custom page folders, relative to the assets root, copied whole. */
  readonly folders: readonly string[];
}

export function appFiles(config: RawConfig): AppFiles {
  const files = new Set<string>();
  const folders = new Set<string>();
  if (config.appIcon) files.add(config.appIcon);
  for (const activity of config.activities) {
    if (activity.backgroundImage) files.add(activity.backgroundImage);
    for (const tile of Object.values(activity.tiles)) files.add(tile.image);
    if (activity.type === 'customPage') {
      files.add(activity.htmlPath);
      folders.add(path.posix.dirname(activity.htmlPath));
    }
    if (activity.type === 'audioPlayer') {
      for (const track of activity.tracks) if (track.sourceType === 'assets') files.add(track.location.trim());
    }
  }
  const inFolder = (file: string) => [...folders].some((folder) => file.startsWith(`${folder}/`));
  return { files: [...files].filter((file) => !inFolder(file)).sort(), folders: [...folders].sort() };
}

/**
 * Copies one app's asset files from `assetsRoot` into `stageRoot` (emptied
 * first), keeping their paths, so a build sees no file of another app.
 */
export function stageAppFiles(config: RawConfig, assetsRoot: string, stageRoot: string): string[] {
  rmSync(stageRoot, { recursive: true, force: true });
  mkdirSync(stageRoot, { recursive: true });
  const { files, folders } = appFiles(config);
  const copied: string[] = [];
  for (const file of files) {
    copyInto(assetsRoot, stageRoot, file);
    copied.push(file);
  }
  for (const folder of folders) {
    const from = inside(assetsRoot, folder);
    if (!existsSync(from)) continue;
    cpSync(from, inside(stageRoot, folder), { recursive: true, dereference: true });
    copied.push(...listFiles(from).map((file) => path.posix.join(folder, toPosix(path.relative(from, file)))));
  }
  return copied.sort();
}

/** Copies a built web bundle for the phone projects, leaving out source maps and the comments that point at them. */
export function copyWebBundle(distDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(distDir, outDir, { recursive: true, filter: (source) => !source.endsWith('.map') });
  for (const file of listFiles(outDir)) {
    if (!/\.(m?js|css)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    const stripped = text.replace(/\n?(\/\/# sourceMappingURL=\S+|\/\*# sourceMappingURL=\S+ \*\/)\s*$/, '\n');
    if (stripped !== text) writeFileSync(file, stripped);
  }
}

export function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

function copyInto(fromRoot: string, toRoot: string, asset: string): void {
  const from = inside(fromRoot, asset);
  if (!statSync(from).isFile()) throw new Error(`${asset}: expected an asset file, found a folder`);
  const to = inside(toRoot, asset);
  mkdirSync(path.dirname(to), { recursive: true });
  cpSync(from, to, { dereference: true });
}

// Asset paths come from a checked configuration, but a path that climbs out
// of the assets folder must still never reach another file on the machine.
function inside(root: string, asset: string): string {
  const full = path.resolve(root, asset);
  if (!full.startsWith(path.resolve(root) + path.sep)) {
    throw new Error(`${asset}: expected a path inside the assets folder, found one outside it`);
  }
  return full;
}

function toPosix(file: string): string {
  return file.split(path.sep).join('/');
}
