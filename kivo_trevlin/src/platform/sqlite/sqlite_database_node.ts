import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase } from './sqlite_database';
import { setSqliteOpener } from './sqlite_database_factory';
import {
  MemoryFiles,
  openOverSession,
  quietSqliteConfig,
  SqliteSession,
  type Sqlite3,
} from './sqlite_session';

// SQLite under Node (tests, tools): the package's own build, in memory. The package's Node entry names a
// file the package does not ship, so its ES module build is loaded instead and handed the wasm from disk.

let loading: Promise<{ session: SqliteSession; files: MemoryFiles }> | null = null;

async function loadEngine(): Promise<Sqlite3> {
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json'));
  const jswasm = join(root, 'sqlite-wasm', 'jswasm');
  const module = (await import(pathToFileURL(join(jswasm, 'sqlite3.mjs')).href)) as {
    default: typeof sqlite3InitModule;
  };
  // The build fetches its wasm next to itself; Node's fetch reads no files, so it is answered from disk
  // while the engine starts, and only for that one file.
  const wasmUrl = pathToFileURL(join(jswasm, 'sqlite3.wasm')).href;
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url !== wasmUrl) return realFetch(input, init);
    const bytes = await readFile(fileURLToPath(url));
    return new Response(bytes, { headers: { 'content-type': 'application/wasm' } });
  };
  const global = globalThis as { sqlite3ApiConfig?: object };
  global.sqlite3ApiConfig = quietSqliteConfig;
  try {
    return await module.default({ print: () => {}, printErr: () => {} });
  } finally {
    globalThis.fetch = realFetch;
  }
}

/** Opens path as an in-memory database in this thread. */
export async function openInMemory(path: string): Promise<SqliteDatabase> {
  loading ??= loadEngine().then((sqlite3) => {
    const files = new MemoryFiles(sqlite3);
    return { session: new SqliteSession(files.open), files };
  });
  const { session } = await loading;
  return openOverSession((request) => Promise.resolve(session.handle(request)), path);
}

/** Deletes every in-memory file (tests start from nothing); close their connections first. */
export async function deleteInMemoryDatabases(): Promise<void> {
  if (loading) (await loading).files.clear();
}

/** Makes the module's SQLite run in memory in this thread. */
export function installNodeSqlite(): void {
  setSqliteOpener(openInMemory);
}
