// The JavaScript the first screen needs: the entry script of dist/index.html and
// the chunks it preloads (or those its loader script names, when the page
// starts the entry after the first screen's pictures), gzipped, against the
// shell's budget.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_JS_BUDGET_KB = 100;

export interface InitialJs {
  readonly files: ReadonlyArray<{ file: string; raw: number; gzip: number }>;
  readonly gzipTotal: number;
  readonly lazyGzip: number;
}

export function measureInitialJs(dist = 'dist'): InitialJs {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const initial = new Set(
    [
      ...html.matchAll(/<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
      ...[...html.matchAll(/<script data-entry="[^"]+">([\s\S]*?)<\/script>/g)].flatMap((loader) => [
        ...loader[1]!.matchAll(/"(\/[^"]+\.js)"/g),
      ]),
    ].map((m) => m[1]!.replace(/^\//, '')),
  );
  const size = (file: string) => {
    const bytes = readFileSync(path.join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const files = [...initial].map(size);
  const manifestFiles = listJs(path.join(dist, '_app')).map((f) => `_app/${f}`);
  const lazyGzip = manifestFiles.filter((f) => !initial.has(f)).reduce((sum, f) => sum + size(f).gzip, 0);
  return { files, gzipTotal: files.reduce((sum, f) => sum + f.gzip, 0), lazyGzip };
}

function listJs(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
}
