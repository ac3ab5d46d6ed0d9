/**
 * Live-channel fan-out on loopback: 2,000 authenticated WAMP sessions of accounts registered through the
 * reference server's REST interface, on its SQLite store, in 500 game rooms of four (a starter and three
 * players, matched through the real matchmaking), exchanging lines in lockstep phases: each phase
 * every room sends one line at once (the starter's question, then each player's answer), five questions in
 * all. Prints the sessions held, the server's memory per idle authenticated session, and p50/p99 from a
 * publication to the EVENT at the last member of its room, beside a bare `ws` server that relays the same
 * frames to the same rooms (the floor), connected at the same time, its phases alternating with the game's.
 *
 *   npx tsx bench/server-wamp/run.ts      (BENCH_SESSIONS changes the 2,000; it must be a multiple of 4)
 *
 * Servers run in a child process (with --expose-gc for the memory figure), the clients here. Then the cluster
 * mode (cluster.ts): the same sessions over 1, 2 and 4 processes delivering through Redis.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import WebSocket from "ws";
import { MAX_QUESTIONS, WAMP_AUTHREQ_URI, WAMP_MSG } from "../../protocol/wamp";
import { redactedUrl } from "../../server/src/cluster/redisBus";
import { machineLoad } from "../common/machine";
import { ask as askChild, Client, follow, inBatches, type Room, runPhase, sockets, stats } from "./clients";
import {
  benchRedis,
  type ClusterFigures,
  clusterChildren,
  onNodeFailure,
  printCluster,
  runCluster,
  seedAccounts,
} from "./cluster";

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);
const ROOMS = SESSIONS / 4;
const P99_FACTOR_BUDGET = 2;
const KB_PER_SESSION_BUDGET = 50;

if (!Number.isInteger(ROOMS) || ROOMS < 1) throw new Error("BENCH_SESSIONS must be a multiple of 4");

let child: ChildProcess | undefined;

let stopRedis: () => void = () => {};

function stopAll(code: number): never {
  for (const ws of sockets) ws.terminate();
  child?.kill("SIGTERM");
  for (const c of clusterChildren) c.kill("SIGTERM");
  stopRedis();
  process.exit(code);
}
for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => stopAll(130));

function ask<T>(msg: string, key: string): Promise<T> {
  if (!child) throw new Error("no server process");
  return askChild<T>(child, msg, key);
}

const line = (q: number, sender: number) =>
  sender === 0
    ? `Question ${q}: what would your perfect Sunday look like?`
    : `Answer ${q} from player ${sender}: the sea!`;

async function main(): Promise<void> {
  child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", "bench/server-wamp/servers.ts"], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    env: { ...process.env, BENCH_SESSIONS: String(SESSIONS) },
  });
  child.once("exit", (code) => {
    if (code !== 0) {
      console.error(`server process ended (${code})`);
      stopAll(1);
    }
  });
  console.log(`live channel: ${machineLoad()}`);
  const urls = await ask<{ game: string; floor: string; tokens: string[] }>("", "ready");
  const before = await ask<{ heap: number; rss: number }>("mem", "mem");

  // Sessions: all authenticated; three of four search on the user topic, the fourth will start a room.
  const clients = Array.from({ length: SESSIONS }, (_, i) => i);
  const game: Client[] = [];
  await inBatches(clients, 100, async (i) => {
    const c = new Client(urls.game);
    game[i] = c;
    await c.ready;
    await c.call(WAMP_AUTHREQ_URI, urls.tokens[i], null);
    if (i % 4 === 0) return;
    const searching = new Promise<void>((resolve) => {
      c.onEvent = (_topic, event) => Array.isArray(event) && event[0] === "OK" && resolve();
    });
    c.send([WAMP_MSG.SUBSCRIBE, `${urls.game}/user`]);
    await searching;
  });
  const idle = await ask<{ heap: number; rss: number; sessions: number }>("mem", "mem");

  // Rooms through the real matchmaking: each starter's room is offered to three searchers, who accept.
  const rooms: Room[] = [];
  const offers = new Map<Client, string>();
  for (const c of game) {
    c.onEvent = (topic, event) => {
      if (topic.endsWith("/user") && Array.isArray(event) && event[0] === "gameExists") {
        const t = `${urls.game}/room/${event[1]}`;
        offers.set(c, t);
        c.send([WAMP_MSG.SUBSCRIBE, t]);
      }
    };
  }
  for (let r = 0; r < ROOMS; r++) {
    const starter = game[r * 4] as Client;
    const started = new Promise<void>((resolve) => {
      const prev = starter.onEvent;
      starter.onEvent = (topic, event) => {
        prev(topic, event);
        if (Array.isArray(event) && event[0] === "startGame") resolve();
      };
    });
    const result = (await starter.call(`${urls.game}/room/create`)) as [string, number];
    const topic = `${urls.game}/room/${result[1]}`;
    starter.send([WAMP_MSG.SUBSCRIBE, topic]);
    await started;
    const members = [starter, ...[...offers].filter(([, t]) => t === topic).map(([c]) => c)];
    if (members.length !== 4) throw new Error(`room ${result[1]} has ${members.length} members`);
    rooms.push({ topic, members, t0: 0, got: 0 });
  }
  const held = await ask<{ sessions: number }>("mem", "mem");

  // The floor: the same rooms and frames over a bare relay, connected beside the game's sessions.
  const floorRooms: Room[] = [];
  for (let r = 0; r < ROOMS; r++) {
    const members = Array.from({ length: 4 }, () => new Client(`${urls.floor}?room=${r}`));
    await Promise.all(members.map((m) => m.ready));
    floorRooms.push({ topic: `${urls.game}/room/${r + 1}`, members, t0: 0, got: 0 });
  }
  // The relay sends what it gets, so the clients publish the very events the game sends out.
  const asEvent = (q: number, sender: number) => [
    "message",
    sender,
    line(q, sender),
    sender === 0 ? `Question ${q}` : `bench${sender}`,
    { id: 1000 + sender, gender: "f", username: `bench${sender}` },
  ];

  // Phases alternate between game and floor (and which goes first), so drift touches both alike.
  const gamePhase = { latencies: [] as number[], waiting: 0, done: () => {} };
  const floorPhase = { latencies: [] as number[], waiting: 0, done: () => {} };
  follow(rooms, gamePhase);
  follow(floorRooms, floorPhase);
  const gameLatencies: number[] = [];
  const floorLatencies: number[] = [];
  let turn = 0;
  for (let q = 1; q <= MAX_QUESTIONS; q++) {
    for (let sender = 0; sender < 4; sender++) {
      const runGame = async () => gameLatencies.push(...(await runPhase(rooms, gamePhase, q, sender, line)));
      const runFloor = async () => floorLatencies.push(...(await runPhase(floorRooms, floorPhase, q, sender, asEvent)));
      if (turn++ % 2 === 0) {
        await runGame();
        await runFloor();
      } else {
        await runFloor();
        await runGame();
      }
    }
  }
  const open = game.filter((c) => c.ws.readyState === WebSocket.OPEN).length;
  for (const c of game) c.ws.close();
  for (const room of floorRooms) for (const m of room.members) m.ws.close();

  const g = stats(gameLatencies);
  const f = stats(floorLatencies);
  const heapKb = (idle.heap - before.heap) / SESSIONS / 1024;
  const rssKb = (idle.rss - before.rss) / SESSIONS / 1024;
  const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10);
  console.log(
    `live channel: ${SESSIONS} sessions, ${ROOMS} rooms of 4, ${gameLatencies.length} lines, phases interleaved with the floor (${machineLoad()})`,
  );
  console.log(`sessions held:          ${held.sessions} on the server, ${open} open at the clients`);
  console.log(`memory per idle session: ${heapKb.toFixed(1)} KB heap+external, ${rssKb.toFixed(1)} KB RSS`);
  console.log(`                          p50        p99`);
  console.log(`floor (bare ws relay) ${ms(f.p50)} ${ms(f.p99)}`);
  console.log(`broker + game         ${ms(g.p50)} ${ms(g.p99)}   (${(g.p99 / f.p99).toFixed(2)}× the floor's p99)`);
  const p99ok = g.p99 <= P99_FACTOR_BUDGET * f.p99;
  const memOk = heapKb <= KB_PER_SESSION_BUDGET;
  console.log(
    `budget: p99 ≤ ${P99_FACTOR_BUDGET}× floor: ${p99ok ? "met" : "MISSED"}; ≤ ${KB_PER_SESSION_BUDGET} KB per idle session: ${memOk ? "met" : "MISSED"}`,
  );
  child.removeAllListeners("exit");
  child.send("stop");
  await new Promise((r) => child?.once("exit", r));
  child = undefined;
  await clusterMode();
}

/** The same sessions over 1, 2 and 4 processes delivering through Redis (BENCH_CLUSTER=0 leaves it out). */
async function clusterMode(): Promise<void> {
  if (process.env.BENCH_CLUSTER === "0") return;
  const counts = (process.env.BENCH_CLUSTER_PROCESSES ?? "1,2,4").split(",").map(Number);
  const redis = await benchRedis();
  if (!redis) {
    console.log("cluster mode left out: no Redis (set BENCH_REDIS_URL, or install redis-server)");
    return;
  }
  stopRedis = redis.stop;
  onNodeFailure((why) => {
    console.error(why);
    stopAll(1);
  });
  try {
    const seed = await seedAccounts(SESSIONS);
    const rows: ClusterFigures[] = [];
    try {
      rows.push(await runCluster(1, seed, null));
      for (const n of counts) rows.push(await runCluster(n, seed, redis.url));
    } finally {
      rmSync(seed.dir, { recursive: true, force: true });
    }
    printCluster(rows, redis.own ? "a redis-server of this run" : redactedUrl(redis.url));
  } finally {
    redis.stop();
    stopRedis = () => {};
  }
}

main().catch((error) => {
  console.error(error);
  stopAll(1);
});
