/*
 * Turns a request's path into a file under one folder and sends it with a content type and cache
 * policy. The result tells the caller whether the request has been taken: true also covers the 400
 * and 403 replies, and false means no file was found and the response is untouched.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * Serves files of one folder; a request can never reach outside it. `rewriteHtml` may change an HTML file
 * on its way out (the engine page gets its host origin that way).
 */
export function serveStatic(
  folder: string,
  req: IncomingMessage,
  res: ServerResponse,
  rewriteHtml?: (html: string, path: string) => string,
): boolean {
  const root = resolve(folder);
  let pathname: string;
  try {
    // A malformed percent escape makes decoding throw, which is answered with 400.
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return true;
  }
  let file = normalize(join(root, pathname));
  // The separator matters: with root /a/dist, the path /a/dist-old/x shares the prefix but is
  // refused.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return true;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) return false;
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  // A dash or dot followed by eight or more name characters counts as a content hash:
  // app-1a2b3c4d.js is cached for a year, app.js is revalidated.
  const cache = /[-.][A-Za-z0-9_-]{8,}\.(js|css|svg|png|json|wasm)$/.test(file)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  if (rewriteHtml && extname(file) === '.html') {
    // The file is read whole because the rewrite needs the full text; true is returned before the
    // response is written.
    import('node:fs').then(({ readFileSync }) => {
      const html = rewriteHtml(readFileSync(file, 'utf8'), pathname);
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(html);
    });
    return true;
  }
  res.writeHead(200, { 'content-type': type, 'cache-control': cache });
  createReadStream(file).pipe(res);
  return true;
}
