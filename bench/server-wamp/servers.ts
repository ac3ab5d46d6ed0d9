// Child process of the live-channel benchmark: the real broker and game on an HTTP server, and a bare `ws`
// broadcast server (the floor, floor.ts), both on loopback. Talks to the parent over IPC:
//   → { ready: { game, floor, tokens } }        ← "mem" → { mem: { heap, rss, sessions } }        ← "stop"
import { liveAttacher } from "../../server/src/game/attachLive";
import { createUser, startTestServer } from "../../server/src/testing/testServer";
import { startFloor } from "./floor";

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);

// The real thing: the reference server with its SQLite store, accounts registered through its REST
// interface, and game timings that never fire during a run.
const attach = liveAttacher({
  game: { stillActiveSeconds: 3600, offerSeconds: 3600, roomFillSeconds: 3600, gameIdleSeconds: 3600 },
  broker: { rateBurst: 1000, ratePerSecond: 1000 },
});
let attached: Awaited<ReturnType<typeof attach>> | undefined;
// Every client connects from 127.0.0.1, so the per-address cap (and the total one) must hold them all.
const game = await startTestServer({
  settings: { maxConnections: SESSIONS + 100, maxConnectionsPerAddress: SESSIONS + 100 },
  attachLive: async (ctx) => {
    attached = await attach(ctx);
    return attached;
  },
});
const sessionCount = () => attached?.live.broker.sessionCount ?? 0;
const tokens: string[] = [];
for (let i = 0; i < SESSIONS; i += 50) {
  const batch = await Promise.all(
    Array.from({ length: Math.min(50, SESSIONS - i) }, (_, k) =>
      createUser(game, { name: `bench${i + k}`, gender: (i + k) % 2 ? "m" : "f", hearts: 1_000_000 }),
    ),
  );
  tokens.push(...batch.map((u) => u.token));
}
// The floor: the bare relay, in this process beside the game.
const floor = await startFloor();

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await floor.close();
  await game.close();
  process.exit(code);
}

process.on("message", async (msg) => {
  if (msg === "mem") {
    for (let i = 0; i < 3; i++) globalThis.gc?.();
    const m = process.memoryUsage();
    process.send?.({
      mem: { heap: m.heapUsed + m.external + m.arrayBuffers, rss: m.rss, sessions: sessionCount() },
    });
  } else if (msg === "stop") {
    await stop(0);
  }
});
process.on("disconnect", () => void stop(0));
for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => void stop(0));
process.send?.({ ready: { game: game.wsUrl, floor: floor.url, tokens } });
