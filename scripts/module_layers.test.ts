import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(import.meta.dirname, '..');
const fixture = path.join(import.meta.dirname, 'module_layers_fixture');

describe('the module import rules', () => {
  it('report each upward import and each value cycle of the fixture, and nothing else', async () => {
    const results = await new ESLint({ cwd: fixture }).lintFiles(['src']);
    const found = results
      .flatMap((r) => r.messages.map((m) => `${path.relative(fixture, r.filePath)}:${m.line} ${m.ruleId}`))
      .sort();
    expect(found).toEqual([
      // A platform stand-in reaching up into a service.
      'src/platform/reach_up.ts:1 layers/one-way',
      // A lazy chunk of a page loaded from below it.
      'src/service/lazy_page.ts:1 layers/one-way',
      // A page's shape named from below it: types count for the layers.
      'src/service/page_shape.ts:1 layers/one-way',
      // Two value imports in a circle; the type-only circle of shape_a and shape_b is left alone.
      'src/utils/ring_a.ts:1 import-x/no-cycle',
      'src/utils/ring_b.ts:1 import-x/no-cycle',
    ]);
  });

  it.each(['kivo_trevlin/src/platform/json/json_value.ts', 'kivo_trevlin/src/ui/search/search_page.tsx'])(
    'are errors for %s in the repository config',
    async (file) => {
      const config = (await new ESLint({ cwd: repo }).calculateConfigForFile(path.join(repo, file))) as {
        rules: Record<string, unknown[]>;
      };
      expect(config.rules['layers/one-way']?.[0]).toBe(2);
      expect(config.rules['import-x/no-cycle']?.[0]).toBe(2);
    },
  );
});
