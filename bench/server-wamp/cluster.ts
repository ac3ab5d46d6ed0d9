// The benchmark's cluster mode: the real game over 1, 2 and 4 worker processes that share one PostgreSQL
// database (made for the run, dropped after) and one Redis (under a key prefix of each configuration's own,
// removed after). The players are spread over the processes, matched into rooms by the real matchmaking
// across them, and each line's fan-out is timed at every member, its phases taking turns with the floor's.
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";
import { Redis } from "ioredis";
import pg from "pg";
import { MAX_QUESTIONS } from "../../protocol/wamp";
import { redactedUrl } from "../../server/src/cluster/redisBus";
import { createTestDatabase } from "../../server/src/testing/database";
import { machineLoad, median } from "../common/machine";
import { endRun, startChild, stopChild, undoLater } from "./children";
import { ask, Client, interleaved, type Room, summarize } from "./clients";
import { floorEvent, gameLine, matchRooms, openSessions } from "./match";

export const DEFAULT_DATABASE_URL = "postgres://postgres@127.0.0.1:5433/postgres";
export const DEFAULT_REDIS_URL = "redis://127.0.0.1:6380";
const GAME_NODE = "bench/server-wamp/gameNode.ts";
const FLOOR_NODE = "bench/server-wamp/floorNode.ts";

export interface Figures {
  label: string;
  processes: number;
  sessions: number;
  open: number;
  rooms: number;
  /** Rooms whose four members are on more than one process. */
  crossing: number;
  /** Median over the rooms from "/room/create" until the starter has "startGame". */
  startMs: number;
  phases: number;
  p50: number;
  p99: number;
  /** The p99 of the rooms that span processes alone. */
  crossingP99: number;
  floorP99: number;
  ratio: number;
  /** Growth per idle authenticated session, one figure per process. */
  heapKb: number[];
  rssKb: number[];
  load: string;
}

interface Mem {
  heap: number;
  rss: number;
  sessions: number;
}

export interface Servers {
  databaseUrl: string;
  redisUrl: string;
}

/** A PostgreSQL address without its password, for the output. */
function shownDatabase(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return "(a malformed address)";
  }
}

/**
 * The servers the cluster mode needs, reached once: throws with a text saying what is missing and how to
 * give it, so that the run can stop before it starts.
 */
export async function reachServers(): Promise<Servers> {
  const databaseUrl = process.env.BENCH_DATABASE_URL?.trim() || DEFAULT_DATABASE_URL;
  const redisUrl = process.env.BENCH_REDIS_URL?.trim() || DEFAULT_REDIS_URL;
  const missing: string[] = [];
  const db = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 3000 });
  try {
    await db.connect();
    await db.query("SELECT 1");
  } catch (error) {
    missing.push(
      `a PostgreSQL server whose user may create databases at ${shownDatabase(databaseUrl)} (BENCH_DATABASE_URL): ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await db.end().catch(() => {});
  }
  const redis = new Redis(redisUrl, {
    lazyConnect: true,
    connectTimeout: 3000,
    maxRetriesPerRequest: 0,
    enableOfflineQueue: false,
    retryStrategy: () => null,
  });
  redis.on("error", () => {});
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    missing.push(
      `a Redis server at ${redactedUrl(redisUrl)} (BENCH_REDIS_URL): ${error instanceof Error ? error.message.replace(/\.$/, "") : String(error)}`,
    );
  } finally {
    redis.disconnect();
  }
  if (missing.length > 0) {
    throw new Error(
      `the cluster mode needs ${missing.join("; and ")}. Start them, or set BENCH_CLUSTER=0 for the one-process mode alone.`,
    );
  }
  return { databaseUrl, redisUrl };
}

/** A database of the run's own on the server of `admin`; the returned function drops it. */
async function createDatabase(admin: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const db = await createTestDatabase(admin, "zuppet_bench");
  return { url: db.url, drop: undoLater(db.drop) };
}

async function removeKeys(url: string, prefix: string): Promise<void> {
  const redis = new Redis(url, { lazyConnect: true });
  try {
    await redis.connect();
    const keys: string[] = [];
    for await (const batch of redis.scanStream({ match: `${prefix}*`, count: 500 })) keys.push(...(batch as string[]));
    if (keys.length > 0) await redis.del(...keys);
  } finally {
    redis.disconnect();
  }
}

/** The floor's rooms: the same number of rooms of four over a bare relay in a process of its own. */
async function startFloorRooms(count: number, base: string) {
  const node = startChild(FLOOR_NODE, {});
  const { url } = await ask<{ url: string }>(node, "", "ready");
  const rooms: Room[] = [];
  for (let r = 0; r < count; r++) {
    const members = Array.from({ length: 4 }, () => new Client(`${url}?room=${r}`));
    await Promise.all(members.map((m) => m.ready));
    rooms.push({ topic: `${base}/room/${r + 1}`, members, t0: 0, got: 0 });
  }
  return {
    rooms,
    stop: async () => {
      for (const room of rooms) for (const m of room.members) m.ws.close();
      await stopChild(node);
    },
  };
}

/** One configuration: `processes` workers, the sessions of `tokens` spread over them. */
async function runOne(
  processes: number,
  servers: { databaseUrl: string; redisUrl: string },
  tokens: string[],
  floorRooms: Room[],
): Promise<Figures> {
  const sessions = tokens.length;
  const prefix = `zuppet-bench-${randomBytes(4).toString("hex")}:`;
  const unkey = undoLater(() => removeKeys(servers.redisUrl, prefix));
  const nodes: ChildProcess[] = [];
  let clients: Client[] = [];
  try {
    for (let i = 0; i < processes; i++) {
      nodes.push(
        startChild(
          GAME_NODE,
          {
            BENCH_NODE_DATABASE_URL: servers.databaseUrl,
            REDIS_URL: servers.redisUrl,
            CLUSTER_PREFIX: prefix,
            BENCH_SESSIONS: String(sessions),
          },
          { quiet: true },
        ),
      );
    }
    const t0 = performance.now();
    const took = (from: number) => `${((performance.now() - from) / 1000).toFixed(1)} s`;
    const urls = await Promise.all(nodes.map((n) => ask<{ url: string }>(n, "", "ready").then((r) => r.url)));
    const memAll = () => Promise.all(nodes.map((n) => ask<Mem>(n, "mem", "mem")));
    const before = await memAll();

    // Member k of group g on process (g + k) mod N: every process holds as many sessions, and starters
    // and searchers alike are on every process. Which searchers a room gets is the matchmaking's choice.
    const processOf = (i: number) => (Math.floor(i / 4) + (i % 4)) % processes;
    const base = urls[0] as string;
    clients = await openSessions(tokens, (i) => urls[processOf(i)] as string, base);
    const idle = await memAll();
    // The searchers' records reach the shared directory a moment after their "OK".
    await new Promise((r) => setTimeout(r, 200));

    const opened = `${sessions} sessions open ${took(t0)}`;
    const t1 = performance.now();
    const { rooms, startMs } = await matchRooms(clients, base);
    const matched = `${rooms.length} rooms matched in ${took(t1)}`;
    const t2 = performance.now();
    const where = new Map(clients.map((c, i) => [c, processOf(i)]));
    for (const r of rooms) r.crosses = new Set(r.members.map((m) => where.get(m))).size > 1;
    const crossing = rooms.filter((r) => r.crosses).length;
    const held = (await memAll()).reduce((n, m) => n + m.sessions, 0);

    const phases = interleaved(
      { rooms, payload: gameLine },
      { rooms: floorRooms.slice(0, rooms.length), payload: floorEvent },
      MAX_QUESTIONS,
    );
    const s = summarize(await phases);
    console.log(`  ${processes} process(es): ${opened} after the start, ${matched}, the phases in ${took(t2)}`);
    const open = clients.filter((c) => c.ws.readyState === c.ws.OPEN).length;
    const perProcess = (key: "heap" | "rss") =>
      idle.map((m, i) => {
        const here = tokens.filter((_, k) => processOf(k) === i).length;
        return (m[key] - (before[i]?.[key] ?? 0)) / here / 1024;
      });
    return {
      label: String(processes),
      processes,
      sessions: held,
      open,
      rooms: rooms.length,
      crossing,
      startMs: median(startMs),
      phases: s.phases,
      p50: s.p50,
      p99: s.p99,
      crossingP99: s.crossingP99,
      floorP99: s.floorP99,
      ratio: s.ratio,
      heapKb: perProcess("heap"),
      rssKb: perProcess("rss"),
      load: machineLoad(),
    };
  } finally {
    for (const c of clients) c.ws.close();
    await Promise.all(nodes.map(stopChild));
    await unkey();
  }
}

/** Registers the accounts once, on the run's database, through a worker's REST interface. */
async function seedAccounts(databaseUrl: string, sessions: number): Promise<string[]> {
  const seeder = startChild(GAME_NODE, {
    BENCH_SEED: "1",
    BENCH_NODE_DATABASE_URL: databaseUrl,
    BENCH_SESSIONS: String(sessions),
  });
  // It stops by itself once done; before that, its end is the run's failure.
  seeder.removeAllListeners("exit");
  const exited = new Promise<void>((resolve) =>
    seeder.once("exit", (code) =>
      code === 0 ? resolve() : void endRun(1, `registering the accounts failed (${code})`),
    ),
  );
  const { tokens } = await ask<{ tokens: string[] }>(seeder, "", "ready");
  await exited;
  return tokens;
}

/** Every configuration of `counts` on one fresh database, with one floor beside them all. */
export async function runClusterMode(servers: Servers, sessions: number, counts: number[]): Promise<Figures[]> {
  const db = await createDatabase(servers.databaseUrl);
  try {
    const tokens = await seedAccounts(db.url, sessions);
    const floor = await startFloorRooms(sessions / 4, "ws://127.0.0.1/chat");
    try {
      const rows: Figures[] = [];
      for (const n of counts)
        rows.push(await runOne(n, { databaseUrl: db.url, redisUrl: servers.redisUrl }, tokens, floor.rooms));
      return rows;
    } finally {
      await floor.stop();
    }
  } finally {
    await db.drop();
  }
}

/** The figures of every configuration, the one-process baseline first. */
export function printTable(rows: Figures[], servers: Servers | null): void {
  const ms = (v: number) => `${v.toFixed(2)}`.padStart(7);
  const kb = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(" / ");
  console.log("");
  if (servers) {
    console.log(
      `cluster: PostgreSQL ${shownDatabase(servers.databaseUrl)} (a database of the run's own), Redis ${redactedUrl(servers.redisUrl)}`,
    );
  }
  console.log(
    "fan-out of a line to the last of its room's four members, ms: medians over the phases of each phase's p50 and p99;",
  );
  console.log("×floor: median of each phase's p99 over the p99 of the floor phase beside it");
  console.log("p99 crossing: the same p99 over the rooms whose members are on more than one process alone");
  console.log('start: median over the rooms, one at a time, from "/room/create" until the starter has "startGame"');
  console.log(
    "processes      sessions  rooms (crossing)    start  phases    p50    p99  p99 crossing  floor p99  ×floor   KB/session heap+ext per process   KB/session RSS per process",
  );
  for (const r of rows) {
    console.log(
      `${r.label.padEnd(13)} ${`${r.sessions}/${r.open}`.padStart(9)}  ${`${r.rooms} (${r.crossing})`.padStart(16)}  ${ms(r.startMs)}  ${String(r.phases).padStart(6)} ${ms(r.p50)} ${ms(r.p99)}  ${Number.isNaN(r.crossingP99) ? "          -" : `    ${ms(r.crossingP99)}`}    ${ms(r.floorP99)} ${`${r.ratio.toFixed(2)}×`.padStart(7)}   ${kb(r.heapKb).padEnd(33)} ${kb(r.rssKb)}`,
    );
  }
  for (const r of rows) console.log(`  ${r.label}: ${r.load}`);
}
