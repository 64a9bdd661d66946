import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase, SqlRow, SqlRunResult, SqlValue } from './sqlite_database';

// The engine side of the module's SQLite, the same in the browser's worker and under Node: it owns the
// open connections by handle and runs each statement with its bound parameters.

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

export type SqliteRequest =
  | { op: 'open'; path: string }
  | { op: 'execute' | 'query'; handle: number; sql: string; bind: readonly SqlValue[] }
  | { op: 'close'; handle: number };

export type SqliteResponse =
  | { ok: true; value: OpenResult | SqlRunResult | SqlRow[] | null }
  | { ok: false; name: string; message: string };

export interface OpenResult {
  readonly handle: number;
  readonly persistent: boolean;
}

export interface OpenedFile {
  readonly db: Database;
  readonly persistent: boolean;
  /** Ends this use of the file. */
  release(): void;
}

/** Opens the file at path, lasting when the environment can keep it. */
export type FileOpener = (path: string) => OpenedFile;

/** The engine's logging, silenced: failures reach the caller as errors, never as console lines. */
export const quietSqliteConfig = {
  debug: () => {},
  log: () => {},
  warn: () => {},
  error: () => {},
};

/**
 * An in-memory database per path, kept for the engine's life: closing and opening a path again finds its
 * rows, as with a file; nothing lasts beyond the engine.
 */
export class MemoryFiles {
  // One per database path the module opens: a fixed few.
  private readonly files = new Map<string, Database>();
  constructor(private readonly sqlite3: Sqlite3) {}

  readonly open: FileOpener = (path) => {
    let db = this.files.get(path);
    if (!db) {
      db = new this.sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(path, db);
    }
    return { db, persistent: false, release: () => {} };
  };

  /** Drops every file, as if they had been deleted. */
  clear(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
  }
}

export class SqliteSession {
  private readonly open = new Map<number, OpenedFile>();
  private nextHandle = 1;

  constructor(private readonly openFile: FileOpener) {}

  handle(request: SqliteRequest): SqliteResponse {
    try {
      return { ok: true, value: this.run(request) };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      return { ok: false, name: error.name, message: error.message };
    }
  }

  private run(request: SqliteRequest): OpenResult | SqlRunResult | SqlRow[] | null {
    switch (request.op) {
      case 'open': {
        const file = this.openFile(request.path);
        const handle = this.nextHandle++;
        this.open.set(handle, file);
        return { handle, persistent: file.persistent };
      }
      case 'execute': {
        const db = this.db(request.handle);
        db.exec({ sql: request.sql, bind: request.bind.length > 0 ? [...request.bind] : undefined });
        const changes = db.changes();
        const lastInsertRowId = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
        return { changes, lastInsertRowId };
      }
      case 'query': {
        const db = this.db(request.handle);
        const rows = db.selectObjects(request.sql, request.bind.length > 0 ? [...request.bind] : undefined);
        // Plain objects, so that they cross to the caller by structured clone.
        return rows.map((row) => ({ ...row }) as SqlRow);
      }
      case 'close': {
        const file = this.open.get(request.handle);
        this.open.delete(request.handle);
        file?.release();
        return null;
      }
    }
  }

  private db(handle: number): Database {
    const file = this.open.get(handle);
    if (!file) throw new Error(`No open database with handle ${handle}`);
    return file.db;
  }
}

/** Sends one request to a session (in this thread or in a worker) and gives its answer. */
export type SessionCall = (request: SqliteRequest) => Promise<SqliteResponse>;

export class SqliteEngineError extends Error {
  constructor(
    readonly engineName: string,
    message: string,
  ) {
    super(message);
    this.name = 'SqliteEngineError';
  }
}

async function valueOf<T>(call: SessionCall, request: SqliteRequest): Promise<T> {
  const answer = await call(request);
  if (!answer.ok) throw new SqliteEngineError(answer.name, answer.message);
  return answer.value as T;
}

/** Opens path in the session behind call. */
export async function openOverSession(call: SessionCall, path: string): Promise<SqliteDatabase> {
  const { handle, persistent } = await valueOf<OpenResult>(call, { op: 'open', path });
  return {
    path,
    persistent,
    execute: (sql, bind = []) => valueOf<SqlRunResult>(call, { op: 'execute', handle, sql, bind }),
    query: (sql, bind = []) => valueOf<SqlRow[]>(call, { op: 'query', handle, sql, bind }),
    close: () => valueOf<null>(call, { op: 'close', handle }).then(() => undefined),
  };
}
