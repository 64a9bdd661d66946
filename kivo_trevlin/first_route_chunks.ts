import type { Rolldown } from 'vite';
import { reachable } from './route_preload.ts';

// The bundler gives each set of pages that share modules a chunk of its own: the content list's page
// needed 33 files beyond the entry, many of them a few hundred bytes. An engine started on it fetched them
// in waves of six (a page's connections to one host) and drew its first frame only after the last wave.
// Here the list's modules are grouped by the pages that share them, as before, but a group smaller than
// `mergeBelow` bytes joins its nearest neighbour. Those of its modules that every start loads late too
// (what the entry itself fetches with import(), pages aside) form groups of their own, which never merge
// with the others: no start fetches the list's own code that way. The entry keeps all it loads itself,
// but for its libraries, which come in one file beside it.

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>;
type Group = NonNullable<CodeSplitting['groups']>[number];
type ChunkingContext = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

const GROUP = 'content_list';
const LATE_GROUP = 'content_list_late';

/**
 * Merging below 4,500 bytes, measured: 5,000 merged a group into one that the asset import page shares,
 * which then fetched 46 KiB more (the sound list 13).
 */
export const MERGE_BELOW = 4500;

/** The modules that `roots` need through static imports, the roots included. */
function staticClosure(roots: Iterable<string>, ctx: ChunkingContext): Set<string> {
  return reachable(roots, (id) => ctx.getModuleInfo(id)?.importedIds ?? null);
}

interface Plan {
  /** The list's modules: static imports of its page, less any that import() loads (the page among them). */
  list: Set<string>;
  /** Those of them that every start loads too. */
  late: Set<string>;
}

function plan(entry: string, page: string, pages: ReadonlySet<string>, ctx: ChunkingContext): Plan {
  const list = staticClosure([page], ctx);
  for (const id of list) if ((ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0) list.delete(id);
  const lateRoots = new Set<string>();
  for (const id of staticClosure([entry], ctx))
    for (const target of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
      if (!pages.has(target)) lateRoots.add(target);
  const late = staticClosure(lateRoots, ctx);
  return { list, late: new Set([...list].filter((id) => late.has(id))) };
}

/**
 * Output options that load `page` in few files: `entry` is the engine's entry module and `pages` every
 * route's page module, all as absolute paths.
 */
export function firstRouteChunking(options: {
  entry: string;
  page: string;
  pages: Iterable<string>;
  mergeBelow?: number;
}): Pick<Rolldown.OutputOptions, 'codeSplitting' | 'chunkFileNames'> {
  const { entry, page, mergeBelow = MERGE_BELOW } = options;
  const pages = new Set(options.pages);
  // One plan for each chunking pass (a watching build makes a new one).
  const plans = new WeakMap<ChunkingContext, Plan>();
  const planOf = (ctx: ChunkingContext) => {
    let found = plans.get(ctx);
    if (!found) plans.set(ctx, (found = plan(entry, page, pages, ctx)));
    return found;
  };
  return {
    codeSplitting: {
      groups: [
        // The libraries the entry loads (React) come in a file of their own: the browser reads the two
        // files on two threads, and the entry runs sooner than when it waits for one read of both.
        { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'], priority: 3 },
        // Without this group the bundler moves modules the entry shares with pages out of it, into files
        // of their own that every start fetches.
        { name: 'index', tags: ['$initial'], priority: 2 },
        ...[LATE_GROUP, GROUP].map((group) => ({
          name: (id: string, ctx: ChunkingContext) => {
            const { list, late } = planOf(ctx);
            return (group === LATE_GROUP ? late.has(id) : list.has(id) && !late.has(id)) ? group : null;
          },
          debugName: group,
          priority: 1,
          entriesAware: true,
          entriesAwareMergeThreshold: mergeBelow,
        })),
      ],
    },
    // A group's chunks are named by every page that shares them, which runs past a hundred characters.
    chunkFileNames: ({ name }) =>
      [GROUP, LATE_GROUP].some((g) => name === g || name.startsWith(`${g}~`))
        ? `assets/${name.startsWith(LATE_GROUP) ? LATE_GROUP : GROUP}_shared-[hash].js`
        : 'assets/[name]-[hash].js',
  };
}
