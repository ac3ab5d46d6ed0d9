/**
 * Live-channel fan-out on loopback: 2,000 authenticated WAMP sessions of accounts registered through the
 * reference server's REST interface, in 500 game rooms of four (a starter and three players, matched
 * through the real matchmaking), exchanging lines in lockstep phases: each phase every room sends one line
 * at once (the starter's question, then each player's answer), five questions in all. Prints the sessions
 * held, the server's memory per idle authenticated session, and p50/p99 from a publication to the EVENT
 * at the last member of its room, beside a bare `ws` server that relays the same frames to the same rooms
 * (the floor), connected at the same time, its phases alternating with the game's.
 *
 *   npx tsx bench/server-wamp/run.ts [--quick]
 *     BENCH_SESSIONS changes the 2,000 (a multiple of 4; --quick: 400)
 *     BENCH_CLUSTER_PROCESSES changes the 1,2,4 of the cluster mode; BENCH_CLUSTER=0 leaves it out
 *     BENCH_DATABASE_URL, BENCH_REDIS_URL: the servers of the cluster mode
 *
 * First one process on its SQLite store (servers.ts, with --expose-gc for the memory figure; the clients
 * run here), then the cluster mode (cluster.ts): the same game over 1, 2 and 4 processes sharing one
 * PostgreSQL and one Redis.
 */
import WebSocket from "ws";
import { MAX_QUESTIONS } from "../../protocol/wamp";
import { machineLoad, median } from "../common/machine";
import { endRun, startChild, stopChild } from "./children";
import { ask, Client, interleaved, type Room, summarize } from "./clients";
import { type Figures, printTable, reachServers, runClusterMode, type Servers } from "./cluster";
import { floorEvent, gameLine, matchRooms, openSessions } from "./match";

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? (process.argv.includes("--quick") ? 400 : 2000));
const ROOMS = SESSIONS / 4;
const CLUSTER = process.env.BENCH_CLUSTER !== "0";
const COUNTS = (process.env.BENCH_CLUSTER_PROCESSES ?? "1,2,4").split(",").map(Number);
const P99_FACTOR_BUDGET = 2;
const KB_PER_SESSION_BUDGET = 50;

type Mem = { heap: number; rss: number; sessions: number };

/** The real game on one process and its SQLite store, with the floor in the same process. */
async function oneProcess(): Promise<Figures> {
  const child = startChild("bench/server-wamp/servers.ts", { BENCH_SESSIONS: String(SESSIONS) });
  const urls = await ask<{ game: string; floor: string; tokens: string[] }>(child, "", "ready");
  const before = await ask<Mem>(child, "mem", "mem");
  const game = await openSessions(urls.tokens, () => urls.game, urls.game);
  const idle = await ask<Mem>(child, "mem", "mem");
  const { rooms, startMs } = await matchRooms(game, urls.game);
  const held = await ask<Mem>(child, "mem", "mem");

  // The floor: the same rooms and frames over a bare relay, connected beside the game's sessions.
  const floorRooms: Room[] = [];
  for (let r = 0; r < ROOMS; r++) {
    const members = Array.from({ length: 4 }, () => new Client(`${urls.floor}?room=${r}`));
    await Promise.all(members.map((m) => m.ready));
    floorRooms.push({ topic: `${urls.game}/room/${r + 1}`, members, t0: 0, got: 0 });
  }
  const s = summarize(
    await interleaved({ rooms, payload: gameLine }, { rooms: floorRooms, payload: floorEvent }, MAX_QUESTIONS),
  );
  const open = game.filter((c) => c.ws.readyState === WebSocket.OPEN).length;
  for (const c of game) c.ws.close();
  for (const room of floorRooms) for (const m of room.members) m.ws.close();
  await stopChild(child);
  return {
    label: "1, SQLite",
    processes: 1,
    sessions: held.sessions,
    open,
    rooms: rooms.length,
    crossing: 0,
    startMs: median(startMs),
    phases: s.phases,
    p50: s.p50,
    p99: s.p99,
    crossingP99: s.crossingP99,
    floorP99: s.floorP99,
    ratio: s.ratio,
    heapKb: [(idle.heap - before.heap) / SESSIONS / 1024],
    rssKb: [(idle.rss - before.rss) / SESSIONS / 1024],
    load: machineLoad(),
  };
}

async function main(): Promise<void> {
  if (!Number.isInteger(ROOMS) || ROOMS < 1) throw new Error("BENCH_SESSIONS must be a multiple of 4");
  if (!COUNTS.every((n) => Number.isInteger(n) && n >= 1 && n <= 16)) {
    throw new Error("BENCH_CLUSTER_PROCESSES must list whole numbers from 1 to 16, e.g. 1,2,4");
  }
  console.log(`live channel: ${SESSIONS} sessions, ${ROOMS} rooms of 4; ${machineLoad()}`);
  // Without the cluster's servers the run says so at once, before it spends minutes on the first part.
  let servers: Servers | null = null;
  if (CLUSTER) {
    try {
      servers = await reachServers();
    } catch (error) {
      return endRun(1, `bench/server-wamp: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const one = await oneProcess();
  const heapOk = (one.heapKb[0] ?? Number.NaN) <= KB_PER_SESSION_BUDGET;
  const p99Ok = one.ratio <= P99_FACTOR_BUDGET;
  console.log(
    `one process: p50 ${one.p50.toFixed(2)} ms, p99 ${one.p99.toFixed(2)} ms (${one.ratio.toFixed(2)}× the floor's p99), ${one.heapKb[0]?.toFixed(1)} KB heap per idle session`,
  );
  console.log(
    `budget: p99 ≤ ${P99_FACTOR_BUDGET}× floor: ${p99Ok ? "met" : "MISSED"}; ≤ ${KB_PER_SESSION_BUDGET} KB per idle session: ${heapOk ? "met" : "MISSED"}`,
  );
  const rows = [one];
  if (servers) {
    console.log(`cluster mode: ${COUNTS.join(", ")} processes; ${machineLoad()}`);
    rows.push(...(await runClusterMode(servers, SESSIONS, COUNTS)));
  } else {
    console.log("cluster mode left out (BENCH_CLUSTER=0)");
  }
  printTable(rows, servers);
}

main().then(
  () => process.exit(0),
  (error: unknown) => endRun(1, error instanceof Error ? (error.stack ?? error.message) : String(error)),
);
