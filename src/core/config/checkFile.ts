import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { checkConfigText, type CheckResult } from './check.ts';
import { iconGlyphTable } from './fontGlyphs.ts';

// The one check of a configuration file on disk, shared by `npm run check-config`
// and the build, so that both give the same answers.

export interface FileCheckOptions {
  /** Project root: asset paths are relative to it and may not leave it. */
  readonly root: string;
  /** Where the asset paths are resolved when not in the root (the builder's assets folder). */
  readonly assetsRoot?: string;
  readonly strict?: boolean;
}

export interface FileCheckResult extends CheckResult {
  /** The file as the messages name it (relative to the root where it lies inside). */
  readonly shown: string;
}

export function checkConfigFile(
  file: string,
  { root, assetsRoot = root, strict = false }: FileCheckOptions,
): FileCheckResult {
  const relative = path.relative(root, file);
  const shown = relative && !relative.startsWith('..') ? relative : file;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    const found = code === 'EISDIR' ? 'a folder' : code;
    return {
      ok: false,
      config: null,
      errors: [`expected a readable configuration file, found ${found}`],
      warnings: [],
      shown,
    };
  }
  const result = checkConfigText(text, {
    assetExists: assetExistsUnder(assetsRoot),
    glyphs: iconGlyphTable(),
    strict,
    assetsFolder: folderName(assetsRoot, root),
  });
  return { ...result, shown };
}

/** Whether an asset path names a file inside the root (never a path that climbs out of it). */
export function assetExistsUnder(root: string): (asset: string) => boolean {
  const base = path.resolve(root);
  return (asset) => {
    const full = path.resolve(base, asset);
    return full.startsWith(base + path.sep) && existsSync(full) && statSync(full).isFile();
  };
}

/** How the lines name the assets folder: the project itself, or its path (relative where inside). */
function folderName(assetsRoot: string, root: string): string {
  const relative = path.relative(root, path.resolve(assetsRoot));
  if (relative === '') return 'the project folder';
  return JSON.stringify(relative.startsWith('..') || path.isAbsolute(relative) ? path.resolve(assetsRoot) : relative);
}

/** The report as lines: "<file>: <problem>", errors first. */
export function reportLines(result: FileCheckResult): { errors: string[]; warnings: string[] } {
  return {
    errors: result.errors.map((line) => `${result.shown}: ${line}`),
    warnings: result.warnings.map((line) => `${result.shown}: warning: ${line}`),
  };
}
