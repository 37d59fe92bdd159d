import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import type { IconGlyph } from './types.ts';

// Which code points the shell's icon fonts can draw, read from the fonts' own
// character maps (the same font files the app ships, in the sfnt or WOFF form).

export type IconFamily = IconGlyph['fontFamily'];
export type GlyphTable = Readonly<Record<IconFamily, ReadonlySet<number>>>;

const FONT_FILES: Readonly<Record<IconFamily, string>> = {
  FontAwesome5: '@fortawesome/fontawesome-free/webfonts/fa-regular-400.ttf',
  FontAwesome5_Solid: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf',
  // The app ships the WOFF2 face; the WOFF face of the same release has the same map.
  MaterialIcons: 'material-icons/iconfont/material-icons.woff',
};

let cached: GlyphTable | null = null;

/** The character maps of the icon fonts installed in node_modules (read once per process). */
export function iconGlyphTable(): GlyphTable {
  if (cached) return cached;
  const require = createRequire(import.meta.url);
  const table = {} as Record<IconFamily, ReadonlySet<number>>;
  for (const [family, file] of Object.entries(FONT_FILES) as Array<[IconFamily, string]>) {
    table[family] = fontCodePoints(readFileSync(require.resolve(file)));
  }
  cached = table;
  return table;
}

/** Every code point that the font's cmap maps to a glyph other than .notdef. */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const cmap = findTable(font, 'cmap');
  if (!cmap) throw new Error('Expected a font with a cmap table, found none');
  const view = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  const points = new Set<number>();
  const count = view.getUint16(2);
  for (let i = 0; i < count; i++) {
    const offset = view.getUint32(4 + i * 8 + 4);
    const format = view.getUint16(offset);
    if (format === 4) readFormat4(view, offset, points);
    else if (format === 12) readFormat12(view, offset, points);
  }
  return points;
}

function readFormat4(view: DataView, at: number, points: Set<number>): void {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeOffset = view.getUint16(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const index = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
        glyph = view.getUint16(index);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
}

function readFormat12(view: DataView, at: number, points: Set<number>): void {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g++) {
    const base = at + 16 + g * 12;
    const start = view.getUint32(base);
    const end = view.getUint32(base + 4);
    const firstGlyph = view.getUint32(base + 8);
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
  }
}

/** A table of an sfnt (TrueType/OpenType) or WOFF 1.0 font, decompressed. */
function findTable(font: Uint8Array, tag: string): Uint8Array | null {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const woff = view.getUint32(0) === 0x774f4646; // "wOFF"
  const count = view.getUint16(woff ? 12 : 4);
  for (let i = 0; i < count; i++) {
    const entry = woff ? 44 + i * 20 : 12 + i * 16;
    const name = String.fromCharCode(...font.subarray(entry, entry + 4));
    if (name !== tag) continue;
    if (!woff) {
      const offset = view.getUint32(entry + 8);
      return font.subarray(offset, offset + view.getUint32(entry + 12));
    }
    const offset = view.getUint32(entry + 4);
    const compressed = view.getUint32(entry + 8);
    const length = view.getUint32(entry + 12);
    const data = font.subarray(offset, offset + compressed);
    return compressed === length ? data : new Uint8Array(inflateSync(data));
  }
  return null;
}
