import { closeSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS } from "./migrations";

export type Db = Database.Database;

export const MEMORY = ":memory:";

/** Modes of what the server creates in its data folder: accounts and messages are nobody else's business. */
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Opens (and creates) the database of a data folder, or an in-memory one, and applies pending migrations. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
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
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const applied = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_migrations")
      .all()
      .map((r) => r.version),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)");
  MIGRATIONS.forEach((step, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    db.transaction(() => {
      if (typeof step === "string") db.exec(step);
      else step(db);
      record.run(version, Date.now());
    })();
  });
}
