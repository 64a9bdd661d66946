/*
 * Serves all simulated back ends from one HTTPS server and tells them apart by the path prefix of
 * their base URLs. A request is first tried as a public picture or page, then goes to the admin
 * calls or to a back end. A back-end call must pass the signature check and then the login check
 * before its answer is built, and a matching failure switch can still delay or replace that
 * answer. Sessions, switches, routes and the request log live as long as the server and are also
 * handed to the caller, so changes made there act on the next call.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  BACKEND_ROLES,
  ENVIRONMENTS,
  type BuildSettings,
} from '../../kivo_trevlin/src/service/build_settings';
import { readBuildSettings } from '../../kivo_trevlin/src/service/build_settings_node';
import { answerFor, envelope, type Answer } from './answers';
import { CERT_DIR, ensureTlsIdentity } from './certificate';
import { agreementAt } from './routes/agreement_routes';
import { pageAt, pictureAt } from './routes/pictures';
import { SimRoutes } from './routes/sim_routes';
import { Sessions } from './sessions';
import { verifySignature } from './signature';
import { BAD_BODIES, badBody, Switches, type BadBody, type CallTarget, type SwitchMatch } from './switches';

export interface SimBackendOptions {
  /** 0 picks a free port; by default the port of the development base URLs. */
  port?: number;
  /** The settings whose base URLs and keys it serves; the development settings by default. */
  settings?: BuildSettings;
  certDir?: string;
  /** Where a line about each refused call goes (nowhere by default). */
  log?: (line: string) => void;
}

/**
 * One call that reached a back end and got its answer or refusal. Admin calls, static files and
 * paths outside the prefixes leave no entry.
 */
export interface RecordedRequest {
  /**
   * Counts from 1 and goes on when old entries are dropped, so the first entry kept may have a
   * higher number.
   */
  seq: number;
  time: number;
  method: string;
  role: string;
  env: string;
  /**
   * The path behind the back end's prefix, with a leading "/".
   */
  path: string;
  status: number;
  /** Why the call was refused, when it was. */
  reason?: string;
  requestId: string | null;
  queryKeys: string[];
  /** The request's headers; the cookie header lists cookie names only. */
  headers: [string, string][];
  /**
   * Null when the signature or the login was refused.
   */
  userId: string | null;
}

export interface RunningSimBackend {
  readonly port: number;
  readonly origin: string;
  readonly adminUrl: string;
  /** The certificate a client must trust. */
  readonly certificate: string;
  readonly sessions: Sessions;
  readonly switches: Switches;
  /** The answers that follow the users' writes, with their state. */
  readonly routes: SimRoutes;
  /**
   * The live log, trimmed in place: the same array stays valid while the server runs.
   */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

const MAX_RECORDED = 500;
const MAX_BODY = 16 * 1024 * 1024;

interface Prefix {
  prefix: string;
  role: string;
  env: string;
}

/**
 * Only the path of each base URL counts here; host and port play no part in finding the back end.
 * The sort is stable, so of two equal prefixes the earlier role and environment wins.
 */
function prefixesOf(settings: BuildSettings): Prefix[] {
  const out: Prefix[] = [];
  for (const role of BACKEND_ROLES) {
    for (const env of ENVIRONMENTS) {
      const prefix = new URL(settings.baseUrls[role][env]).pathname;
      out.push({ prefix, role, env });
    }
  }
  // Longest first, so that a back end served at "/" does not swallow the others.
  return out.sort((a, b) => b.prefix.length - a.prefix.length);
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    // Cuts at the first "=" only: "a=1; serviceToken=x=y" gives "x=y" for serviceToken. A part
    // without a name or without "=" is skipped.
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function recordedHeaders(req: IncomingMessage): [string, string][] {
  const out: [string, string][] = [];
  // Node lists raw headers as name, value, name, value, which keeps their spelling and repeated
  // headers.
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i]!;
    const value = req.rawHeaders[i + 1]!;
    if (name.toLowerCase() === 'cookie') {
      const names = value.split(';').map((p) => p.split('=')[0]!.trim());
      out.push([name, names.join('; ')]);
    } else out.push([name, value]);
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than 16 MiB is ever collected. The error
    // rejects the promise of the handler that asked for the body.
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function send(res: ServerResponse, answer: Answer, extraHeaders: Record<string, string> = {}): void {
  res.writeHead(answer.status, { 'content-type': answer.contentType, ...extraHeaders });
  res.end(answer.text);
}

/** The fixtures' picture host, served here under the same paths. */
const FIXTURE_STATIC = 'https://static.sim.halvin.test';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts the local back end: HTTPS on 127.0.0.1, one handler per back end and environment. */
export async function startSimBackend(options: SimBackendOptions = {}): Promise<RunningSimBackend> {
  const settings = options.settings ?? readBuildSettings();
  // URL leaves `port` empty when it is the scheme's default, hence 443.
  const defaultPort = Number(new URL(settings.baseUrls.marketing.production).port || 443);
  const identity = await ensureTlsIdentity(options.certDir ?? CERT_DIR);
  const prefixes = prefixesOf(settings);
  const sessions = new Sessions();
  const switches = new Switches();
  const routes = new SimRoutes();
  const requests: RecordedRequest[] = [];
  // Filled in once the server listens, since the port may not be known before. The handlers read
  // it at the time of a call.
  let origin = '';
  let seq = 1;
  const log = options.log ?? (() => {});

  const record = (entry: Omit<RecordedRequest, 'seq' | 'time'>) => {
    requests.push({ seq: seq++, time: Date.now(), ...entry });
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
    if (entry.reason) {
      log(
        `sim_backend ${entry.status} ${entry.reason}: ${entry.method} ${entry.role}-${entry.env} ${entry.path}`,
      );
    }
  };

  async function serveCall(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const found = prefixes.find((p) => url.pathname.startsWith(p.prefix));
    if (!found) return send(res, envelope(404, 404, 'no back end here'));
    const body = await readBody(req);
    // The slice takes the prefix's closing slash along, so one is put back: under a prefix "/a/",
    // "/a/start/test" becomes "/start/test".
    const call: CallTarget = {
      role: found.role,
      env: found.env,
      path: `/${url.pathname.slice(found.prefix.length)}`,
    };
    const base = {
      method: req.method ?? 'GET',
      role: call.role,
      env: call.env,
      path: call.path,
      requestId: url.searchParams.get('requestId'),
      queryKeys: [...url.searchParams.keys()],
      headers: recordedHeaders(req),
    };
    // The three forms a client may have signed: "/start/test", "start/test" and the whole URL
    // without its query. The last uses the Host header, as the client signed the host and port it
    // called.
    const signedPaths = [call.path, call.path.slice(1), `https://${req.headers.host ?? ''}${url.pathname}`];
    const verdict = verifySignature(settings, url.searchParams, signedPaths, Date.now());
    // Comes before the login check, so a call lacking both gets 403 and not 401.
    if (!verdict.ok) {
      record({ ...base, status: 403, reason: verdict.reason, userId: null });
      return send(res, envelope(403, 403, verdict.reason));
    }
    const token = cookieValue(req.headers.cookie, 'serviceToken');
    const login = sessions.check(token);
    if (login !== 'ok') {
      const reason = login === 'missing' ? 'no login cookie' : 'login expired';
      record({ ...base, status: 401, reason, userId: null });
      return send(res, envelope(401, 401, reason));
    }
    // Nothing is awaited since the check, so the session found there still exists.
    const userId = sessions.userOf(token);
    // The stateful routes go first; a path they do not answer falls back to the sample answers.
    const routed = await routes.answer({
      ...call,
      method: base.method,
      query: url.searchParams,
      body,
      contentType: req.headers['content-type'],
      userId: userId ?? '',
    });
    let answer: Answer = routed
      ? {
          status: routed.status,
          contentType: 'application/json; charset=utf-8',
          text: JSON.stringify(routed.body),
        }
      : answerFor(call, userId);
    answer = { ...answer, text: answer.text.replaceAll(FIXTURE_STATIC, origin) };
    // Taken only after both checks, so a refused call does not use up one of the switch's times.
    // The routes have already run: what a write changed stays changed even if the client is told
    // it failed.
    const failure = switches.take(call);
    if (failure?.delayMs) await sleep(failure.delayMs);
    // A bad body wins over the plain status: with status 503 and body "empty" the client gets a
    // 503 without text, with the body alone a 200. A switch that only delays keeps the normal
    // answer.
    if (failure?.body) {
      const bad = badBody(failure.body);
      answer = { status: failure.status ?? 200, contentType: bad.contentType, text: bad.text };
    } else if (failure?.status) {
      answer = envelope(failure.status, failure.status, 'simulated failure');
    }
    // Recorded after the delay, with the status really sent. A switch that merely delayed the call
    // is named as the reason too.
    record({
      ...base,
      status: answer.status,
      userId,
      ...(failure ? { reason: `switch ${failure.id}` } : {}),
    });
    send(res, answer);
  }

  async function serveAdmin(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const text = (await readBody(req)).toString('utf8');
    let body: Record<string, unknown> = {};
    if (text.trim() !== '') {
      const parsed = JSON.parse(text) as unknown;
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        return send(res, envelope(400, 400, 'the body must be a JSON object'));
      }
      body = parsed as Record<string, unknown>;
    }
    // An empty or non-text userId counts as none. Login and refresh then answer 400, while expire
    // and logout apply to every user.
    const userId = typeof body.userId === 'string' && body.userId !== '' ? body.userId : undefined;
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /__admin/login':
      case 'POST /__admin/refresh': {
        if (!userId) return send(res, envelope(400, 400, 'userId is required'));
        // Undefined lets logIn use its default of two hours; 60 seconds become 60,000 ms.
        const ttlMs = typeof body.ttlSeconds === 'number' ? body.ttlSeconds * 1000 : undefined;
        return send(res, envelope(200, 0, 'success', { userId, ...sessions.logIn(userId, ttlMs) }));
      }
      case 'POST /__admin/expire':
        return send(res, envelope(200, 0, 'success', { expired: sessions.expire(userId) }));
      case 'POST /__admin/logout':
        sessions.logOut(userId);
        return send(res, envelope(200, 0, 'success'));
      case 'GET /__admin/state':
        return send(
          res,
          envelope(200, 0, 'success', {
            sessions: sessions.views(),
            switches: switches.all(),
            requests: requests.slice(-100),
          }),
        );
      case 'POST /__admin/switches': {
        // Must come before the add below, whose casts rely on the fields having been checked.
        const problem = switchProblem(body);
        if (problem) return send(res, envelope(400, 400, problem));
        const added = switches.add({
          match: (body.match ?? {}) as SwitchMatch,
          ...(typeof body.status === 'number' ? { status: body.status } : {}),
          ...(typeof body.delayMs === 'number' ? { delayMs: body.delayMs } : {}),
          ...(typeof body.body === 'string' ? { body: body.body as BadBody } : {}),
          ...(typeof body.times === 'number' ? { times: body.times } : {}),
        });
        return send(res, envelope(200, 0, 'success', added));
      }
      case 'POST /__admin/switches/clear':
        // Without a numeric id every switch is removed.
        switches.remove(typeof body.id === 'number' ? body.id : undefined);
        return send(res, envelope(200, 0, 'success'));
      default:
        return send(res, envelope(404, 404, `no admin call ${route}`));
    }
  }

  /** Pictures and the pages the answers name: public, like a content delivery network. */
  function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    // False means nothing was sent and the request is still to be handled.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = pictureAt(url.pathname) ?? pageAt(url.pathname) ?? agreementAt(url);
    if (!file) return false;
    send(
      res,
      { status: 200, contentType: file.contentType, text: file.text },
      {
        'cache-control': 'public, max-age=86400',
        'access-control-allow-origin': '*',
      },
    );
    return true;
  }

  const server: Server = createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    // The request line holds just path and query, which URL cannot parse without a base.
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    if (serveStatic(req, res, url)) return;
    const work = url.pathname.startsWith('/__admin/') ? serveAdmin(req, res, url) : serveCall(req, res, url);
    // Once the headers are out, the status can no longer be changed, so the connection is cut
    // instead.
    work.catch((e: unknown) => {
      if (!res.headersSent) send(res, envelope(500, 500, `sim_backend failed: ${String(e)}`));
      else res.destroy();
    });
  });

  // A port already in use arrives as an "error" event, which makes the start fail instead of
  // waiting forever.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaultPort, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `https://127.0.0.1:${port}`;
  return {
    port,
    origin,
    adminUrl: `${origin}/__admin`,
    certificate: identity.cert,
    sessions,
    switches,
    routes,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise hold back the callback of close().
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Returns the first problem found, or null for a usable switch. A missing `match` is allowed and
 * applies to any call.
 */
function switchProblem(body: Record<string, unknown>): string | null {
  const match = body.match;
  if (match !== undefined && (match === null || typeof match !== 'object' || Array.isArray(match))) {
    return 'match must be an object';
  }
  for (const key of ['role', 'env', 'path'] as const) {
    const v = (match as Record<string, unknown> | undefined)?.[key];
    if (v !== undefined && typeof v !== 'string') return `match.${key} must be text`;
  }
  if (
    body.status !== undefined &&
    (typeof body.status !== 'number' || body.status < 100 || body.status > 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (body.delayMs !== undefined && (typeof body.delayMs !== 'number' || body.delayMs < 0)) {
    return 'delayMs must be a number of milliseconds';
  }
  if (body.body !== undefined && !BAD_BODIES.includes(body.body as BadBody)) {
    return `body must be one of ${BAD_BODIES.join(', ')}`;
  }
  // Zero is refused because take() hands out the switch before it is dropped, so it would still
  // act once.
  if (body.times !== undefined && (typeof body.times !== 'number' || body.times < 1)) {
    return 'times must be 1 or more';
  }
  // A match or a count alone would change no answer.
  if (body.status === undefined && body.delayMs === undefined && body.body === undefined) {
    return 'a switch needs a status, a delay or a body';
  }
  return null;
}
