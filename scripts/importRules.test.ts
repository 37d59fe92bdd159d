// The one-way direction of src/'s imports: the lint's layer zones and the cycle check.
import { ESLint } from 'eslint';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { layerZones } from '../eslint.config.js';
import { buildImportGraph, findCycles, runtimeImports } from './importGraph';

const root = join(import.meta.dirname, '..');

// Only the zones, so that a finding can come from nothing else.
const zonesOnly = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // The files' own directives name rules this run leaves out.
  allowInlineConfig: false,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...layerZones],
});

async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await zonesOnly.lintText(code, { filePath: join(root, filePath) });
  return result!.messages.map((m) => `${m.line}: ${m.message}`);
}

describe('the layer zones', () => {
  it.each([
    ['core importing a feature', 'src/core/frame/Wrong.tsx', "import { SEARCH_SLOTS } from '../../screens/search';"],
    ['core importing the app', 'src/core/wrong.ts', "import { main } from '../app/main';"],
    [
      'core loading a feature lazily',
      'src/core/navigation/wrong.ts',
      "void import('../../screens/about/AboutScreen');",
    ],
    ['a feature importing another', 'src/screens/dashboard/wrong.ts', "import { startAds } from '../../ads/startAds';"],
    ['a feature importing the app', 'src/audio/wrong.ts', "import { routeTable } from '../app/routeTable';"],
    ['a type from the app', 'src/ads/wrong.ts', "import type { AppRootProps } from '../app/AppRoot';"],
    [
      'the platform importing the core',
      'src/platform/share/wrong.ts',
      "import { reportError } from '../../core/reporting';",
    ],
    ['a feature reaching an SDK', 'src/services/push/wrong.ts', "import { Capacitor } from '@capacitor/core';"],
    ['the core reaching an SDK', 'src/core/wrong.ts', "import { init } from '@sentry/capacitor';"],
    ['a test of a feature importing the app', 'src/ads/wrong.test.ts', "import { main } from '../app/main';"],
  ])('refuse %s', async (_case, file, code) => {
    expect(await findings(file, `${code}\nexport {};\n`)).toEqual([expect.stringMatching(/^1: /)]);
  });

  it.each([
    [
      'a feature importing core and platform',
      'src/screens/about/ok.ts',
      "import { useAppScope } from '../../core/appScope';\nimport { createPlatform } from '../../platform';",
    ],
    ['a feature importing within itself', 'src/screens/dashboard/ok.ts', "import { SEARCH_SLOTS } from '../search';"],
    [
      'the app importing everything',
      'src/app/ok.ts',
      "import { startAds } from '../ads/startAds';\nimport { SEARCH_SLOTS } from '../screens/search';",
    ],
    ['the platform reaching an SDK', 'src/platform/share/ok.ts', "import { Share } from '@capacitor/share';"],
  ])('let %s through', async (_case, file, code) => {
    expect(await findings(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  it('hold on src/', async () => {
    const results = await zonesOnly.lintFiles(['src/**/*.{ts,tsx}']);
    const broken = results.flatMap((r) => r.messages.map((m) => `${r.filePath}:${m.line} ${m.message}`));
    expect(broken).toEqual([]);
  });
});

describe('the cycle check', () => {
  const fixtures = mkdtempSync(join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

  function tree(name: string, files: Record<string, string>): string {
    const at = join(fixtures, name);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(at, path)), { recursive: true });
      writeFileSync(join(at, path), text);
    }
    return at;
  }

  it('finds a cycle through a lazy import, naming the modules along it', () => {
    const at = tree('cycle', {
      'core/frame.tsx': "import { follow } from './links';\nexport const frame = follow;\n",
      'core/links.ts': "export const follow = () => import('../screens/page');\n",
      'screens/page.tsx': "import { frame } from '../core/frame';\nexport default frame;\n",
      'screens/other.ts': "import { frame } from '../core/frame.tsx';\nexport const other = frame;\n",
    });
    expect(findCycles(buildImportGraph(at))).toEqual([
      ['core/frame.tsx', 'core/links.ts', 'screens/page.tsx', 'core/frame.tsx'],
    ]);
  });

  it('finds none in a one-way graph, and none closed only by type imports', () => {
    const at = tree('oneWay', {
      'core/index.ts':
        "import type { Page } from '../screens/page';\nimport { type Other } from '../screens/other';\nexport type Both = Page | Other;\n",
      'screens/page.ts': "import type { Both } from '../core';\nimport '../core/index';\nexport type Page = Both;\n",
      'screens/other.ts': "export * from '../core';\nexport type Other = string;\n",
    });
    const graph = buildImportGraph(at);
    expect(graph.get('screens/page.ts')).toEqual(['core/index.ts']);
    expect(findCycles(graph)).toEqual([]);
  });

  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { a } from './a';", []],
    ["import { type a, type b } from './a';", []],
    ["import { type a, b } from './a';", ['./a']],
    ["import './side';", ['./side']],
    ["export { a } from './a';", ['./a']],
    ["export type { a } from './a';", []],
    ["const m = await import('./lazy');", ['./lazy']],
  ])('reads %s as %j', (code, imports) => {
    expect(runtimeImports('x.ts', code)).toEqual(imports);
  });

  it('finds no cycle in src/', () => {
    expect(findCycles(buildImportGraph(join(root, 'src')))).toEqual([]);
  });
});
