import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { MemoryFiles, quietSqliteConfig, SqliteSession, type FileOpener } from './sqlite_session';

// Starts SQLite in a browser thread: files in the origin private file system through the
// synchronous-access-handle pool where this thread may use it (a worker), in memory otherwise.

export interface BrowserEngine {
  readonly session: SqliteSession;
}

const POOL_NAME = 'kivo-sahpool';

export async function startBrowserEngine(): Promise<BrowserEngine> {
  const global = globalThis as {
    sqlite3ApiConfig?: object;
    sqlite3InitModuleState?: { wasmFilename?: string };
  };
  global.sqlite3ApiConfig = quietSqliteConfig;
  // The build looks for its wasm beside its own script, which bundling moves; point it at the bundled
  // file (an absolute address wins over its relative lookup).
  if (global.sqlite3InitModuleState) {
    global.sqlite3InitModuleState.wasmFilename = new URL(wasmUrl, globalThis.location.href).href;
  }
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  let open: FileOpener;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
    open = (path) => {
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        keepWriteAheadLog(db);
      } catch (e) {
        db.close();
        throw e;
      }
      return { db, persistent: true, release: () => db.close() };
    };
  } catch {
    open = new MemoryFiles(sqlite3).open;
  }
  return { session: new SqliteSession(open) };
}

/**
 * A write-ahead log: each commit appends to one file instead of writing and syncing a rollback journal
 * (several times faster per insert, see scripts/bench_sqlite.ts), and a crash still never leaves a
 * half-written file. The pool gives one connection per file, so the log's index lives in this
 * connection's memory (exclusive locking); syncs happen at checkpoints, so a crash of the whole system
 * may lose the last commits only.
 */
function keepWriteAheadLog(db: { exec(sql: string): unknown }): void {
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  db.exec('PRAGMA journal_mode=WAL');
  db.exec('PRAGMA synchronous=NORMAL');
}
