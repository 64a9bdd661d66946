import {
  SqliteClosedError,
  type SqliteDatabase,
  type SqliteOpener,
  type OpenOptions,
} from './sqlite_database';

// Opens the module's databases, one shared connection per file. In the browser the engine runs in a worker
// and keeps its files in the origin private file system; under Node (tests, tools) it runs in memory in the
// calling thread, once installNodeSqlite has installed it.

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
