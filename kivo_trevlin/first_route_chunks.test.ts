/*
 * Writes a small module tree to a temporary folder, builds it with Vite in memory and checks which
 * modules land in which chunks. The same tree is built with the bundler's default chunking and
 * with `firstRouteChunking`, so the file counts can be compared. The checks look a chunk up by a
 * module it holds and subtract what the entry already loads. The grouped chunks also go through
 * `routePreloadScript`, which ties the chunking to the preloading. The files are written as the
 * module loads, before any test starts a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { firstRouteChunking } from './first_route_chunks';
import { routePreloadScript, staticClosure } from './route_preload';

// An entry that shares a module with the list page, opens three pages by route and loads a module of its
// own late on every start. The list shares small modules with each other page, with both, and one with
// the late module; one module is the list's alone. The entry and the list use a library; the search page
// alone uses another.
const dir = mkdtempSync(join(tmpdir(), 'first-route-'));
const files: Record<string, string> = {
  'node_modules/lib/index.js': `export const lib = 'lib'.repeat(3);`,
  'node_modules/lib/package.json': `{ "name": "lib", "type": "module", "main": "index.js" }`,
  'node_modules/search_lib/index.js': `export const searchLib = 'search'.repeat(3);`,
  'node_modules/search_lib/package.json': `{ "name": "search_lib", "type": "module", "main": "index.js" }`,
  'entry.js': `import { core } from './core.js'; import { lib } from 'lib';
    globalThis.openPage = (n) => n === 'list' ? import('./list.js') : n === 'search' ? import('./search.js') : import('./edit.js');
    setTimeout(() => import('./wiring.js'));
    console.log(core, lib);`,
  'core.js': `export const core = 'core';`,
  'a.js': `export const a = 'a'.repeat(3);`,
  'b.js': `export const b = 'b'.repeat(3);`,
  'c.js': `export const c = 'c'.repeat(3);`,
  'own.js': `export const own = 'own'.repeat(3);`,
  'shared_late.js': `export const sharedLate = 'late'.repeat(3);`,
  'list.js': `import { core } from './core.js'; import { lib } from 'lib'; import { a } from './a.js'; import { b } from './b.js';
    import { c } from './c.js'; import { own } from './own.js'; import { sharedLate } from './shared_late.js';
    console.log(core, lib, a, b, c, own, sharedLate);`,
  'search.js': `import { a } from './a.js'; import { c } from './c.js'; import { searchLib } from 'search_lib';
    console.log(a + c + searchLib);`,
  'edit.js': `import { b } from './b.js'; import { c } from './c.js'; console.log(b + c);`,
  'wiring.js': `import { sharedLate } from './shared_late.js'; console.log(sharedLate);`,
};
// Joining `..` to a file's path gives its folder, so the nested `node_modules` folders exist
// before the write; `recursive` also accepts a folder that is already there.
for (const [name, text] of Object.entries(files)) {
  mkdirSync(join(dir, name, '..'), { recursive: true });
  writeFileSync(join(dir, name), text);
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The keys are route names as they read once decoded from the hash, the values files below `dir`;
 * the same table feeds the chunking and the preload script.
 */
const pages = { '/list': 'list.js', search: 'search.js', edit: 'edit.js' };

/**
 * Builds the tree and returns its chunks without the assets; ungrouped, the empty output options
 * leave the chunking to the bundler.
 */
async function bundle(grouped: boolean): Promise<Rolldown.OutputChunk[]> {
  const output = grouped
    ? firstRouteChunking({
        entry: join(dir, 'entry.js'),
        page: join(dir, 'list.js'),
        pages: Object.values(pages).map((p) => join(dir, p)),
        // Every group of the list's merged into one, but for what must stay apart.
        mergeBelow: 100_000,
      })
    : {};
  // `configFile: false` keeps the project's own Vite config, and any plugins in it, out of this
  // build, and `write: false` returns the output instead of putting it on disk.
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    build: { write: false, minify: false, rolldownOptions: { input: join(dir, 'entry.js'), output } },
  })) as Rolldown.RolldownOutput;
  return out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}

/**
 * Finds the chunk by absolute module path, since chunk names carry hashes and a module may share
 * its chunk with others.
 */
const holding = (chunks: Rolldown.OutputChunk[], module: string) =>
  chunks.find((c) => c.moduleIds.includes(join(dir, module)))!;

/**
 * Restores the map keyed by file name that `staticClosure` and `routePreloadScript` look imports
 * up in.
 */
const bundleOf = (chunks: Rolldown.OutputChunk[]) =>
  Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rolldown.OutputBundle;

/** The files a module's chunk needs beyond the entry's. */
function filesFor(chunks: Rolldown.OutputChunk[], module: string): Rolldown.OutputChunk[] {
  const bundle = bundleOf(chunks);
  // The entry's closure includes the entry itself and its library file, so neither counts towards
  // a page's files.
  const before = staticClosure(bundle, chunks.find((c) => c.isEntry)!.fileName);
  return [...staticClosure(bundle, holding(chunks, module).fileName)]
    .filter((f) => !before.has(f))
    .map((f) => chunks.find((c) => c.fileName === f)!);
}

describe('loading the first route in few files', () => {
  it('puts the list’s shared modules in fewer files, each page keeping a chunk of its own', async () => {
    const [plain, grouped] = await Promise.all([bundle(false), bundle(true)]);
    // The five are the page's chunk with `own.js` in it, then one each for `a.js`, `b.js`, `c.js`
    // and `shared_late.js`, as each of these four is shared by a different set of importers.
    expect(filesFor(plain, 'list.js')).toHaveLength(5);
    // Three leaves room for the page's chunk, one merged group of `a.js`, `b.js`, `c.js` and
    // `own.js`, and the late group, which stays apart whatever the merge size.
    expect(filesFor(grouped, 'list.js').length).toBeLessThanOrEqual(3);
    for (const page of Object.values(pages)) {
      const own = holding(grouped, page);
      // `routePreloadScript` finds a page by its chunk's `facadeModuleId`, so a page folded into a
      // group would lose its preloads.
      expect(own.facadeModuleId).toBe(join(dir, page));
      expect(own.fileName).not.toMatch(/content_list/);
    }
    for (const c of grouped.filter((c) => c.fileName.includes('content_list')))
      expect(c.fileName).toMatch(/^assets\/content_list(_late)?_shared-[\w-]+\.js$/);
  });

  it('gives the engine page the list’s grouped files to preload', async () => {
    const grouped = await bundle(true);
    const script = routePreloadScript(bundleOf(grouped), pages, dir)!;
    const added: string[] = [];
    // Holds just what the script touches: a plain object takes the link's properties, and
    // `appendChild` records its `href`.
    const document = {
      createElement: () => ({}),
      head: { appendChild: (e: { href: string }) => added.push(e.href) },
    };
    // The script's free names `location` and `document` become parameters here, so it runs without
    // a browser; `%2Flist` decodes to the key `/list`.
    new Function('location', 'document', script)({ hash: '#route=%2Flist' }, document);
    // Both sides are sorted because the set of files matters here, not the order in which they are
    // requested.
    expect(added.sort()).toEqual(
      filesFor(grouped, 'list.js')
        .map((c) => `./${c.fileName}`)
        .sort(),
    );
  });

  it('leaves what the entry loads in the entry, its libraries in one file beside it, and none of the list’s own modules in what every start loads late', async () => {
    const chunks = await bundle(true);
    const entry = chunks.find((c) => c.isEntry)!;
    expect(entry.moduleIds).toContain(join(dir, 'core.js'));
    const libraries = holding(chunks, 'node_modules/lib/index.js');
    expect(entry.imports).toEqual([libraries.fileName]);
    expect(libraries.moduleIds).toEqual([join(dir, 'node_modules/lib/index.js')]);
    // A library no start needs stays with the page that uses it.
    expect(holding(chunks, 'node_modules/search_lib/index.js')).toBe(holding(chunks, 'search.js'));
    const late = filesFor(chunks, 'wiring.js').flatMap((c) => c.moduleIds);
    expect(late).toContain(join(dir, 'shared_late.js'));
    // A merge of the late group with the list's other modules would show up here, as `wiring.js`
    // would then pull them in on every start.
    for (const module of ['own.js', 'a.js', 'b.js', 'c.js']) expect(late).not.toContain(join(dir, module));
  });
});
