import { AsyncLocalStorage } from "node:async_hooks";
import pg from "pg";
import type { EngineName, Sql, SqlValue } from "../sql";
import { Mutex } from "./mutex";

interface Frame {
  client: pg.PoolClient;
  done: boolean;
  depth: number;
  /** Savepoints opened directly in this frame run one after the other. */
  savepoints: Mutex;
}

const INT8 = 20;
const NUMERIC = 1700;

// Counts, sums, ids and millisecond times come back as numbers: every value stored is well inside the
// range JavaScript numbers hold exactly.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? "text")) as pg.CustomTypesConfig["getTypeParser"],
};

export interface PostgresOptions {
  /** postgres://user[:password]@host[:port]/database */
  url: string;
  /** Connections the pool opens at most. */
  maxConnections?: number;
  /** Called for a connection that failed while idle in the pool (the pool replaces it). */
  onIdleError?: (error: Error) => void;
}

/** PostgreSQL through a pool; a transaction checks one connection out for its whole length. */
export class PostgresSql implements Sql {
  readonly engine: EngineName = "postgres";
  private readonly frames = new AsyncLocalStorage<Frame>();
  private readonly pool: pg.Pool;
  private ending: Promise<void> | undefined;

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.maxConnections ?? 10,
      // A database that cannot be reached fails the request after a while instead of holding it forever.
      connectionTimeoutMillis: 10_000,
      types,
      application_name: "zuppet",
    });
    this.pool.on("error", (error) => options.onIdleError?.(error));
  }

  async all<R>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return (await this.connection().query(sql, params as SqlValue[])).rows as R[];
  }

  async get<R>(sql: string, params: readonly SqlValue[] = []): Promise<R | undefined> {
    return (await this.all<R>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.connection().query(sql, params as SqlValue[])).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    // Without parameters the simple protocol is used, which takes several statements at once.
    await this.connection().query(script);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const frame = this.current();
    if (frame) return frame.savepoints.run(() => this.savepoint(frame, fn));
    const client = await this.pool.connect();
    const own: Frame = { client, done: false, depth: 0, savepoints: new Mutex() };
    let broken: Error | undefined;
    try {
      await client.query("BEGIN");
      const result = await this.frames.run(own, fn);
      own.done = true;
      await client.query("COMMIT");
      return result;
    } catch (error) {
      own.done = true;
      await client.query("ROLLBACK").catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
    } finally {
      // A connection that could not even roll back is dropped rather than handed to the next caller.
      client.release(broken);
    }
  }

  async lock(key: string): Promise<void> {
    const frame = this.current();
    if (!frame) throw new Error("a lock belongs to a transaction: take it inside one");
    await frame.client.query("SELECT pg_advisory_xact_lock(hashtext($1))", [key]);
  }

  isUniqueViolation(error: unknown, table: string, column: string): boolean {
    const e = error as { code?: string; constraint?: string } | null;
    return e?.code === "23505" && e.constraint === `${table}_${column}_key`;
  }

  close(): Promise<void> {
    this.ending ??= this.pool.end();
    return this.ending;
  }

  private async savepoint<T>(parent: Frame, fn: () => Promise<T>): Promise<T> {
    const child: Frame = { ...parent, done: false, depth: parent.depth + 1, savepoints: new Mutex() };
    const name = `nested_${child.depth}`;
    await parent.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await this.frames.run(child, fn);
      child.done = true;
      await parent.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      child.done = true;
      await parent.client.query(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`);
      throw error;
    }
  }

  private current(): Frame | undefined {
    const frame = this.frames.getStore();
    return frame && !frame.done ? frame : undefined;
  }

  private connection(): pg.Pool | pg.PoolClient {
    return this.current()?.client ?? this.pool;
  }
}
