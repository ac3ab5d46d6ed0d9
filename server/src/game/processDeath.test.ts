// Two real server processes sharing one store and one Redis; one is killed (SIGKILL) in the middle of the
// games. Its players' sockets close; the player of its game who was on the other process gets the game's
// end, once, within the lease; no heart moves; the game run by the survivor goes on; the survivor stops
// cleanly on SIGTERM.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { Redis } from "ioredis";
import { afterEach, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import { call, createUser, type TestUser } from "../testing/testServer";
import { TestWampClient } from "../wamp/testing/client";

const LEASE_MS = 600;
const redisUrl = process.env.TEST_REDIS_URL || undefined;
const databaseServer = process.env.TEST_DATABASE_URL || undefined;
const MAIN = fileURLToPath(new URL("../main.ts", import.meta.url));

interface Child {
  proc: ChildProcess;
  url: string;
  output: string[];
}

/**
 * Resolves once the child has printed its address, which is not known sooner because PORT is "0".
 * An exit or 20 s without that line rejects with the output so far, so a failed start shows its
 * cause.
 */
function startProcess(env: Record<string, string>): Promise<Child> {
  const proc = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${output.join("")}`)), 20_000);
    proc.stderr?.on("data", (d: Buffer) => output.push(d.toString()));
    proc.stdout?.on("data", (d: Buffer) => {
      output.push(d.toString());
      const found = /zuppet is running: open (\S+?)\/?\s/.exec(output.join(""));
      if (found?.[1]) {
        clearTimeout(timer);
        resolve({ proc, url: found[1], output });
      }
    });
    // Stays registered after a successful start; when the test later kills the process, this
    // reject hits a settled promise and changes nothing.
    proc.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output.join("")}`));
    });
  });
}

/**
 * A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
 * Without that, waiting for an "exit" event that has already fired would hang. The result is null
 * after a signal and a number after a normal exit.
 */
function exited(child: Child): Promise<number | null> {
  if (child.proc.exitCode !== null || child.proc.signalCode !== null) return Promise.resolve(child.proc.exitCode);
  return new Promise((resolve) => child.proc.once("exit", (code) => resolve(code)));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

if (redisUrl && databaseServer) {
  describe("a server process killed in the middle of the games", () => {
    const children: Child[] = [];
    const clients: TestWampClient[] = [];
    // Both processes get the same prefix, so they see each other's keys; the random part keeps
    // runs on one Redis server apart and lets the cleanup find what belongs to this one.
    const prefix = `zuppet-kill-${randomBytes(4).toString("hex")}:`;
    let database: TestDatabase | null = null;
    afterEach(async () => {
      for (const c of clients.splice(0)) c.close();
      for (const child of children.splice(0)) {
        // A test that failed early can leave both processes running. Each is waited for before the
        // database is dropped, so none still uses it.
        if (child.proc.exitCode === null && child.proc.signalCode === null) child.proc.kill("SIGKILL");
        await exited(child);
      }
      await database?.drop();
      database = null;
      // What the processes kept on the Redis server goes with them.
      const redis = new Redis(redisUrl);
      try {
        const keys = await redis.keys(`${prefix}*`);
        // DEL without a key is an error in Redis, hence the check for an empty list.
        if (keys.length > 0) await redis.del(...keys);
      } finally {
        redis.disconnect();
      }
    });

    it("ends its game for the players elsewhere once, moves no heart, and leaves the other game running", async () => {
      // The processes share one database of this test's own.
      database = await createTestDatabase(databaseServer);
      const env = {
        HOST: "127.0.0.1",
        PORT: "0",
        DATABASE_URL: database.url,
        REDIS_URL: redisUrl,
        CLUSTER_PREFIX: prefix,
        CLUSTER_LEASE_MS: String(LEASE_MS),
        DEMO_PLAYERS: "0",
        PLAYERS_PER_GAME: "2",
        OFFER_SECONDS: "10",
        ROOM_FILL_SECONDS: "30",
        GAME_IDLE_SECONDS: "60",
      };
      // One after the other: the first prepares the store.
      const p0 = await startProcess(env);
      children.push(p0);
      const p1 = await startProcess(env);
      children.push(p1);
      // HTTP calls go to p1, the survivor, because the hearts are read again after p0 is dead.
      const api = { apiUrl: `${p1.url}/index.php` };
      const ws = (c: Child) => `${c.url.replace(/^http/, "ws")}/chat`;
      // The account is made through p1 even when the socket goes to p0; the login works there
      // because both processes use one database.
      const player = async (on: Child) => {
        const user = await createUser(api, { name: `k${randomBytes(5).toString("hex")}` });
        const c = await TestWampClient.login(ws(on), user.token);
        clients.push(c);
        return { user, c };
      };
      const hearts = async (u: TestUser) =>
        (await call<{ hearts: number }>(api, "GET", "/profile?fields=hearts,unread_count", { token: u.token })).json
          .hearts;
      type P = Awaited<ReturnType<typeof player>>;
      // Takes a starter and its players through to "startGame". Each join is awaited on the
      // starter's socket before the next player subscribes, so players[i] holds number i + 1,
      // which the later "leftRoom" check relies on.
      const game = async (s: P, players: P[]) => {
        for (const p of players) {
          p.c.subscribe("/user");
          await p.c.nextEvent("/user", "OK", 5000);
        }
        // The "OK" comes from a player's own process, while the starter may be on the other one;
        // the pause leaves time for the searches to be known there before the room is offered.
        await sleep(200);
        const [, id] = (await s.c.result("/room/create")) as [string, number];
        const room = `/room/${id}`;
        s.c.subscribe(room);
        for (const p of players) await p.c.nextEvent("/user", "gameExists", 5000);
        for (const [i, p] of players.entries()) {
          p.c.subscribe(room);
          expect(await s.c.nextEvent(room, "joinRoom", 5000)).toEqual(["joinRoom", i + 1]);
        }
        for (const p of [s, ...players]) await p.c.nextEvent(room, "startGame", 5000);
        return room;
      };

      // Game A runs on the process to be killed, with a player on the other; game B the other way round.
      const aS = await player(p0);
      // The awaits run in order: a1 on the survivor becomes number 1, a2 on p0 number 2. In game
      // B, b1 on p0 is number 1 and b2 number 2.
      const [a1, a2] = [await player(p1), await player(p0)];
      const gameA = await game(aS, [a1, a2]);
      const bS = await player(p1);
      const [b1, b2] = [await player(p0), await player(p1)];
      const gameB = await game(bS, [b1, b2]);
      const everyone = [aS, a1, a2, bS, b1, b2];
      // Read after both games have started, so whatever a start costs is already included and any
      // later difference comes from the kill.
      const before = await Promise.all(everyone.map((p) => hearts(p.user)));

      p0.proc.kill("SIGKILL");
      // A client reports 1006 when the connection drops without a close frame, which is all a
      // SIGKILL leaves behind.
      for (const p of [aS, a2, b1]) expect((await p.c.closed).code).toBe(1006);
      // Nobody on p0 can announce the end any more, so p1 has to notice the loss. The limit is 6 ×
      // 600 = 3600 ms.
      expect(await a1.c.nextEvent(gameA, "cancelGame", LEASE_MS * 6)).toEqual(["cancelGame"]);
      expect(await bS.c.nextEvent(gameB, "leftRoom", LEASE_MS * 6)).toEqual(["leftRoom", 1]);
      bS.c.publish(gameB, "still there?", true);
      for (const p of [bS, b2]) expect((await p.c.nextEvent(gameB, "message", 5000))[2]).toBe("still there?");

      // Another 3 × 600 = 1800 ms, so that a second "cancelGame" would have time to arrive. The
      // count uses the history, which still holds the event already awaited above.
      await sleep(LEASE_MS * 3);
      await a1.c.settle();
      const ends = a1.c.history.filter(
        (e) => e.topic === a1.c.uri(gameA) && (e.event as unknown[])[0] === "cancelGame",
      );
      expect(ends).toHaveLength(1);
      expect(await Promise.all(everyone.map((p) => hearts(p.user)))).toEqual(before);

      p1.proc.kill("SIGTERM");
      // A process that simply died of SIGTERM would give null here, so 0 shows that it handled the
      // signal and exited by itself.
      expect(await exited(p1)).toBe(0);
    }, 90_000);
  });
} else if (process.env.CI) {
  // Thrown while the tests are being collected, so a CI run without the two servers fails instead
  // of passing with a skipped test.
  throw new Error(
    "TEST_DATABASE_URL and TEST_REDIS_URL must be set under CI: the killed-process test cannot be skipped there",
  );
} else {
  describe.skip("a server process killed in the middle of the games (needs a PostgreSQL server the processes share, TEST_DATABASE_URL, and a Redis server, TEST_REDIS_URL)", () => {
    it("ends its game for the players elsewhere once", () => {});
  });
}
