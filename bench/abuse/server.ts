/**
 * The serving side of the abuse benchmark: the reference server with its real settings (password hash
 * cost, time-outs, caps, throttle) and the live channel, in memory (BENCH_UNGUARDED=1: without caps,
 * lockouts and hashing line). Prints one JSON line with its
 * addresses and two accounts (the well-behaved client's and the one the guessing phase attacks); answers
 * the line "checked" with the number of password checks made against the attacked account so far. Runs
 * until stdin closes or a signal arrives.
 */

import { createInterface } from "node:readline";
import { startServer } from "../../server/src/app";
import { liveAttacher } from "../../server/src/game/attachLive";
import { createUser } from "../../server/src/testing/testServer";

// BENCH_UNGUARDED=1 turns the caps, the lockouts and the hashing line off, to show what they are for.
const unguarded = process.env.BENCH_UNGUARDED === "1";
const server = await startServer({
  port: 0,
  staticDir: null,
  settings: unguarded
    ? {
        maxConnections: 0,
        maxConnectionsPerAddress: 0,
        loginFreeFailures: 1_000_000,
        passwordHashConcurrency: 1000,
        registrationsPerAddress: 0,
      }
    : {},
  log: { info: () => {}, warn: () => {}, error: (line) => console.error(line) },
  attachLive: liveAttacher(),
});
const client = await createUser(server, { name: "wellbehaved" });
const target = await createUser(server, { name: "target" });
const targetHash = (await server.ctx.store.users.byId(target.id))?.password_hash;

let checked = 0;
const verify = server.ctx.passwords.verify.bind(server.ctx.passwords);
server.ctx.passwords.verify = (password, stored) => {
  if (stored === targetHash) checked += 1;
  return verify(password, stored);
};

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  if (line.trim() === "checked") console.log(JSON.stringify({ checked }));
});
lines.on("close", stop);

console.log(
  JSON.stringify({
    url: server.url,
    apiUrl: server.apiUrl,
    wsUrl: server.wsUrl,
    token: client.token,
    target: { name: target.name },
    settings: {
      maxConnections: server.ctx.settings.maxConnections,
      maxConnectionsPerAddress: server.ctx.settings.maxConnectionsPerAddress,
      requestTimeoutSeconds: server.ctx.settings.requestTimeoutSeconds,
      loginFreeFailures: server.ctx.settings.loginFreeFailures,
      passwordHashConcurrency: server.ctx.settings.passwordHashConcurrency,
    },
  }),
);
