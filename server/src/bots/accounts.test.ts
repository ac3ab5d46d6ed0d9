/*
 * Runs the demo account setup twice at once against one database and checks that both runs end
 * with the same accounts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { createStore, MEMORY, openDatabase, PictureFiles } from "../store";
import { createTestDatabase, TEST_ENGINE } from "../testing/database";
import { DEMO_ACCOUNTS, ensureDemoAccounts } from "./accounts";

it(`makes each demo account once when two servers start together on one ${TEST_ENGINE} database`, async () => {
  const database = TEST_ENGINE === "postgres" ? await createTestDatabase() : null;
  const folder = mkdtempSync(join(tmpdir(), "zuppet-demo-"));
  // SQLite in memory is one process's alone, so there both servers share one connection.
  const shared = database ? null : await openDatabase(MEMORY);
  const dbs = await Promise.all(
    [1, 2].map(async () => shared ?? (await openDatabase({ dataDir: MEMORY, databaseUrl: database?.url }))),
  );
  try {
    const stores = dbs.map((db) => createStore(db, { tokenIdleMs: 60_000 }));
    const pictures = new PictureFiles(folder);
    const [one, two] = await Promise.all(stores.map((store) => ensureDemoAccounts(store, pictures)));
    // Two empty lists would match as well, so the row count below also has to show that all six
    // accounts were made.
    expect(one?.map((s) => s.id)).toEqual(two?.map((s) => s.id));
    const count = await dbs[0]?.get<{ n: number }>("SELECT COUNT(*) AS n FROM users");
    expect(count?.n).toBe(DEMO_ACCOUNTS.length);
  } finally {
    // In memory both entries are the same connection, and the Set closes it once. Closing comes
    // before the drop because PostgreSQL by default refuses to drop a database with open sessions.
    await Promise.all([...new Set(dbs)].map((db) => db.close()));
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  }
});
