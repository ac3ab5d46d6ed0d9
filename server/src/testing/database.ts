import { randomBytes } from "node:crypto";
import pg from "pg";
import type { EngineName } from "../store";

// The engine the store's tests and the test server run on: SQLite unless TEST_STORE=postgres, in which case
// TEST_DATABASE_URL names a PostgreSQL server where each test server gets a database of its own.

export const TEST_ENGINE: EngineName = process.env.TEST_STORE === "postgres" ? "postgres" : "sqlite";

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function adminUrl(given?: string): string {
  const url = given ?? process.env.TEST_DATABASE_URL;
  if (!url) {
    throw new Error(
      "these tests need a PostgreSQL server: set TEST_DATABASE_URL to an address whose user may create databases",
    );
  }
  return url;
}

async function onAdmin(admin: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new empty database on the PostgreSQL server of `server` (default TEST_DATABASE_URL), dropped again by
 * `drop`; its name begins with `prefix`.
 */
export async function createTestDatabase(server?: string, prefix = "zuppet_test"): Promise<TestDatabase> {
  const admin = adminUrl(server);
  // The name is ours alone: test files run in parallel, and other users of the server keep their databases.
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await onAdmin(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  let dropped: Promise<void> | undefined;
  return {
    url: url.toString(),
    drop: () => {
      dropped ??= onAdmin(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      return dropped;
    },
  };
}
