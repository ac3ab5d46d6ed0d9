// The one interface the repositories talk to, whichever database engine is underneath. SQL is written once
// with numbered parameters ($1, $2, …, each usable more than once); the SQLite engine rewrites them for its
// driver. Engine-specific SQL is rare and asked for through `engine`.

export type SqlValue = string | number | null;

export type EngineName = "sqlite" | "postgres";

export interface Sql {
  readonly engine: EngineName;
  all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` in one transaction; a throw rolls everything back. Every query made while `fn` runs (awaited
   * from inside it) belongs to the transaction; a nested call becomes a savepoint. `fn` should do database
   * work only: on SQLite other queries wait until it ends.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds other transactions asking for the same key back until this one ends, in
   * every process on the database, so that a check and the write it allows cannot interleave with another's.
   */
  lock(key: string): Promise<void>;
  /** True when the error is a unique-constraint violation on `table.column`. */
  isUniqueViolation(error: unknown, table: string, column: string): boolean;
  /** Finishes the running work and closes the connection(s); safe to call more than once. */
  close(): Promise<void>;
}

/** SQL condition: the text column equals the parameter without regard to case. */
export function sameTextIgnoringCase(engine: EngineName, column: string, param: string): string {
  // SQLite's columns carry COLLATE NOCASE; PostgreSQL's unique indexes are on lower(column).
  return engine === "postgres" ? `lower(${column}) = lower(${param})` : `${column} = ${param}`;
}
