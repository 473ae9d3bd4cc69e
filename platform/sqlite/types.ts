/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null | Uint8Array;

/** Result of a statement that writes. */
export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open database. Parameters are always bound, never spliced into the SQL.
 * Every call may reject with the engine's error.
 */
export interface SqliteDatabase {
  /** Every row of a query, as plain objects keyed by column name. */
  getAll<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a query, or null when it gives none. */
  getFirst<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs a script of one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs `task` inside BEGIN … COMMIT; a rejection rolls back and is passed on. */
  transaction(task: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface ImportOptions {
  /** Looks at the fetched copy (open only for the call) and rejects to refuse it. */
  check?: (db: SqliteDatabase) => Promise<void>;
  /**
   * Leaves a database of that name that is stored already as it is, fetching nothing (without
   * `check` only). In the browser that is one request to the engine's worker, which knows.
   */
  keepStored?: boolean;
}

/**
 * SQLite access in the app's database folder. On the phone that folder is
 * "SQLite" in the documents directory and the databases are ordinary files
 * (`storage` "files"); in the browser they live in the engine's own storage
 * (`storage` "browser"), which the file system cannot see.
 */
export interface SqliteService {
  readonly storage: 'files' | 'browser';
  /** Opens (and creates when missing) the database of that file name. */
  open(name: string): Promise<SqliteDatabase>;
  /** Deletes a database that is not open; a missing one is no error. */
  remove(name: string): Promise<void>;
  /**
   * Fetches the SQLite file at `uri` and stores it as database `name`,
   * replacing what was there. The database must not be open. `check` is given
   * the fetched copy before it replaces anything: when it rejects, its error
   * is passed on and the stored database stays as it was.
   */
  importDatabase(name: string, uri: string, options?: ImportOptions): Promise<void>;
  /**
   * Starts the engine's own set-up ahead of its first use, where it has one (the browser's worker
   * and its storage), so that it overlaps the launch; elsewhere nothing. A failed set-up is met
   * again, and reported, by the first real use.
   */
  warmUp(): void;
}
