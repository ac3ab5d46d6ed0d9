/**
 * The side of the REST benchmark that serves: a bare Fastify route answering a constant (the floor),
 * the reference server with its real password hash cost, and one with a cheap hash (to show what the
 * login route costs besides hashing). Prints one JSON line with the addresses and test accounts, then
 * runs until stdin closes or a signal arrives. With BENCH_DATABASE_URL (a PostgreSQL server and a user
 * that may create databases) the reference servers keep their data in fresh databases there instead of
 * SQLite, dropped at the end.
 */

import Fastify from "fastify";
import { startServer } from "../../server/src/app";
import { DEFAULT_SETTINGS } from "../../server/src/config";
import { createTestDatabase, type TestDatabase } from "../../server/src/testing/database";
import { createUser } from "../../server/src/testing/testServer";

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);

const POSTGRES = process.env.BENCH_DATABASE_URL;
const databases: TestDatabase[] = [];

async function withUsers(scryptCost: number) {
  const database = POSTGRES ? await createTestDatabase(POSTGRES) : null;
  if (database) databases.push(database);
  const databaseUrl = database?.url ?? null;
  const server = await startServer({
    port: 0,
    staticDir: null,
    settings: { scryptCost, databaseUrl, registrationsPerAddress: 0 },
  });
  const users = [];
  for (let i = 0; i < CLIENTS; i++) users.push(await createUser(server, { name: `bench${i}` }));
  return { server, users: users.map((u) => ({ name: u.name, password: u.password, token: u.token })) };
}

const floor = Fastify({ logger: false });
floor.get("/constant", async () => ({ hearts: 50, unread_count: 0 }));
const floorUrl = await floor.listen({ host: "127.0.0.1", port: 0 });

const real = await withUsers(DEFAULT_SETTINGS.scryptCost);
const cheap = await withUsers(1024);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([floor.close(), real.server.close(), cheap.server.close()]);
  await Promise.allSettled(databases.map((d) => d.drop()));
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();

console.log(
  JSON.stringify({
    floor: `${floorUrl}/constant`,
    real: { api: real.server.apiUrl, users: real.users, cost: DEFAULT_SETTINGS.scryptCost },
    cheap: { api: cheap.server.apiUrl, users: cheap.users, cost: 1024 },
  }),
);
