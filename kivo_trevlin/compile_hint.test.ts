/*
 * Runs `addCompileHints` over a hand-built bundle of an entry, a chunk it imports and a page, each
 * with a source map asset, then compares code and mappings. The function changes the bundle in
 * place, so the checks read their results back from the same object.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compile_hint';

const chunk = (fileName: string, isEntry: boolean, imports: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    code: 'const a=1;\nexport{a};',
    map: null,
  }) as unknown as Rolldown.OutputChunk;
const map = (fileName: string) =>
  ({
    type: 'asset',
    fileName,
    source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
  }) as Rolldown.OutputAsset;

describe('addCompileHints', () => {
  it('opens every chunk but the entry and what it imports with the hint once, and moves its source map down a line', () => {
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', true, ['assets/vendor-1.js']),
      'assets/index-1.js.map': map('assets/index-1.js.map'),
      'assets/vendor-1.js': chunk('assets/vendor-1.js', false),
      'assets/vendor-1.js.map': map('assets/vendor-1.js.map'),
      // A page imports the entry's files too; that leaves them lazy.
      'assets/list-1.js': chunk('assets/list-1.js', false, ['assets/vendor-1.js', 'assets/index-1.js']),
      'assets/list-1.js.map': map('assets/list-1.js.map'),
    } as unknown as Rolldown.OutputBundle;
    addCompileHints(bundle);
    // The second run must find the hint already at the top and skip the chunk; otherwise `list-1`
    // would open with two hint lines and its mappings with two semicolons.
    addCompileHints(bundle);
    const code = (f: string) => (bundle[f] as Rolldown.OutputChunk).code;
    const mappings = (f: string) =>
      (JSON.parse((bundle[f] as Rolldown.OutputAsset).source as string) as { mappings: string }).mappings;
    expect(code('assets/index-1.js')).toBe('const a=1;\nexport{a};');
    expect(code('assets/vendor-1.js')).toBe('const a=1;\nexport{a};');
    expect(code('assets/list-1.js')).toBe(`${COMPILE_HINT}\nconst a=1;\nexport{a};`);
    // A semicolon ends a generated line in `mappings`, so the leading one stands for the hint's
    // own line, which maps to no source.
    expect(['index-1', 'vendor-1', 'list-1'].map((name) => mappings(`assets/${name}.js.map`))).toEqual([
      'AAAA;AACA',
      'AAAA;AACA',
      ';AAAA;AACA',
    ]);
  });
});
