import { AsyncLocalStorage } from "node:async_hooks";
import type BetterSqlite3 from "better-sqlite3";
import type { EngineName, Sql, SqlValue } from "../sql";
import { Mutex } from "./mutex";

interface Prepared {
  statement: BetterSqlite3.Statement<unknown[]>;
  /** For each `?` of the rewritten SQL, the index of its value among the numbered parameters. */
  order: number[];
}

interface Frame {
  done: boolean;
  depth: number;
  /** Savepoints opened directly in this frame run one after the other. */
  savepoints: Mutex;
}

/**
 * SQLite behind the async interface. The driver is synchronous and has one connection, so a transaction
 * holds a lock across its awaits: queries from outside it wait, instead of slipping into it (and being
 * rolled back with it).
 */
export class SqliteSql implements Sql {
  readonly engine: EngineName = "sqlite";
  private readonly statements = new Map<string, Prepared>();
  private readonly serial = new Mutex();
  private readonly frames = new AsyncLocalStorage<Frame>();
  private closed = false;

  constructor(readonly db: BetterSqlite3.Database) {}

  all<R>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.when(() => {
      const { statement, order } = this.prepare(sql);
      return statement.all(...order.map((i) => params[i])) as R[];
    });
  }

  get<R>(sql: string, params: readonly SqlValue[] = []): Promise<R | undefined> {
    return this.when(() => {
      const { statement, order } = this.prepare(sql);
      return statement.get(...order.map((i) => params[i])) as R | undefined;
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.when(() => {
      const { statement, order } = this.prepare(sql);
      return statement.run(...order.map((i) => params[i])).changes;
    });
  }

  exec(script: string): Promise<void> {
    return this.when(() => {
      this.db.exec(script);
    });
  }

  transaction<T>(fn: () => Promise<T>): Promise<T> {
    const frame = this.current();
    if (frame) return frame.savepoints.run(() => this.savepoint(frame, fn));
    return this.serial.run(async () => {
      const own: Frame = { done: false, depth: 0, savepoints: new Mutex() };
      this.db.exec("BEGIN");
      try {
        const result = await this.frames.run(own, fn);
        own.done = true;
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        own.done = true;
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    });
  }

  async lock(_key: string): Promise<void> {
    // One connection, and its transactions already run one at a time.
    if (!this.current()) throw new Error("a lock belongs to a transaction: take it inside one");
  }

  isUniqueViolation(error: unknown, table: string, column: string): boolean {
    return (
      error instanceof Error &&
      (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE" &&
      error.message.includes(`${table}.${column}`)
    );
  }

  close(): Promise<void> {
    return this.serial.run(() => {
      if (this.closed) return;
      this.closed = true;
      this.db.close();
    });
  }

  private async savepoint<T>(parent: Frame, fn: () => Promise<T>): Promise<T> {
    const child: Frame = { done: false, depth: parent.depth + 1, savepoints: new Mutex() };
    const name = `nested_${child.depth}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await this.frames.run(child, fn);
      child.done = true;
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      child.done = true;
      if (this.db.inTransaction) this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  /** The transaction the caller runs in, if it is still open. */
  private current(): Frame | undefined {
    const frame = this.frames.getStore();
    return frame && !frame.done ? frame : undefined;
  }

  /** Runs now when inside the open transaction or when none is open or waiting; else after them. */
  private when<T>(work: () => T): Promise<T> {
    if (this.current() || !this.serial.locked) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.serial.run(work);
  }

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      const order: number[] = [];
      const text = sql.replace(/\$(\d+)/g, (_, n: string) => {
        order.push(Number(n) - 1);
        return "?";
      });
      prepared = { statement: this.db.prepare<unknown[]>(text), order };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }
}
