import type { Plugin, Rolldown } from 'vite';
import { routePageModules } from './src/router/route_page_modules.ts';

// The engine page reads the route the host starts it with ("#route=…") and, while its own script is
// still loading, has the browser fetch the chunks that route's page needs, so that they are there when
// the host opens it. Only fetched and compiled: they run when the page is opened. The script stands after
// the entry's tags, the style sheet's too. It starts dozens of fetches, which holds the parser a while:
// anywhere earlier it runs before the entry's own request is out, and the entry arrives ≈12 ms later.

/**
 * Every id reachable from `roots` along `next`, the roots included; an id `next` knows nothing of (null)
 * is left out.
 */
export function reachable(
  roots: Iterable<string>,
  next: (id: string) => Iterable<string> | null,
  into = new Set<string>(),
): Set<string> {
  const walk = (id: string) => {
    if (into.has(id)) return;
    const ahead = next(id);
    if (ahead === null) return;
    into.add(id);
    for (const to of ahead) walk(to);
  };
  for (const root of roots) walk(root);
  return into;
}

/** Every chunk a chunk needs, itself included, following static imports only. */
export function staticClosure(
  bundle: Rolldown.OutputBundle,
  file: string,
  into = new Set<string>(),
): Set<string> {
  return reachable(
    [file],
    (f) => {
      const chunk = bundle[f];
      return chunk?.type === 'chunk' ? chunk.imports : null;
    },
    into,
  );
}

/**
 * The inline script: the chunk files once (named without their folder and extension), then for each route
 * the indices of the files its page needs beyond the entry's own. `pages` maps route names to page modules below `srcRoot`.
 */
export function routePreloadScript(
  bundle: Rolldown.OutputBundle,
  pages: Readonly<Record<string, string>>,
  srcRoot: string,
): string | null {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return null;
  const loaded = staticClosure(bundle, entry.fileName);
  const root = srcRoot.replace(/\/?$/, '/');
  const files: string[] = [];
  const routes: Record<string, number[]> = {};
  for (const [route, module] of Object.entries(pages)) {
    const page = chunks.find((c) => c.facadeModuleId === root + module);
    if (!page) continue;
    routes[route] = [...staticClosure(bundle, page.fileName)]
      .filter((f) => !loaded.has(f) && /^assets\/.+\.js$/.test(f))
      .map((f) => {
        const name = f.slice('assets/'.length, -'.js'.length);
        const at = files.indexOf(name);
        return at >= 0 ? at : files.push(name) - 1;
      });
  }
  if (files.length === 0) return null;
  return (
    `(function(f,r){try{var n=new URLSearchParams(location.hash.slice(1)).get('route');` +
    `var k=n===null?'':n.split('?')[0];if(!Object.prototype.hasOwnProperty.call(r,k))return;` +
    `r[k].forEach(function(i){var e=document.createElement('link');e.rel='modulepreload';` +
    `e.crossOrigin='';e.href='./assets/'+f[i]+'.js';document.head.appendChild(e);});}catch(x){}})(` +
    `${JSON.stringify(files)},${JSON.stringify(routes)});`
  );
}

export const routePreload: Plugin = {
  name: 'kivo-route-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle) return;
      const script = routePreloadScript(ctx.bundle, routePageModules, `${import.meta.dirname}/src`);
      return script ? [{ tag: 'script', children: script, injectTo: 'head' }] : undefined;
    },
  },
};
