import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { firstRouteChunking } from './first_route_chunks';

// An entry that shares a module with the list page and opens three pages; the list shares one small
// module with each other page and one with both, and loads a late module of its own.
const dir = mkdtempSync(join(tmpdir(), 'first-route-'));
const files: Record<string, string> = {
  'entry.js': `import { core } from './core.js';
    globalThis.openPage = (n) => n === 'list' ? import('./list.js') : n === 'search' ? import('./search.js') : import('./edit.js');
    console.log(core);`,
  'core.js': `export const core = 'core';`,
  'a.js': `export const a = 'a'.repeat(3);`,
  'b.js': `export const b = 'b'.repeat(3);`,
  'c.js': `export const c = 'c'.repeat(3);`,
  'list.js': `import { core } from './core.js'; import { a } from './a.js'; import { b } from './b.js'; import { c } from './c.js';
    export const list = [core, a, b, c]; export const late = () => import('./late.js');
    console.log(list, late);`,
  'late.js': `import { a } from './a.js'; console.log(a + 'late');`,
  'search.js': `import { a } from './a.js'; import { c } from './c.js'; console.log(a + c);`,
  'edit.js': `import { b } from './b.js'; import { c } from './c.js'; console.log(b + c);`,
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function bundle(grouped: boolean): Promise<Rolldown.OutputChunk[]> {
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        input: join(dir, 'entry.js'),
        output: grouped ? firstRouteChunking(join(dir, 'list.js'), 100_000) : {},
      },
    },
  })) as Rolldown.RolldownOutput;
  return out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}

/** The files a chunk needs, itself included, following static imports. */
function closure(chunks: Rolldown.OutputChunk[], file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const imported of chunks.find((c) => c.fileName === file)?.imports ?? [])
    closure(chunks, imported, into);
  return into;
}

const facade = (chunks: Rolldown.OutputChunk[], module: string) =>
  chunks.find((c) => c.facadeModuleId === join(dir, module));

describe('loading the first route in few files', () => {
  it('puts the list’s shared modules in fewer files, keeping the pages and late modules their own', async () => {
    const [plain, grouped] = await Promise.all([bundle(false), bundle(true)]);
    const listFiles = (chunks: Rolldown.OutputChunk[]) => {
      const entry = chunks.find((c) => c.isEntry)!;
      const before = closure(chunks, entry.fileName);
      return [...closure(chunks, facade(chunks, 'list.js')!.fileName)].filter((f) => !before.has(f));
    };
    expect(listFiles(plain)).toHaveLength(4);
    expect(listFiles(grouped).length).toBeLessThan(3);
    // Each page and the late module stay chunks of their own, found by their module and loaded by import().
    for (const module of ['list.js', 'search.js', 'edit.js', 'late.js'])
      expect(facade(grouped, module)).toBeDefined();
    // Every file of the group is named shortly.
    const shared = grouped.filter((c) => c.fileName.includes('content_list'));
    expect(shared.length).toBeGreaterThan(0);
    for (const c of shared) expect(c.fileName).toMatch(/^assets\/content_list_shared-[\w-]+\.js$/);
  });

  it('leaves what the entry loads in the entry', async () => {
    const chunks = await bundle(true);
    const entry = chunks.find((c) => c.isEntry)!;
    expect(entry.moduleIds).toContain(join(dir, 'core.js'));
    for (const imported of entry.imports) expect(imported).toMatch(/rolldown-runtime/);
  });
});
