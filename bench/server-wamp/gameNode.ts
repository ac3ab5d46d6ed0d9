// Child process of the cluster mode: one worker of a deployment, the real server and game on the run's
// PostgreSQL database, sharing the game's state and live delivery with the other workers through Redis
// (REDIS_URL and CLUSTER_PREFIX, read as a deployment reads them). With BENCH_SEED the process registers
// the accounts instead, hands their tokens over, and stops.
// IPC:  → { ready: { url, tokens? } }     ← "mem" → { mem: { heap, rss, sessions } }     ← "stop"
import { type AttachedLive, liveAttacher } from "../../server/src/game/attachLive";
import { connectSharedGame } from "../../server/src/game/shared/connect";
import { createUser, startTestServer } from "../../server/src/testing/testServer";

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);
const databaseUrl = process.env.BENCH_NODE_DATABASE_URL;
if (!databaseUrl) throw new Error("BENCH_NODE_DATABASE_URL is not set");
const seeding = Boolean(process.env.BENCH_SEED);

let attached: AttachedLive | undefined;
const shared = seeding ? {} : await connectSharedGame(process.env);
// Game timings that never fire during a run; every client comes from 127.0.0.1, so the caps hold them all.
const attach = liveAttacher({
  game: { stillActiveSeconds: 3600, offerSeconds: 3600, roomFillSeconds: 3600, gameIdleSeconds: 3600 },
  broker: { rateBurst: 1000, ratePerSecond: 1000 },
  ...shared,
});
const server = await startTestServer({
  settings: { databaseUrl, maxConnections: SESSIONS + 100, maxConnectionsPerAddress: SESSIONS + 100 },
  attachLive: async (ctx) => {
    attached = await attach(ctx);
    return attached;
  },
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await server.close();
  } catch (error) {
    console.error(`a game process did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
    code = 1;
  }
  process.exit(code);
}

if (seeding) {
  const tokens: string[] = [];
  for (let i = 0; i < SESSIONS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, SESSIONS - i) }, (_, k) =>
        createUser(server, { name: `bench${i + k}`, gender: (i + k) % 2 ? "m" : "f", hearts: 1_000_000 }),
      ),
    );
    tokens.push(...batch.map((u) => u.token));
  }
  process.send?.({ ready: { url: "", tokens } });
  await stop(0);
}

process.on("message", (msg) => {
  if (msg === "mem") {
    for (let i = 0; i < 3; i++) globalThis.gc?.();
    const m = process.memoryUsage();
    process.send?.({
      mem: {
        heap: m.heapUsed + m.external + m.arrayBuffers,
        rss: m.rss,
        sessions: attached?.live.broker.sessionCount ?? 0,
      },
    });
  } else if (msg === "stop") {
    void stop(0);
  }
});
process.on("disconnect", () => void stop(0));
for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => void stop(0));
process.send?.({ ready: { url: server.wsUrl } });
