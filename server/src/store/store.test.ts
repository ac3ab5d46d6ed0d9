/*
 * Runs the store's repositories against a real database on the engine under test. Most tests build
 * a store through `freshStore`, act through its repositories and read the outcome back through
 * them, with `unaccounted` as the check that balances and recorded moves agree. `open` and
 * `freshDatabaseUrl` are separate steps so that several stores can be put on one database, which
 * the PostgreSQL group uses to imitate competing processes. Connections and databases opened on
 * the way are collected in two module-level arrays and released after each test. The last two
 * groups run on one engine only.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from "../testing/database";
import { migrate } from "./db";
import { SqliteSql } from "./engines/sqlite";
import { createStore, type Db, MEMORY, openDatabase, type Store } from "./index";
import { MIGRATIONS } from "./migrations";

// The store's behaviour, on the engine the run is for (SQLite, or PostgreSQL with TEST_STORE=postgres).

const opened: Db[] = [];
const databases: TestDatabase[] = [];
// `splice(0)` empties the arrays while handing over their contents, so the next test does not
// close or drop the same things again. The connections are closed first, because PostgreSQL
// refuses a plain drop of a database that still has sessions.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await Promise.all(databases.splice(0).map((d) => d.drop()));
});

/**
 * Null means no database server is involved, and `open` then works in memory. A test that needs
 * two stores on the same data calls this once and passes the URL to `open` twice.
 */
async function freshDatabaseUrl(): Promise<string | null> {
  if (TEST_ENGINE !== "postgres") return null;
  const database = await createTestDatabase();
  databases.push(database);
  return database.url;
}

async function open(databaseUrl: string | null): Promise<Store> {
  const db = await openDatabase({ dataDir: MEMORY, databaseUrl });
  opened.push(db);
  return createStore(db, { tokenIdleMs: 60_000 });
}

async function freshStore() {
  const store = await open(await freshDatabaseUrl());
  // The address is built from the name, so names must differ within a test or the unique keys
  // refuse the second user.
  const user = async (name: string, hearts = 5) => {
    const id = await store.users.create({
      name,
      email: `${name}@x.test`,
      passwordHash: "h",
      hearts,
      tacConfirmedAt: "t",
    });
    // The profile row is an insert of its own; without it later profile updates would match no row
    // and change nothing.
    await store.profiles.create(id);
    return id;
  };
  return { store, user };
}

describe(`store on ${TEST_ENGINE}`, () => {
  // The balance runs 5, 2, 12, 0: the second charge of 3 is refused because only 2 are left, and
  // the charge of 12 succeeds because it equals the balance exactly.
  it("charges only what the balance covers and credits freely", async () => {
    const { store, user } = await freshStore();
    const a = await user("a");
    expect(await store.users.charge(a, 3, "game")).toBe(true);
    expect(await store.users.charge(a, 3, "game")).toBe(false);
    expect(await store.users.hearts(a)).toBe(2);
    await store.users.credit(a, 10, "game refund");
    expect(await store.users.charge(a, 12, "private message")).toBe(true);
    expect(await store.users.hearts(a)).toBe(0);
    // A charge of 0 would fit any balance, so false here can only come from the user not existing.
    expect(await store.users.charge(999, 0, "game")).toBe(false);
    // Every move beside the balance, the refused charge not among them.
    expect((await store.users.moves(a)).map((m) => [m.amount, m.reason])).toEqual([
      [5, "opening"],
      [-3, "game"],
      [10, "game refund"],
      [-12, "private message"],
    ]);
    await store.users.adjust(a, 7);
    expect([await store.users.hearts(a), (await store.users.moves(a)).at(-1)?.amount]).toEqual([7, 7]);
    expect(await store.users.unaccounted()).toEqual([]);
  });

  it("refunds once per reference, even when two attempts race", async () => {
    const { store, user } = await freshStore();
    const [a, b] = [await user("a", 0), await user("b", 0)];
    const tries = await Promise.all([
      store.users.refundOnce(a, 10, "game refund", "room:p1:7"),
      store.users.refundOnce(a, 10, "game refund", "room:p1:7"),
    ]);
    // Either attempt may win. Sorting puts false before true, which leaves only "exactly one
    // succeeded" to compare.
    expect(tries.sort()).toEqual([false, true]);
    // Another reference, or another user under the same one, is a refund of its own.
    expect(await store.users.refundOnce(a, 10, "game refund", "room:p2:7")).toBe(true);
    expect(await store.users.refundOnce(b, 10, "game refund", "room:p1:7")).toBe(true);
    expect(await store.users.refundOnce(999, 10, "game refund", "room:p1:8")).toBe(false);
    // User a got 10 for each of two references, user b 10 for one; the losing attempt of the race
    // added nothing.
    expect([await store.users.hearts(a), await store.users.hearts(b)]).toEqual([20, 10]);
    expect(await store.users.unaccounted()).toEqual([]);
  });

  it("rolls a failed transaction back completely, and a failed nested one alone", async () => {
    const { store, user } = await freshStore();
    const a = await user("a");
    const b = await user("b");
    await expect(
      store.transaction(async () => {
        await store.users.charge(a, 2, "private message");
        await store.messages.add(a, b, "half");
        // Thrown after both writes, so the charge and the message have to be undone together.
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(await store.users.hearts(a)).toBe(5);
    expect(await store.messages.openConversation(a, b)).toEqual([]);

    await store.transaction(async () => {
      await store.messages.add(a, b, "kept");
      // The inner failure is caught inside the outer function. If it escaped, the outer
      // transaction would roll back too and "kept" would be lost.
      await expect(
        store.transaction(async () => {
          await store.messages.add(a, b, "dropped");
          throw new Error("inner");
        }),
      ).rejects.toThrow("inner");
    });
    expect((await store.messages.openConversation(b, a)).map((m) => m.message)).toEqual(["kept"]);
  });

  it("keeps a query from outside a transaction out of it", async () => {
    const { store, user } = await freshStore();
    const [a, b] = [await user("a"), await user("b")];
    // The `!` is needed because the compiler cannot see that a Promise runs its executor at once,
    // so `release` is set before anyone calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let charged!: () => void;
    const open = new Promise<void>((resolve) => {
      charged = resolve;
    });
    const failing = store.transaction(async () => {
      await store.users.charge(a, 1, "game");
      charged();
      await held;
      throw new Error("rolled back");
    });
    // Waits until the charge has run inside the transaction; otherwise the outside writes could
    // start before there is an open transaction to stay out of.
    await open;
    // Other requests' writes while the transaction is open must survive its rollback.
    const outside = Promise.all([store.messages.add(b, a, "outside"), store.users.credit(a, 10, "game refund")]);
    // Comes before awaiting `outside`: on SQLite those writes wait for the transaction to end, and
    // it ends only after this call, so the other order would hang.
    release();
    await expect(failing).rejects.toThrow("rolled back");
    await outside;
    expect((await store.messages.openConversation(a, b)).map((m) => m.message)).toEqual(["outside"]);
    // 5 at the start plus the outside credit of 10; the charge of 1 went with the rollback.
    expect(await store.users.hearts(a)).toBe(15);
    expect(await store.users.unaccounted()).toEqual([]);
  });

  it("keeps blocks symmetric, meetings both ways, and lists partners with unread counts", async () => {
    const { store, user } = await freshStore();
    const [a, b, c] = [await user("a"), await user("b"), await user("c")];
    await store.history.recordMeeting(a, b);
    await store.favourites.add(b, a);
    // Adding the same favourite again must neither fail nor list the user twice.
    await store.favourites.add(b, a);
    expect(await store.history.list(b)).toEqual([{ id: a, username: "a", isFavorite: true }]);
    await store.messages.add(a, b, "one");
    await store.messages.add(a, b, "two");
    await store.messages.add(c, b, "three");
    // Partner c comes first because its message has the highest id, although a has more unread
    // ones.
    expect(await store.messages.partners(b)).toEqual([
      { id: c, username: "c", isFavorite: false, unread_count: 1 },
      { id: a, username: "a", isFavorite: true, unread_count: 2 },
    ]);
    expect(await store.messages.unreadCount(b)).toBe(3);
    expect(await store.ignores.block(a, b)).toBe(true);
    expect(await store.ignores.block(a, b)).toBe(false);
    // The block was made by a against b and is asked for the other way round here.
    expect([await store.ignores.between(b, a), await store.ignores.between(a, c)]).toEqual([true, false]);
    // The unread count falls from 3 to 1: both messages from a are hidden by the block, the one
    // from c remains.
    expect([await store.history.list(b), await store.favourites.list(b), await store.messages.unreadCount(b)]).toEqual([
      [],
      [],
      1,
    ]);
  });

  it("finds names and addresses without regard to case and refuses a second one so", async () => {
    const { store, user } = await freshStore();
    await user("Kept");
    expect((await store.users.byName("KEPT"))?.name).toBe("Kept");
    expect((await store.users.byEmail("KEPT@X.TEST"))?.name).toBe("Kept");
    // Each pair clashes in one column only, so the error can be tied to that column and checked
    // not to be reported for the other.
    for (const [name, email, column] of [
      ["kept", "other@x.test", "name"],
      ["other", "Kept@X.test", "email"],
    ] as const) {
      // Turns the rejection into a value. Should the insert succeed, `error` is undefined and the
      // next check fails.
      const error = await store.users.create({ name, email, passwordHash: "h", hearts: 0, tacConfirmedAt: "t" }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(store.db.isUniqueViolation(error, "users", column), column).toBe(true);
      expect(store.db.isUniqueViolation(error, "users", column === "name" ? "email" : "name")).toBe(false);
    }
  });

  it("uses a reset secret once, and a token only until it idles out", async () => {
    // The store reads this variable through a closure, so adding to it moves time on without
    // waiting.
    let clock = 1_000_000;
    const url = await freshDatabaseUrl();
    const db = await openDatabase({ dataDir: MEMORY, databaseUrl: url });
    opened.push(db);
    const store = createStore(db, { tokenIdleMs: 60_000, now: () => clock });
    const id = await store.users.create({
      name: "r",
      email: "r@x.test",
      passwordHash: "h",
      hearts: 0,
      tacConfirmedAt: "t",
    });
    const secret = await store.passwordResets.create(id, 1000);
    expect(await store.passwordResets.lastRequestAt(id)).toBe(clock);
    // Checking and marking happen in one UPDATE, so the second call finds `used_at` set and gets
    // no user.
    expect(await Promise.all([store.passwordResets.consume(secret), store.passwordResets.consume(secret)])).toEqual([
      id,
      undefined,
    ]);
    const token = await store.tokens.issue(id);
    const other = await store.tokens.issue(id);
    clock += 59_000;
    expect((await store.tokens.verify(token))?.userId).toBe(id);
    // 118 seconds have passed since both tokens were issued. The first was verified 59 seconds
    // ago, within the 60 allowed, because use renews it; the other was never used and has idled
    // out.
    clock += 59_000;
    expect(await store.tokens.verify(token)).toMatchObject({ userId: id });
    expect(await store.tokens.verify(other)).toBeUndefined();
    expect(await store.tokens.revokeAll(id)).toHaveLength(1);
    expect(await store.tokens.verify(token)).toBeUndefined();
  });
});

describe.runIf(TEST_ENGINE === "postgres")("two processes on one PostgreSQL database", () => {
  it("never spend the same heart twice: of racing charges for the last hearts exactly one wins", async () => {
    const url = await freshDatabaseUrl();
    // Two stores with connections of their own on one database behave towards each other like two
    // server processes.
    const [one, two] = [await open(url), await open(url)];
    const id = await one.users.create({
      name: "race",
      email: "race@x.test",
      passwordHash: "h",
      hearts: 30,
      tacConfirmedAt: "t",
    });
    for (let round = 0; round < 10; round++) {
      // `adjust` sets the balance instead of adding to it: the first round goes from 30 down to
      // 10, later ones from 0 up to 10. That leaves enough for one of the three charges.
      await one.users.adjust(id, 10);
      const results = await Promise.all([
        one.users.charge(id, 10, "game"),
        two.users.charge(id, 10, "game"),
        two.users.charge(id, 10, "game"),
      ]);
      expect(results.filter(Boolean), `round ${round}`).toHaveLength(1);
      expect(await two.users.hearts(id)).toBe(0);
    }
    const moves = await one.users.moves(id);
    // 30 opening, -20 from the first adjustment, then ten charges of -10 and nine adjustments of
    // +10 add up to 0.
    expect(moves.reduce((sum, m) => sum + m.amount, 0)).toBe(0);
    expect(moves.filter((m) => m.reason === "game")).toHaveLength(10);
    expect(await two.users.unaccounted()).toEqual([]);
  });

  it("register one of two look-alike names when both check before either is written", async () => {
    const url = await freshDatabaseUrl();
    const [one, two] = [await open(url), await open(url)];
    const register = (store: Store, name: string, written?: () => void) =>
      store.transaction(async () => {
        // The lock has to come before the check. Taken after it, both registrations could find the
        // name free.
        await store.users.lockLookalikes(name);
        if (await store.users.nameLookalikeTaken(name)) return false;
        await store.users.create({ name, email: `${name}@x.test`, passwordHash: "h", hearts: 0, tacConfirmedAt: "t" });
        written?.();
        // Long enough for the other registration to pass its check, were it not held back.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return true;
      });
    let written!: () => void;
    const firstWritten = new Promise<void>((resolve) => {
      written = resolve;
    });
    const first = register(one, "Olga", written);
    // The first registration has inserted its row but is still inside its transaction, so the
    // second starts while that row is uncommitted.
    await firstWritten;
    // Name and address differ from the first ones by code point, so the unique keys would accept
    // them; only the look-alike check can refuse.
    const second = register(two, "\u041elga"); // a Cyrillic O
    expect(await Promise.all([first, second])).toEqual([true, false]);
  });

  it("migrate once when they start at the same time", async () => {
    const url = await freshDatabaseUrl();
    const stores = await Promise.all([open(url), open(url), open(url)]);
    const rows = await stores[0]!.db.all<{ version: number }>("SELECT version FROM schema_migrations ORDER BY version");
    // Versions count from 1 in the order of `MIGRATIONS`; a migration recorded twice or skipped
    // would break the equality.
    expect(rows.map((r) => r.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  });
});

describe.runIf(TEST_ENGINE === "sqlite")("SQLite data folder", () => {
  it("applies migrations once and keeps the data on reopening a folder", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zuppet-store-"));
    try {
      const db = await openDatabase(dir);
      expect(await db.get("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
      await createStore(db, { tokenIdleMs: 1000 }).users.create({
        name: "kept",
        email: "k@x.test",
        passwordHash: "h",
        hearts: 1,
        tacConfirmedAt: "t",
      });
      // Closed before reopening, so what the second connection finds has to come from the folder.
      await db.close();
      const again = await openDatabase(dir);
      opened.push(again);
      expect(await again.get("SELECT COUNT(*) AS n FROM schema_migrations")).toEqual({ n: MIGRATIONS.length });
      expect((await createStore(again, { tokenIdleMs: 1000 }).users.byName("KEPT"))?.name).toBe("kept");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("gives the balances of a database from before the heart records an opening move", async () => {
    const raw = new Database(MEMORY);
    const first = MIGRATIONS[0];
    // These two checks narrow the type for the compiler and stop the test with a clear message if
    // the first migration changes its form.
    if (typeof first !== "object") throw new Error("the first migration has a form per engine");
    if (typeof first.sqlite !== "string") throw new Error("the first migration is plain SQL");
    raw.exec(first.sqlite);
    raw.exec("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
    // Records version 1 as applied, so `migrate` carries on with the later migrations instead of
    // creating the tables again.
    raw.exec("INSERT INTO schema_migrations VALUES (1, 0)");
    raw.exec(
      "INSERT INTO users (name, email, password_hash, hearts, tac_confirmed_at, created_at) VALUES ('old', 'o@x', 'h', 7, 't', 0), ('poor', 'p@x', 'h', 0, 't', 0)",
    );
    const db = new SqliteSql(raw);
    opened.push(db);
    await migrate(db);
    const users = createStore(db, { tokenIdleMs: 1000 }).users;
    expect((await users.moves(1)).map((m) => [m.amount, m.reason])).toEqual([[7, "opening"]]);
    // The user with 0 hearts gets no opening move, and an empty record still matches a balance of
    // 0.
    expect([await users.moves(2), await users.unaccounted()]).toEqual([[], []]);
  });
});
