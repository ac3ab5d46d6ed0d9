/**
 * A game across processes: how long matching and one question take when the starter runs on one process
 * and the three players on another, beside the same on one process (the baseline). Modes: one process;
 * two processes over the in-memory bus and directory (what the crossing itself costs in this process);
 * two processes over Redis (BENCH_REDIS_URL, else TEST_REDIS_URL; skipped without either). The modes take
 * turns game by game; each game has fresh players.
 *
 *   npx tsx bench/game-cluster/run.ts      (BENCH_GAMES changes the 15 games per mode)
 *
 * Prints per mode the medians and p90 of: from "/room/create" until every player has seen "startGame"
 * (offers, entering, the start), and from the starter's question until the last player has it.
 */

import { type GameCluster, startGameCluster } from "../../server/src/game/testing/cluster";
import { startGameHarness } from "../../server/src/game/testing/harness";
import type { MemoryPorts } from "../../server/src/game/testing/memoryPorts";
import { redisParts } from "../../server/src/game/testing/redisCluster";
import { TestWampClient } from "../../server/src/wamp/testing/client";
import { machineLoad, median, percentile } from "../common/machine";

const GAMES = Number(process.env.BENCH_GAMES ?? 15);
const REDIS_URL = process.env.BENCH_REDIS_URL || process.env.TEST_REDIS_URL || undefined;
const GAME = { stillActiveSeconds: 5, offerSeconds: 5, roomFillSeconds: 10, gameIdleSeconds: 30 };

interface Mode {
  name: string;
  ports: MemoryPorts;
  /** Endpoint for the starter (0) and the players (1). */
  base(on: 0 | 1): string;
  stop(): Promise<void>;
  matched: number[];
  question: number[];
}

const modes: Mode[] = [];
let stopping = false;

async function stopAll(): Promise<void> {
  for (const m of modes.splice(0)) await m.stop().catch(() => {});
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void stopAll().then(() => process.exit(130));
  });
}

function clusterMode(name: string, c: GameCluster): Mode {
  return {
    name,
    ports: c.ports,
    base: (on) => c.processes[on]?.base ?? "",
    stop: () => c.stop(),
    matched: [],
    question: [],
  };
}

async function playOne(mode: Mode): Promise<void> {
  const starter = mode.ports.addUser();
  const players = [mode.ports.addUser(), mode.ports.addUser(), mode.ports.addUser()];
  const s = await TestWampClient.login(mode.base(0), starter.token);
  const ps = await Promise.all(players.map((u) => TestWampClient.login(mode.base(1), u.token)));
  try {
    for (const p of ps) {
      p.subscribe("/user");
      await p.nextEvent("/user", "OK");
    }
    // The searchers' records reach the directory a moment after their "OK".
    await new Promise((r) => setTimeout(r, 20));
    const t0 = performance.now();
    const [, id] = (await s.result("/room/create")) as [string, number];
    const room = `/room/${id}`;
    s.subscribe(room);
    await Promise.all(
      ps.map(async (p) => {
        await p.nextEvent("/user", "gameExists");
        p.subscribe(room);
      }),
    );
    await Promise.all([s, ...ps].map((c) => c.nextEvent(room, "startGame")));
    mode.matched.push(performance.now() - t0);
    const t1 = performance.now();
    s.publish(room, "What do you like?", true);
    await Promise.all(ps.map((p) => p.nextEvent(room, "message")));
    mode.question.push(performance.now() - t1);
  } finally {
    for (const c of [s, ...ps]) c.close();
    await Promise.all([s, ...ps].map((c) => c.closed));
  }
}

const fmt = (values: number[]) =>
  values.length ? `${median(values).toFixed(1)} ms (p90 ${percentile(values, 90).toFixed(1)} ms)` : "n/a";

try {
  console.log(`bench/game-cluster: ${GAMES} games per mode; ${machineLoad()}`);
  const one = await startGameHarness(GAME);
  modes.push({
    name: "one process (baseline)",
    ports: one.ports,
    base: () => one.base,
    stop: () => one.stop(),
    matched: [],
    question: [],
  });
  modes.push(clusterMode("two processes in memory", await startGameCluster(2, GAME)));
  if (REDIS_URL) {
    modes.push(
      clusterMode("two processes over Redis", await startGameCluster(2, GAME, {}, 5000, redisParts(REDIS_URL))),
    );
  } else {
    console.log("two processes over Redis: skipped (set BENCH_REDIS_URL or TEST_REDIS_URL)");
  }
  for (let i = 0; i < GAMES && !stopping; i++) {
    for (const m of modes) {
      await playOne(m).catch((error: unknown) => {
        throw new Error(`${m.name}, game ${i + 1}: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  }
  const base = modes[0];
  for (const m of modes) {
    const ratio = (xs: number[], ys: number[] | undefined) =>
      ys?.length && xs.length ? ` = ${(median(xs) / median(ys)).toFixed(2)}× baseline` : "";
    console.log(`${m.name}:`);
    console.log(`  create → all started: ${fmt(m.matched)}${ratio(m.matched, base?.matched)}`);
    console.log(`  question → last player: ${fmt(m.question)}${ratio(m.question, base?.question)}`);
  }
  console.log(`done; ${machineLoad()}`);
  await stopAll();
  process.exit(0);
} catch (error) {
  console.error(`bench/game-cluster failed: ${error instanceof Error ? error.message : String(error)}`);
  await stopAll();
  process.exit(1);
}
