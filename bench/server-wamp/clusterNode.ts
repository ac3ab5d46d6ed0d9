// Child process of the live-channel benchmark's cluster mode: one process of a deployment, the real server
// on its own copy of one SQLite file (so that every account's token works on every process), with the real
// broker on the Redis bus. Rooms here are plain topics that the broker relays (delivery only, no game):
// any bound session may enter "/room/…", and what it publishes goes to the topic's subscribers on every
// process. A subscription is answered with "OK" once the topic's events from the other processes flow.
// With BENCH_SEED the process registers the accounts instead, hands their tokens over, and stops.
// IPC:  → { ready: { url, tokens? } }     ← "mem" → { mem: { heap, rss, sessions } }     ← "stop"
import { connectRedisBus, type RedisBus } from "../../server/src/cluster/redisBus";
import type { ServerContext } from "../../server/src/http/context";
import { liveLimits } from "../../server/src/liveLimits";
import { hashToken } from "../../server/src/store";
import { createUser, startTestServer } from "../../server/src/testing/testServer";
import { WampBroker } from "../../server/src/wamp/broker";

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);
const dataDir = process.env.BENCH_DATA_DIR;
if (!dataDir) throw new Error("BENCH_DATA_DIR is not set");
const seeding = Boolean(process.env.BENCH_SEED);

let broker: WampBroker | undefined;
let bus: RedisBus | undefined;

async function attachRelay(ctx: ServerContext) {
  // Without a Redis address the process stands alone: the baseline of what the bus costs.
  const url = process.env.BENCH_REDIS_URL;
  if (url) bus = await connectRedisBus({ url, prefix: process.env.BENCH_PREFIX ?? "zuppet-bench:" });
  const b = new WampBroker({ ...liveLimits(ctx), ...(bus && { bus }), rateBurst: 1000, ratePerSecond: 1000 });
  broker = b;
  b.setHandler({
    async authenticate(key) {
      const owner = await ctx.store.tokens.verify(key);
      return owner ? { userId: owner.userId, tokenHash: hashToken(key) } : null;
    },
    call: () => null,
    canSubscribe: (_session, path) => path.startsWith("/room/"),
    async subscribed(session, path) {
      await b.topicReady(path);
      b.sendEvent(session, path, ["OK"]);
    },
    unsubscribed() {},
    // As the game does with a line, the sender gets it back too (so each line reaches all four members).
    published(_session, path, event, o) {
      b.broadcast(path, event, { exclude: o.exclude, eligible: o.eligible });
    },
    closed() {},
  });
  b.attach(ctx.httpServer);
  return {
    async close() {
      await b.close();
      await bus?.close();
    },
  };
}

const server = await startTestServer({
  dataDir,
  settings: { maxConnections: SESSIONS + 100, maxConnectionsPerAddress: SESSIONS + 100 },
  ...(seeding ? {} : { attachLive: attachRelay }),
});

if (seeding) {
  const tokens: string[] = [];
  for (let i = 0; i < SESSIONS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, SESSIONS - i) }, (_, k) => createUser(server, { name: `bench${i + k}` })),
    );
    tokens.push(...batch.map((u) => u.token));
  }
  await server.close();
  process.send?.({ ready: { url: "", tokens } });
  process.exit(0);
}

process.on("message", async (msg) => {
  if (msg === "mem") {
    for (let i = 0; i < 3; i++) globalThis.gc?.();
    const m = process.memoryUsage();
    process.send?.({
      mem: { heap: m.heapUsed + m.external + m.arrayBuffers, rss: m.rss, sessions: broker?.sessionCount ?? 0 },
    });
  } else if (msg === "stop") {
    await server.close();
    process.exit(0);
  }
});
process.on("disconnect", () => process.exit(0));
for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => process.exit(130));
process.send?.({ ready: { url: server.wsUrl } });
