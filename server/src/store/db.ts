import { closeSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { PostgresSql } from "./engines/postgres";
import { SqliteSql } from "./engines/sqlite";
import { MIGRATIONS, stepFor } from "./migrations";
import type { Sql } from "./sql";

export type Db = Sql;

export const MEMORY = ":memory:";

/** Modes of what the server creates in its data folder: accounts and messages are nobody else's business. */
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

export interface DatabaseOptions {
  /** ":memory:" or a folder holding `zuppet.sqlite`; used when there is no `databaseUrl`. */
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL instead of SQLite. */
  databaseUrl?: string | null;
  /** Reports a pooled PostgreSQL connection that failed while idle (the pool opens a new one). */
  onIdleError?: (error: Error) => void;
}

/** Opens (and creates) the database, SQLite in the data folder or PostgreSQL, and applies pending migrations. */
export async function openDatabase(options: DatabaseOptions | string): Promise<Db> {
  const { dataDir, databaseUrl, onIdleError } = typeof options === "string" ? { dataDir: options } : options;
  const db: Db = databaseUrl ? new PostgresSql({ url: databaseUrl, onIdleError }) : new SqliteSql(openSqlite(dataDir));
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

function openSqlite(dataDir: string): Database.Database {
  let db: Database.Database;
  if (dataDir === MEMORY) {
    db = new Database(MEMORY);
  } else {
    mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
    const file = join(dataDir, "zuppet.sqlite");
    // SQLite gives its WAL and shared-memory files the mode of the database file, so creating that one
    // private first keeps all three private.
    closeSync(openSync(file, "a", PRIVATE_FILE));
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

// Any fixed number: the lock that keeps two processes starting at once from migrating the same database.
const MIGRATION_LOCK = 7_304_211;

/** Applies the migrations not yet recorded, in order, each recorded in `schema_migrations` as it goes. */
export async function migrate(db: Db): Promise<void> {
  await db.transaction(async () => {
    if (db.engine === "postgres") await db.get("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await db.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at ${
        db.engine === "postgres" ? "BIGINT" : "INTEGER"
      } NOT NULL)`,
    );
    const rows = await db.all<{ version: number }>("SELECT version FROM schema_migrations");
    const applied = new Set(rows.map((r) => r.version));
    for (const [index, migration] of MIGRATIONS.entries()) {
      const version = index + 1;
      if (applied.has(version)) continue;
      const step = stepFor(migration, db.engine);
      await db.transaction(async () => {
        if (typeof step === "string") await db.exec(step);
        else await step(db);
        await db.run("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [version, Date.now()]);
      });
    }
  });
}
