import type { SqliteDatabase } from './sqlite_database';
import { openOverSession, type SessionCall, type SqliteResponse } from './sqlite_session';
import type { WorkerReply, WorkerRequest } from './sqlite_worker';

// The browser side of the module's SQLite: the engine runs in a worker, started on the first open. Where
// the browser has no workers it runs in this thread, in memory.

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (response: SqliteResponse) => void>();

function failAll(message: string): void {
  for (const answer of waiting.values()) answer({ ok: false, name: 'SqliteWorkerError', message });
  waiting.clear();
}

function startWorker(): Worker {
  const started = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kivo-sqlite',
  });
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    const answer = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    answer?.(event.data.response);
  };
  started.onerror = (event) => {
    event.preventDefault();
    // The worker could not load: calls waiting fail, and the next call starts a new one.
    started.terminate();
    if (worker === started) worker = null;
    failAll(`The SQLite worker failed: ${event.message || 'it did not load'}`);
  };
  return started;
}

const inWorker: SessionCall = (request) => {
  worker ??= startWorker();
  const id = nextId++;
  const message: WorkerRequest = { id, request };
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker!.postMessage(message);
  });
};

let inThread: Promise<SessionCall> | null = null;

function inThisThread(): Promise<SessionCall> {
  inThread ??= import('./sqlite_engine_browser').then(async ({ startBrowserEngine }) => {
    const { session } = await startBrowserEngine();
    return (request) => Promise.resolve(session.handle(request));
  });
  return inThread;
}

export async function openInWorker(path: string): Promise<SqliteDatabase> {
  const call = typeof Worker === 'function' ? inWorker : await inThisThread();
  return openOverSession(call, path);
}
