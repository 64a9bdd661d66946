// The module's SQLite: one connection per database file, statements with bound parameters only. In the
// browser the engine runs in a worker and keeps its files in the origin private file system; under Node
// (tests, tools) it runs in memory in the calling thread.

/** A value a statement may be bound to or a row may hold. */
export type SqlValue = string | number | bigint | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertRowId: number;
}

/** One open connection; it fails every call once closed. */
export interface SqliteDatabase {
  readonly path: string;
  /** False when the platform had no lasting storage and the file lives in memory for this engine only. */
  readonly persistent: boolean;
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** How an environment opens a connection; the file and its folders are created when missing. */
export type SqliteOpener = (path: string) => Promise<SqliteDatabase>;

export interface OpenOptions {
  /** Schema version kept in the file's user_version; a new file (version 0) runs onCreate first. */
  readonly version: number;
  readonly onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
}

export class SqliteClosedError extends Error {
  constructor(path: string) {
    super(`The database ${path} is closed`);
    this.name = 'SqliteClosedError';
  }
}

let opener: SqliteOpener | null = null;

/** The environment's opener from now on (tests install the Node one); null returns to the default. */
export function setSqliteOpener(next: SqliteOpener | null): void {
  opener = next;
}

async function defaultOpener(path: string): Promise<SqliteDatabase> {
  // Loaded on first use: the engine and its wasm stay out of the initial bundle.
  const { openInWorker } = await import('./sqlite_database_worker');
  return openInWorker(path);
}

// Open (or opening) connections by path, so that every caller of one file shares one connection.
const connections = new Map<string, Promise<SqliteDatabase>>();

/** The connection of the file at path, opened and set up on first use; later callers get the same one. */
export function openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
  let pending = connections.get(path);
  if (!pending) {
    const forget = () => {
      if (connections.get(path) === opening) connections.delete(path);
    };
    const opening = openAndSetUp(path, options, forget);
    connections.set(path, opening);
    opening.catch(forget);
    pending = opening;
  }
  return pending;
}

async function openAndSetUp(path: string, options: OpenOptions, forget: () => void): Promise<SqliteDatabase> {
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new RangeError(`A schema version is a positive integer: ${options.version}`);
  }
  const raw = await (opener ?? defaultOpener)(path);
  const db = sharedConnection(raw, path, forget);
  try {
    const [row] = await db.query('PRAGMA user_version');
    const current = Number(row?.user_version ?? 0);
    if (current === 0) {
      await options.onCreate(db, options.version);
      // PRAGMA takes no parameters; the version is a checked integer of our own.
      await db.execute(`PRAGMA user_version = ${options.version}`);
    }
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  return db;
}

/** Closing forgets the shared connection, so the next open makes a new one. */
function sharedConnection(raw: SqliteDatabase, path: string, forget: () => void): SqliteDatabase {
  let closed = false;
  const guard = () => {
    if (closed) throw new SqliteClosedError(path);
  };
  return {
    path,
    persistent: raw.persistent,
    execute: async (sql, bind = []) => {
      guard();
      return raw.execute(sql, bind);
    },
    query: async (sql, bind = []) => {
      guard();
      return raw.query(sql, bind);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      forget();
      await raw.close();
    },
  };
}
