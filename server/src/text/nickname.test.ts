/*
 * Registers nicknames over REST on a running test server and checks which are taken, which are
 * refused and how accepted ones are stored. The first suite shares one server whose accounts
 * "anna" and "Zoë" are the names its look-alikes must collide with. The second builds a database
 * at the first migration by hand, then starts a server on it to see that an older account gets its
 * skeleton.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ERROR_MESSAGES } from "../../../protocol/rest";
import { PostgresSql } from "../store/engines/postgres";
import { SqliteSql } from "../store/engines/sqlite";
import { MIGRATIONS, type Migration, stepFor } from "../store/migrations";
import { createTestDatabase, TEST_ENGINE } from "../testing/database";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";

/**
 * Hands back the answer even on failure, where createUser would throw, so refusals can be
 * examined. `n` goes into the e-mail address and must be new for each call, or a repeated address
 * could cause the refusal instead of the name.
 */
function register(server: TestServer, name: string, n: number) {
  return call<{ errorcode?: string; errormessage?: string; access_token?: string }>(server, "POST", "/user/register", {
    body: {
      name,
      email: `nick${n}@example.test`,
      password: "pw",
      tac_confirmed_at: new Date().toISOString(),
      profile: { firstname: "N", lastname: "N", country: "DE", birthday: "1990-01-31", zipcode: "10115", distance: 0 },
    },
  });
}

describe("nicknames", () => {
  let server: TestServer;
  let n = 0;
  beforeAll(async () => {
    server = await startTestServer();
    await createUser(server, { name: "anna" });
    await createUser(server, { name: "Zoë" });
  });
  // Closing also rejects when the server logged an error, so the promise is returned for vitest to
  // wait on.
  afterAll(() => server.close());

  it.each([
    ["leading space", " anna"],
    ["trailing space", "anna "],
    ["ideographic spaces around", "\u3000anna\u3000"],
    ["other case", "ANNA"],
    ["a Cyrillic a", "\u0430nna"],
    ["a Greek alpha", "\u03b1nna"],
    ["fullwidth letters", "\uff41\uff4e\uff4e\uff41"],
    ["a decomposed diaeresis", "Zoe\u0308"],
    ["a look-alike of a decomposed name", "zoe\u0308"],
  ])("takes a name with %s as the existing one", async (_label, name) => {
    const res = await register(server, name, n++);
    expect([res.status, res.json.errormessage]).toEqual([400, ERROR_MESSAGES.NAMENOTUNIQUE]);
  });

  it.each([
    ["a zero-width space", "an\u200bna2"],
    ["a soft hyphen", "an\u00adna2"],
    ["a right-to-left override", "\u202eanna2"],
    ["a right-to-left mark", "anna2\u200f"],
    ["a Hangul filler", "\u3164anna2"],
    ["a blank braille pattern", "\u2800"],
    ["only a zero-width space", "\u200b"],
    ["only a byte-order mark", "\ufeff"],
    ["only ideographic spaces", "\u3000\u3000"],
    ["a line separator", "anna\u2028two"],
    ["an escape", "anna\u001b[1m"],
  ])("refuses a name with %s", async (_label, name) => {
    const res = await register(server, name, n++);
    expect(res.status).toBe(400);
    expect(res.json.errorcode).toBe("invalid_parameter");
    // A taken name answers 400 as well, so the message has to differ.
    expect(res.json.errormessage).not.toBe(ERROR_MESSAGES.NAMENOTUNIQUE);
  });

  it("stores names normalised and trimmed, logs them in as typed, and keeps emoji sequences", async () => {
    // In the emoji name both joiners and the variation selector are removed only from the copy
    // that is tested against REFUSED; the stored name keeps them.
    for (const [typed, stored] of [
      ["  Mare\u0301n ", "Marén"],
      ["👩\u200d❤\ufe0f\u200d👨", "👩\u200d❤\ufe0f\u200d👨"],
      ["Дмитрий", "Дмитрий"],
    ] as const) {
      const res = await register(server, typed, n++);
      expect(res.status, typed).toBe(200);
      const profile = await call<{ username: string }>(server, "GET", "/profile", { token: res.json.access_token });
      expect(profile.json.username).toBe(stored);
      // The first typed name still has its spaces and separate accent, so login must find "Marén"
      // from a different string.
      const login = await call(server, "POST", "/user/login/", { body: { name: typed, password: "pw" } });
      expect(login.status, typed).toBe(200);
    }
  });
});

describe("the name skeleton of accounts made before it existed", () => {
  it("is filled in at start, so a look-alike of an old name is taken", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "zuppet-skeleton-"));
    const database = TEST_ENGINE === "postgres" ? await createTestDatabase() : null;
    try {
      // A database as the first migration left it, with one account in it.
      const db = database
        ? new PostgresSql({ url: database.url })
        : new SqliteSql(new Database(join(dataDir, "zuppet.sqlite")));
      const first = stepFor(MIGRATIONS[0] as Migration, db.engine);
      if (typeof first !== "string") throw new Error("the first migration is plain SQL");
      await db.exec(first);
      await db.exec("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)");
      // Records version 1 as applied, because its tables already exist.
      await db.run("INSERT INTO schema_migrations VALUES (1, 0)");
      await db.run(
        "INSERT INTO users (name, email, password_hash, hearts, tac_confirmed_at, created_at) VALUES ($1, $2, 'x', 0, '', 0)",
        ["Olga", "olga@example.test"],
      );
      await db.close();
      // Passing the URL keeps startTestServer from creating a fresh database without Olga; passing
      // the folder leaves its removal to this test.
      const server = await startTestServer({ dataDir, settings: { databaseUrl: database?.url ?? null } });
      const res = await register(server, "\u041elga", 1000); // Cyrillic O
      expect(res.json.errormessage).toBe(ERROR_MESSAGES.NAMENOTUNIQUE);
      // A merely similar name still gets in, so the refusal above comes from the look-alike.
      expect((await register(server, "Olgas", 1001)).status).toBe(200);
      await server.close();
    } finally {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
