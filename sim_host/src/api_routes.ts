/*
 * Answers the JSON endpoints of the host page's own server. A table maps method and path, joined
 * as one text, to a handler; dispatchApi looks a request up in it and returns false when nothing
 * matches, which leaves the response untouched for the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type ApiHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** Endpoints the host page calls on its own server, for what only Node can do (network bridge, back-end controls). */
export interface ApiContext {
  engineOrigin: string;
  backendOrigin: string | null;
}

export function apiRoutes(context: ApiContext): Map<string, ApiHandler> {
  const routes = new Map<string, ApiHandler>();
  routes.set('GET /sim-config.json', (_req, res) => {
    res
      .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' })
      .end(JSON.stringify({ engineOrigin: context.engineOrigin, backendOrigin: context.backendOrigin }));
  });
  return routes;
}

export async function readBody(req: IncomingMessage, limit = 16 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The size is checked before the chunk is kept, so a body of exactly the limit passes and one
    // byte more throws.
    if (size > limit) throw new Error('Request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function dispatchApi(
  routes: Map<string, ApiHandler>,
  req: IncomingMessage,
  res: ServerResponse,
): boolean {
  // The base only makes the relative request URL parseable; taking the pathname drops the query,
  // so "/sim-config.json?x=1" still matches.
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const handler = routes.get(`${req.method ?? 'GET'} ${path}`);
  if (!handler) return false;
  Promise.resolve(handler(req, res)).catch((e: unknown) => {
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { code: 'sim_host_error', message: String(e) } }));
  });
  return true;
}
