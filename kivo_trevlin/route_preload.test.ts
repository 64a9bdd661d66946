/*
 * Builds the preload script from a hand-made bundle, runs it against a fake page and checks which
 * links it adds for a given hash. The chunks' imports form a loop from list to header to rows and
 * back, so the closure walk must also stop at files it has already visited.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { routePreloadScript } from './route_preload';

/**
 * `extra` is spread last, so it can override the defaults that make a chunk neither an entry nor a
 * page.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<Rolldown.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    ...extra,
  }) as Rolldown.OutputChunk;

// An entry with a shared chunk, a list page with chunks of its own and one shared with the entry, and a
// search page; a style sheet among them.
const bundle = {
  'assets/index-1.js': chunk('assets/index-1.js', ['assets/react-1.js'], { isEntry: true }),
  'assets/react-1.js': chunk('assets/react-1.js', []),
  'assets/list-1.js': chunk('assets/list-1.js', ['assets/header-1.js', 'assets/react-1.js'], {
    facadeModuleId: '/m/src/ui/list.tsx',
  }),
  'assets/header-1.js': chunk('assets/header-1.js', ['assets/rows-1.js']),
  'assets/rows-1.js': chunk('assets/rows-1.js', ['assets/list-1.js']),
  'assets/search-1.js': chunk('assets/search-1.js', ['assets/rows-1.js'], {
    facadeModuleId: '/m/src/ui/search.tsx',
  }),
  'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css' },
} as unknown as Rolldown.OutputBundle;

/**
 * `gone` names a module that no chunk stands for, so the script gets no entry for that route.
 */
const pages = { '/openpage/list': 'ui/list.tsx', search: 'ui/search.tsx', gone: 'ui/gone.tsx' };

/** The links the script adds for an engine page started with `hash`. */
function linksFor(hash: string): { rel: string; href: string; crossOrigin: string | null }[] {
  // The root has no trailing slash; the function adds one before joining, giving
  // `/m/src/ui/list.tsx`.
  const script = routePreloadScript(bundle, pages, '/m/src')!;
  const added: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const document = {
    // `crossOrigin` starts as null, so an empty string in the result proves that the script set
    // it.
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (e: (typeof added)[number]) => added.push(e) },
  };
  new Function('location', 'document', script)({ hash }, document);
  return added;
}

describe('preloading the first route’s chunks from the engine page', () => {
  it('fetches every chunk of the route’s page beyond the entry’s, as module scripts', () => {
    // The hash decodes to `/openpage/list?debug=true` and is cut at the question mark before the
    // lookup; `react-1` is missing from the result because the entry loads it.
    expect(linksFor('#route=%2Fopenpage%2Flist%3Fdebug%3Dtrue')).toEqual(
      ['list-1', 'header-1', 'rows-1'].map((f) => ({
        rel: 'modulepreload',
        href: `./assets/${f}.js`,
        crossOrigin: '',
      })),
    );
    // The search page reaches the list's chunk through `rows-1`, and the order is that of the
    // depth-first walk.
    expect(linksFor('#route=search').map((l) => l.href)).toEqual([
      './assets/search-1.js',
      './assets/rows-1.js',
      './assets/list-1.js',
      './assets/header-1.js',
    ]);
  });

  // `constructor` and `__proto__` exist on every plain object, so a lookup without the
  // own-property check would find something that is not a list of files.
  it.each(['', '#route=%2F', '#route=gone', '#route=constructor', '#route=__proto__', '#other=search'])(
    'fetches nothing for %j',
    (hash) => {
      expect(linksFor(hash)).toEqual([]);
    },
  );

  it('writes nothing without an entry', () => {
    const { 'assets/index-1.js': _entry, ...rest } = bundle;
    expect(routePreloadScript(rest as Rolldown.OutputBundle, pages, '/m/src')).toBeNull();
  });
});
