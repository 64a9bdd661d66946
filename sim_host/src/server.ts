/*
 * Starts two HTTP servers on separate ports, one for the engine page and one for the host page, so
 * the two pages have different origins. In dev mode both are Vite servers; in built mode both
 * serve dist folders. API requests are handled on the host's server only, while the engine's HTML
 * gets the host origin written into it. Either mode returns the same kind of handle, whose close
 * ends both servers.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
import { apiRoutes, dispatchApi, type ApiHandler } from './api_routes';
import { serveStatic } from './static_server';

/**
 * Paths start from this module's own folder, so the working directory of the process does not
 * matter.
 */
const repo = resolve(import.meta.dirname, '../..');
const engineRoot = resolve(repo, 'kivo_trevlin');
const hostRoot = resolve(repo, 'sim_host');

export interface SimHostOptions {
  /** "dev": Vite dev servers with hot reload; "built": the built dist folders (tests, benchmarks). */
  mode: 'dev' | 'built';
  /**
   * Both ports are written into the origins before anything listens, so they must be the actual
   * port numbers.
   */
  hostPort: number;
  enginePort: number;
  bindHost?: string;
  backendOrigin?: string | null;
  /** Extra endpoints on the host page's server, keyed "METHOD /path". */
  extraRoutes?: Map<string, ApiHandler>;
  /**
   * The two dist folders are read in built mode only, and default to dist under each project's
   * root.
   */
  engineDist?: string;
  hostDist?: string;
}

export interface RunningSimHost {
  hostUrl: string;
  engineOrigin: string;
  close(): Promise<void>;
}

/** The engine page learns which origin may speak for the host from the server that serves it. */
export function injectHostOrigin(html: string, hostOrigin: string): string {
  const meta = `<meta name="kivo-host-origin" content="${hostOrigin.replace(/[^A-Za-z0-9:/.\-_[\]]/g, '')}" />`;
  // Only the first closing head tag is replaced; HTML without one comes back unchanged.
  return html.replace('</head>', `    ${meta}\n  </head>`);
}

export async function startSimHost(options: SimHostOptions): Promise<RunningSimHost> {
  const bind = options.bindHost ?? '127.0.0.1';
  const hostOrigin = `http://${bind}:${options.hostPort}`;
  const engineOrigin = `http://${bind}:${options.enginePort}`;
  const routes = apiRoutes({ engineOrigin, backendOrigin: options.backendOrigin ?? null });
  // Set after the built-in routes, so an extra route with the same key replaces the built-in one.
  for (const [k, v] of options.extraRoutes ?? []) routes.set(k, v);

  if (options.mode === 'dev') {
    // Vite is loaded here rather than at the top, so built mode runs without it.
    const { createServer } = await import('vite');
    const originPlugin: Plugin = {
      name: 'kivo-host-origin',
      transformIndexHtml: (html) => injectHostOrigin(html, hostOrigin),
    };
    const apiPlugin: Plugin = {
      name: 'sim-host-api',
      configureServer(server: ViteDevServer) {
        // Added directly in the hook, this runs before Vite's own middlewares; requests that are
        // not API calls go on to them.
        server.middlewares.use((req, res, next) => {
          if (!dispatchApi(routes, req, res)) next();
        });
      },
    };
    // strictPort makes a taken port an error. Vite would otherwise move to another port, and the
    // origins computed above would no longer match.
    const engine = await createServer({
      configFile: resolve(engineRoot, 'vite.config.ts'),
      server: { port: options.enginePort, strictPort: true, host: bind, cors: { origin: hostOrigin } },
      plugins: [originPlugin],
      clearScreen: false,
      logLevel: 'warn',
    });
    const host = await createServer({
      configFile: resolve(hostRoot, 'vite.config.ts'),
      server: { port: options.hostPort, strictPort: true, host: bind },
      plugins: [apiPlugin],
      clearScreen: false,
      logLevel: 'warn',
    });
    await engine.listen();
    await host.listen();
    return {
      hostUrl: `${hostOrigin}/web/index.html`,
      engineOrigin,
      close: async () => {
        await host.close();
        await engine.close();
      },
    };
  }

  const engineDist = options.engineDist ?? resolve(engineRoot, 'dist');
  const hostDist = options.hostDist ?? resolve(hostRoot, 'dist');
  const engineServer = createHttpServer((req, res) => {
    // A false result means nothing has been written yet, so the 404 can still be sent here.
    if (!serveStatic(engineDist, req, res, (html) => injectHostOrigin(html, hostOrigin)))
      res.writeHead(404).end();
  });
  const hostServer = createHttpServer((req, res) => {
    if (dispatchApi(routes, req, res)) return;
    if (!serveStatic(hostDist, req, res)) res.writeHead(404).end();
  });
  await Promise.all([
    listen(engineServer, options.enginePort, bind),
    listen(hostServer, options.hostPort, bind),
  ]);
  return {
    hostUrl: `${hostOrigin}/web/index.html`,
    engineOrigin,
    close: async () => {
      await Promise.all([closeServer(engineServer), closeServer(hostServer)]);
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    // A port already in use is reported by the error event, not by the listen callback, so both
    // are needed to settle the promise.
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise());
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((r) => {
    // Open keep-alive connections would hold back the close callback, so they are ended first.
    server.closeAllConnections();
    server.close(() => r());
  });
}
