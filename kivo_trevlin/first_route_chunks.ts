import type { Rolldown } from 'vite';

// The bundler gives each set of pages that share modules a chunk of its own: the content list's page
// needed 33 files beyond the entry, many of them a few hundred bytes. An engine started on it fetched them
// in waves of six (a page's connections to one host) and drew its first frame only after the last wave.
// Here the list's modules are grouped by the pages that share them, as before, but a group smaller than
// `mergeBelow` bytes joins its nearest neighbour: 15 files. A page that shares a few of the list's modules
// may fetch some kilobytes more. The entry keeps everything it loads itself.

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>;
type Group = NonNullable<CodeSplitting['groups']>[number];
type ChunkingContext = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

const GROUP = 'content_list';

/**
 * Merging below 4,500 bytes, measured: 5,000 merged a group into one that the asset import and audio
 * purchase pages share, and gave them 37–47 KiB more to fetch.
 */
export const MERGE_BELOW = 4500;

/** The modules a page needs through static imports, less any that import() loads: the page itself among them. */
export function staticModulesOf(page: string, ctx: ChunkingContext): Set<string> {
  const found = new Set<string>();
  const walk = (id: string) => {
    if (found.has(id)) return;
    const info = ctx.getModuleInfo(id);
    if (!info) return;
    found.add(id);
    for (const imported of info.importedIds) walk(imported);
  };
  walk(page);
  for (const id of found) if ((ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0) found.delete(id);
  return found;
}

/** Output options that load `page` (the absolute path of its module) in few files. */
export function firstRouteChunking(
  page: string,
  mergeBelow = MERGE_BELOW,
): Pick<Rolldown.OutputOptions, 'codeSplitting' | 'chunkFileNames'> {
  let modules: Set<string> | null = null;
  return {
    codeSplitting: {
      groups: [
        // Without this group the bundler moves modules the entry shares with pages out of it, into files
        // of their own that every start fetches.
        { name: 'index', tags: ['$initial'], priority: 2 },
        {
          name: (id, ctx) => ((modules ??= staticModulesOf(page, ctx)).has(id) ? GROUP : null),
          debugName: GROUP,
          priority: 1,
          entriesAware: true,
          entriesAwareMergeThreshold: mergeBelow,
        },
      ],
    },
    // A group's chunks are named by every page that shares them, which runs past a hundred characters.
    chunkFileNames: (chunk) =>
      chunk.name === GROUP || chunk.name.startsWith(`${GROUP}~`)
        ? `assets/${GROUP}_shared-[hash].js`
        : 'assets/[name]-[hash].js',
  };
}
