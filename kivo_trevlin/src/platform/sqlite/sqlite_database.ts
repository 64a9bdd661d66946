// The module's SQLite as its callers see it: connections that take statements with bound parameters
// only. sqlite_database_factory.ts opens them on the engine of the platform.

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
