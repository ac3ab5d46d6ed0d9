/*
 * Defines the database schema as an ordered list of steps: the base tables, then the record of
 * heart moves, then the name skeletons with their backfill. A step's position is its version, the
 * first being 1, so inserting or reordering entries would shift the versions that existing
 * databases have recorded. Later steps build on the tables and rows of earlier ones. The
 * repositories prepare their statements against the final schema, so the steps must have run
 * before a store is created.
 */
import { nameSkeleton } from "../text/nickname";
import type { Db } from "./db";

// Schema migrations, applied in order; each runs once, inside a transaction. Append, never edit. A step is
// SQL, or a function where rows must be computed (a backfill).
export type Migration = string | ((db: Db) => void);

/**
 * Some rules are held by the tables themselves: a balance cannot go below 0, a move cannot be 0,
 * and the pair keys allow one favourite, block or meeting row per ordered pair of users. The
 * opening moves skip empty balances because an amount of 0 would fail the CHECK and undo the step.
 * A user with 7 hearts gets one move of 7; a user with 0 gets none, and the missing sum counts as
 * 0 when balances are compared.
 */
export const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE users (
    id               INTEGER PRIMARY KEY,
    name             TEXT    NOT NULL UNIQUE COLLATE NOCASE,
    email            TEXT    NOT NULL UNIQUE COLLATE NOCASE,
    password_hash    TEXT    NOT NULL,
    hearts           INTEGER NOT NULL CHECK (hearts >= 0),
    tac_confirmed_at TEXT    NOT NULL,
    created_at       INTEGER NOT NULL
  );
  CREATE TABLE profiles (
    user_id        INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    firstname      TEXT,
    lastname       TEXT,
    birthday       TEXT,
    country        TEXT,
    zipcode        TEXT,
    distance       INTEGER,
    gender         TEXT,
    looking_gender TEXT,
    looking_ages   TEXT,
    chat_languages TEXT,
    languages      TEXT,
    picture        TEXT,
    picture_type   TEXT
  );
  CREATE TABLE tokens (
    hash         TEXT    PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id    TEXT,
    created_at   INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE devices (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id  TEXT    NOT NULL,
    id2        TEXT    NOT NULL DEFAULT '',
    type       TEXT    NOT NULL,
    push_token TEXT,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id)
  ) WITHOUT ROWID;
  CREATE TABLE favourites (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    profile_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, profile_id)
  ) WITHOUT ROWID;
  CREATE TABLE ignores (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ignored_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, ignored_id)
  ) WITHOUT ROWID;
  CREATE INDEX ignores_ignored ON ignores(ignored_id, user_id);
  CREATE TABLE history (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    met_at     INTEGER NOT NULL,
    PRIMARY KEY (user_id, partner_id)
  ) WITHOUT ROWID;
  CREATE TABLE messages (
    id           INTEGER PRIMARY KEY,
    sender_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body         TEXT    NOT NULL,
    created_at   INTEGER NOT NULL,
    read_at      INTEGER
  );
  CREATE INDEX messages_pair ON messages(sender_id, recipient_id, id);
  CREATE INDEX messages_unread ON messages(recipient_id, read_at, sender_id);
  CREATE TABLE password_resets (
    token_hash TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX password_resets_user ON password_resets(user_id, created_at);
  `,
  // Every change of a heart balance, so that a balance can always be told from its history.
  `
  CREATE TABLE heart_moves (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount     INTEGER NOT NULL CHECK (amount <> 0),
    reason     TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX heart_moves_user ON heart_moves(user_id, id);
  INSERT INTO heart_moves (user_id, amount, reason, created_at)
    SELECT id, hearts, 'opening', created_at FROM users WHERE hearts > 0;
  `,
  // Names are unique by their confusable skeleton. Accounts that already look alike keep their names, so
  // the index is not unique; registration checks it inside its transaction.
  (db) => {
    // The column has to allow NULL, as existing rows have no skeleton until the loop below fills
    // it. A row left NULL would not match `name_skeleton = ?`, so its name would escape the
    // lookalike check.
    db.exec("ALTER TABLE users ADD COLUMN name_skeleton TEXT");
    // `all()` loads the rows before the first update; better-sqlite3 refuses writes on a
    // connection while one of its queries is still being iterated.
    const rows = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM users").all();
    // This can only be prepared after the ALTER above, since SQLite resolves column names when a
    // statement is prepared.
    const set = db.prepare<[string, number]>("UPDATE users SET name_skeleton = ? WHERE id = ?");
    // Registration compares its own `nameSkeleton` result with these stored values, so a change to
    // that function's output needs a new step that computes them again.
    for (const row of rows) set.run(nameSkeleton(row.name), row.id);
    // Without this index, each lookalike check would scan the whole users table.
    db.exec("CREATE INDEX users_name_skeleton ON users(name_skeleton)");
  },
];
