import type { Plugin, Rolldown } from 'vite';
import { staticClosure } from './route_preload.ts';

// V8 compiles every function of a page's chunk as the chunk loads, in one pass, rather than each on its
// first call in the middle of the page's first build. The entry and the files it imports (React) stay
// lazy: every start reads them before it can run, and with React compiled whole the entry ran 35 ms
// later. The comment works only where it opens the file, so it goes in last, and the source map moves
// down one line with it.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the top of every chunk but the entry and what it imports, and moves each one's source
 * map down a line.
 */
export function addCompileHints(bundle: Rolldown.OutputBundle): void {
  const atStart = new Set<string>();
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk' && chunk.isEntry) staticClosure(bundle, chunk.fileName, atStart);
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || atStart.has(chunk.fileName) || chunk.code.startsWith(COMPILE_HINT))
      continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    const map = bundle[`${chunk.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string };
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    } else if (chunk.map) {
      chunk.map.mappings = `;${chunk.map.mappings}`;
    }
  }
}

export const eagerCompileHint: Plugin = {
  name: 'kivo-eager-compile-hint',
  apply: 'build',
  enforce: 'post',
  generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHints(bundle) },
};
