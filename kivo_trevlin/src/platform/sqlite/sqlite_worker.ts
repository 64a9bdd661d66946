/*
 * Starts the engine once as the module loads, then hands each message's request to the engine's
 * session and posts the response back with the request's id, which the caller uses to find the
 * waiting promise.
 */
import { startBrowserEngine, type BrowserEngine } from './sqlite_engine_browser';
import type { SqliteRequest, SqliteResponse } from './sqlite_session';

// The worker that runs the module's SQLite: one request at a time, answered under the request's id.

export interface WorkerRequest {
  readonly id: number;
  readonly request: SqliteRequest;
}

export interface WorkerReply {
  readonly id: number;
  readonly response: SqliteResponse;
}

/**
 * A failed start is kept as an Error value rather than a rejection, so later messages still get an
 * ok: false answer instead of leaving their callers waiting.
 */
const engine: Promise<BrowserEngine | Error> = startBrowserEngine().catch((e: unknown) =>
  e instanceof Error ? e : new Error(String(e)),
);

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, request } = event.data;
  const started = await engine;
  const response: SqliteResponse =
    started instanceof Error
      ? { ok: false, name: started.name, message: `SQLite did not start: ${started.message}` }
      : started.session.handle(request);
  const reply: WorkerReply = { id, response };
  self.postMessage(reply);
};
