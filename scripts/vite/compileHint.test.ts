/*
 * Calls the plugin's generateBundle handler directly on small hand-made bundles and checks what it
 * changes in place: the named chunk's code, and its source map, whether a separate asset or held
 * on the chunk.
 */
import { describe, expect, it } from 'vitest';
import { compileHint } from './compileHint';

type Bundle = Record<string, Record<string, unknown>>;

function generate(bundle: Bundle): void {
  // The hook is in its object form, with an order beside the handler, so the handler is reached
  // through a cast.
  const hook = compileHint('Player').generateBundle as { handler: (o: unknown, b: Bundle) => void };
  hook.handler({}, bundle);
}

describe('compile hint', () => {
  it("puts the hint on the named chunk's first line and moves its source map down one line", () => {
    const bundle: Bundle = {
      'Player-1.js': { type: 'chunk', name: 'Player', fileName: 'Player-1.js', code: 'const helper=1;\nrun()' },
      'Player-1.js.map': { type: 'asset', fileName: 'Player-1.js.map', source: '{"version":3,"mappings":";AAAA"}' },
      'Other-1.js': { type: 'chunk', name: 'Other', fileName: 'Other-1.js', code: 'run()' },
    };
    generate(bundle);
    expect(bundle['Player-1.js']!.code).toBe('//# allFunctionsCalledOnLoad\nconst helper=1;\nrun()');
    // Each semicolon ends one generated line: ";AAAA" maps the second line, ";;AAAA" the third.
    expect(JSON.parse(bundle['Player-1.js.map']!.source as string).mappings).toBe(';;AAAA');
    expect(bundle['Other-1.js']!.code).toBe('run()');
  });

  it('moves a map held on the chunk itself', () => {
    const map = { mappings: 'AAAA' };
    generate({ 'Player-1.js': { type: 'chunk', name: 'Player', fileName: 'Player-1.js', code: 'run()', map } });
    expect(map.mappings).toBe(';AAAA');
  });
});
