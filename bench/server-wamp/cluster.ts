// The benchmark's cluster mode: the same sessions and rooms of four over 1, 2 and 4 server processes that
// deliver to each other through Redis, each room's members spread over the processes, so that most lines
// cross from one process to another. Delivery only (see clusterNode.ts): rooms are relayed topics, and
// each process runs on its own copy of one SQLite file.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Redis } from "ioredis";
import { MAX_QUESTIONS, WAMP_AUTHREQ_URI, WAMP_MSG } from "../../protocol/wamp";
import { machineLoad } from "../common/machine";
import { ask, Client, follow, inBatches, type Phase, type Room, runPhase, stats } from "./clients";

const REDIS_SERVER = "/usr/bin/redis-server";

export interface ClusterFigures {
  processes: number;
  /** Whether the processes delivered through Redis (the baseline without it is one process alone). */
  overRedis: boolean;
  sessions: number;
  open: number;
  rooms: number;
  lines: number;
  p50: number;
  p99: number;
  heapKb: number;
  rssKb: number;
}

interface Mem {
  heap: number;
  rss: number;
  sessions: number;
}

/** Children started here, so that a failed run can end them. */
export const clusterChildren = new Set<ChildProcess>();
/** What a server process that ends by itself does to the run (it would otherwise wait for it forever). */
let failRun: (why: string) => void = (why) => {
  throw new Error(why);
};
export function onNodeFailure(fail: (why: string) => void): void {
  failRun = fail;
}

function startNode(env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", "bench/server-wamp/clusterNode.ts"], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    env: { ...process.env, ...env },
  });
  clusterChildren.add(child);
  child.once("exit", (code) => {
    clusterChildren.delete(child);
    if (code !== 0) failRun(`cluster: a server process ended with ${code}`);
  });
  return child;
}

function stopNode(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners("exit");
    clusterChildren.delete(child);
    child.once("exit", () => resolve());
    child.send("stop");
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const address = s.address();
      s.close(() => (address && typeof address === "object" ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/**
 * The Redis to run on: BENCH_REDIS_URL, else a `redis-server` of this run's own on a free port (stopped by
 * `stop`), else null.
 */
export async function benchRedis(): Promise<{ url: string; own: boolean; stop(): void } | null> {
  const given = process.env.BENCH_REDIS_URL?.trim();
  if (given) return { url: given, own: false, stop() {} };
  if (!existsSync(REDIS_SERVER)) return null;
  const port = await freePort();
  const redis = spawn(
    REDIS_SERVER,
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let out = "";
    redis.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      if (/ready to accept connections/i.test(out)) resolve();
    });
    redis.once("exit", (code) => reject(new Error(`redis-server ended with ${code}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, own: true, stop: () => void redis.kill("SIGTERM") };
}

/** Registers the accounts once, in one SQLite folder that every process then copies. */
export async function seedAccounts(sessions: number): Promise<{ dir: string; tokens: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), "zuppet-bench-seed-"));
  const seeder = startNode({ BENCH_SEED: "1", BENCH_DATA_DIR: dir, BENCH_SESSIONS: String(sessions) });
  const { tokens } = await ask<{ tokens: string[] }>(seeder, "", "ready");
  await new Promise((r) => (seeder.exitCode !== null ? r(null) : seeder.once("exit", r)));
  return { dir, tokens };
}

const line = (q: number, sender: number) => [
  "message",
  sender,
  sender === 0
    ? `Question ${q}: what would your perfect Sunday look like?`
    : `Answer ${q} from player ${sender}: the sea!`,
  sender === 0 ? `Question ${q}` : `bench${sender}`,
  { id: 1000 + sender, gender: "f", username: `bench${sender}` },
];

/** One configuration: `processes` servers, `tokens.length` sessions, rooms of four spread over them. */
export async function runCluster(
  processes: number,
  seed: { dir: string; tokens: string[] },
  redisUrl: string | null,
): Promise<ClusterFigures> {
  const sessions = seed.tokens.length;
  const prefix = `zuppet-bench-${randomBytes(4).toString("hex")}:`;
  const dirs: string[] = [];
  const nodes: ChildProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) {
      const dir = mkdtempSync(join(tmpdir(), "zuppet-bench-node-"));
      cpSync(seed.dir, dir, { recursive: true });
      dirs.push(dir);
      nodes.push(
        startNode({
          BENCH_DATA_DIR: dir,
          BENCH_REDIS_URL: redisUrl ?? "",
          BENCH_PREFIX: prefix,
          BENCH_SESSIONS: String(sessions),
        }),
      );
    }
    const urls = await Promise.all(nodes.map((n) => ask<{ url: string }>(n, "", "ready").then((r) => r.url)));
    const memAll = () => Promise.all(nodes.map((n) => ask<Mem>(n, "mem", "mem")));
    const before = await memAll();

    // Member k of room r on process (r + k) mod N: every process holds as many sessions, and with more
    // than one process every room spans several.
    const roomCount = sessions / 4;
    const clients: Client[] = [];
    await inBatches(
      Array.from({ length: sessions }, (_, i) => i),
      100,
      async (i) => {
        const url = urls[(Math.floor(i / 4) + (i % 4)) % processes] as string;
        const c = new Client(url);
        clients[i] = c;
        await c.ready;
        await c.call(WAMP_AUTHREQ_URI, seed.tokens[i], null);
      },
    );
    const idle = await memAll();

    // The host in a topic's URI does not matter to a server, so every member names it alike.
    const rooms: Room[] = [];
    for (let r = 0; r < roomCount; r++) {
      rooms.push({ topic: `${urls[0]}/room/${r + 1}`, members: clients.slice(r * 4, r * 4 + 4), t0: 0, got: 0 });
    }
    await inBatches(rooms, 50, (room) =>
      Promise.all(
        room.members.map((m) => {
          const ok = new Promise<void>((resolve) => {
            m.onEvent = (t, event) => t === room.topic && Array.isArray(event) && event[0] === "OK" && resolve();
          });
          m.send([WAMP_MSG.SUBSCRIBE, room.topic]);
          return ok;
        }),
      ),
    );
    const held = (await memAll()).reduce((n, m) => n + m.sessions, 0);

    const phase: Phase = { latencies: [], waiting: 0, done: () => {} };
    follow(rooms, phase);
    const latencies: number[] = [];
    for (let q = 1; q <= MAX_QUESTIONS; q++) {
      for (let sender = 0; sender < 4; sender++) latencies.push(...(await runPhase(rooms, phase, q, sender, line)));
    }
    const open = clients.filter((c) => c.ws.readyState === c.ws.OPEN).length;
    for (const c of clients) c.ws.close();
    const s = stats(latencies);
    const grew = (key: "heap" | "rss") => idle.reduce((n, m, i) => n + m[key] - (before[i]?.[key] ?? 0), 0);
    return {
      processes,
      overRedis: redisUrl !== null,
      sessions: held,
      open,
      rooms: roomCount,
      lines: latencies.length,
      p50: s.p50,
      p99: s.p99,
      heapKb: grew("heap") / sessions / 1024,
      rssKb: grew("rss") / sessions / 1024,
    };
  } finally {
    await Promise.all(nodes.map(stopNode));
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    if (redisUrl) await removeKeys(redisUrl, prefix);
  }
}

/** What the run's processes left under their prefix (the list of processes that joined). */
async function removeKeys(url: string, prefix: string): Promise<void> {
  const redis = new Redis(url, { lazyConnect: true });
  try {
    await redis.connect();
    const keys = await redis.keys(`${prefix}*`);
    if (keys.length > 0) await redis.del(...keys);
  } finally {
    redis.disconnect();
  }
}

/** Prints the cluster table under the one-process figures. */
export function printCluster(rows: ClusterFigures[], redis: string): void {
  const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10);
  console.log("");
  console.log(`cluster mode over Redis at ${redis} (${machineLoad()}):`);
  console.log(
    "  delivery only: rooms are topics the broker relays without the game, each room's members spread over the",
  );
  console.log(
    "  processes; each process on its own copy of one SQLite file, as the processes' shared PostgreSQL store is not in this build",
  );
  console.log("processes   sessions  rooms   lines        p50        p99   KB/session heap+ext   KB/session RSS");
  for (const r of rows) {
    console.log(
      `${(r.overRedis ? String(r.processes) : "1, alone").padStart(9)}  ${`${r.sessions}/${r.open}`.padStart(9)}  ${String(r.rooms).padStart(5)}  ${String(r.lines).padStart(6)} ${ms(r.p50)} ${ms(r.p99)}   ${r.heapKb.toFixed(1).padStart(18)}   ${r.rssKb.toFixed(1).padStart(14)}`,
    );
  }
}
