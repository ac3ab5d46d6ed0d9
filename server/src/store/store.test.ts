/*
 * Checks the store against real SQLite databases: in memory for the rules on hearts, rollback and
 * blocks, and in a temporary folder where data must survive reopening. The cases go through
 * `createStore`, so they cover how the repositories act together as well as singly. The last one
 * builds an older schema by hand and migrates it forward.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./db";
import { createStore, MEMORY, openDatabase } from "./index";
import { MIGRATIONS } from "./migrations";

/**
 * Each call opens its own in-memory database, so the cases share no rows. `user` creates the
 * account before its profile, which refers to it, and starts it with 5 hearts.
 */
function freshStore() {
  const store = createStore(openDatabase(MEMORY), { tokenIdleMs: 60_000 });
  const user = (name: string) => {
    const id = store.users.create({ name, email: `${name}@x.test`, passwordHash: "h", hearts: 5, tacConfirmedAt: "t" });
    store.profiles.create(id);
    return id;
  };
  return { store, user };
}

describe("store", () => {
  it("charges only what the balance covers and credits freely", () => {
    const { store, user } = freshStore();
    const a = user("a");
    expect(store.users.charge(a, 3, "game")).toBe(true);
    // After the first charge 2 hearts are left, which do not cover 3. The credit then makes 12,
    // and the charge of exactly 12 shows that a balance may be emptied.
    expect(store.users.charge(a, 3, "game")).toBe(false);
    expect(store.users.hearts(a)).toBe(2);
    store.users.credit(a, 10, "game refund");
    expect(store.users.charge(a, 12, "private message")).toBe(true);
    expect(store.users.hearts(a)).toBe(0);
    // An amount of 0 skips the update and only asks whether the user exists, which 999 does not.
    expect(store.users.charge(999, 0, "game")).toBe(false);
    // Every move beside the balance, the refused charge not among them.
    expect(store.users.moves(a).map((m) => [m.amount, m.reason])).toEqual([
      [5, "opening"],
      [-3, "game"],
      [10, "game refund"],
      [-12, "private message"],
    ]);
    // The balance stood at 0, so setting it to 7 records a move of 7 and the sum of the moves
    // still equals the balance.
    store.users.adjust(a, 7);
    expect([store.users.hearts(a), store.users.moves(a).at(-1)?.amount, store.users.unaccounted()]).toEqual([7, 7, []]);
  });

  it("rolls a failed transaction back completely", () => {
    const { store, user } = freshStore();
    const a = user("a");
    const b = user("b");
    expect(() =>
      store.transaction(() => {
        // The charge runs a transaction of its own, nested here as a savepoint. Its success must
        // not outlive the throw below, so the balance has to be back at 5.
        store.users.charge(a, 2, "private message");
        store.messages.add(a, b, "half");
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(store.users.hearts(a)).toBe(5);
    expect(store.messages.openConversation(a, b)).toEqual([]);
  });

  it("keeps blocks symmetric and meetings both ways", () => {
    const { store, user } = freshStore();
    const [a, b, c] = [user("a"), user("b"), user("c")];
    store.history.recordMeeting(a, b);
    // One recorded meeting of a with b must also show up in b's list.
    expect(store.history.list(b)).toEqual([{ id: a, username: "a", isFavorite: false }]);
    expect(store.ignores.block(a, b)).toBe(true);
    // A repeated block returns false, as nothing new was stored.
    expect(store.ignores.block(a, b)).toBe(false);
    expect(store.ignores.between(b, a)).toBe(true);
    expect(store.ignores.between(a, c)).toBe(false);
    // The block was set by a, yet it hides a from b's history as well.
    expect(store.history.list(b)).toEqual([]);
  });

  it("applies migrations once and keeps the data on reopening a folder", () => {
    const dir = mkdtempSync(join(tmpdir(), "zuppet-store-"));
    try {
      const db = openDatabase(dir);
      // SQLite offers WAL only for databases on disk, so this needs a real folder; an in-memory
      // one reports `memory`.
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      createStore(db, { tokenIdleMs: 1000 }).users.create({
        name: "kept",
        email: "k@x.test",
        passwordHash: "h",
        hearts: 1,
        tacConfirmedAt: "t",
      });
      // Closing first makes the second opening start from what is on disk.
      db.close();
      const again = openDatabase(dir);
      // A row count equal to the number of steps shows that reopening recorded none of them twice.
      expect(again.prepare("SELECT COUNT(*) AS n FROM schema_migrations").get()).toEqual({ n: MIGRATIONS.length });
      // The upper-case lookup finds the account because the name column compares without regard to
      // ASCII case.
      expect(createStore(again, { tokenIdleMs: 1000 }).users.byName("KEPT")?.name).toBe("kept");
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("gives the balances of a database from before the heart records an opening move", () => {
    const db = new Database(MEMORY);
    const first = MIGRATIONS[0];
    // Narrows the type for `exec`, and fails with a clear message if the first step ever becomes a
    // function.
    if (typeof first !== "string") throw new Error("the first migration is plain SQL");
    db.exec(first);
    db.exec("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
    // Marks version 1 as applied, so `migrate` goes on with the second step; running the first
    // again would fail on the existing tables.
    db.exec("INSERT INTO schema_migrations VALUES (1, 0)");
    db.exec(
      "INSERT INTO users (name, email, password_hash, hearts, tac_confirmed_at, created_at) VALUES ('old', 'o@x', 'h', 7, 't', 0), ('poor', 'p@x', 'h', 0, 't', 0)",
    );
    // The store can only be created after this, because the users repository prepares statements
    // on `heart_moves` and `name_skeleton`, which the first step does not have.
    migrate(db);
    const users = createStore(db, { tokenIdleMs: 1000 }).users;
    expect(users.moves(1).map((m) => [m.amount, m.reason])).toEqual([[7, "opening"]]);
    // User 2 had 0 hearts and gets no move, yet counts as accounted for because a missing sum is
    // taken as 0.
    expect([users.moves(2), users.unaccounted()]).toEqual([[], []]);
  });
});
