// Child process of the live-channel benchmark: the real broker and game on an HTTP server, and a bare `ws`
// broadcast server (the floor), both on loopback. Talks to the parent over IPC:
//   → { ready: { game, floor, tokens } }        ← "mem" → { mem: { heap, rss, sessions } }        ← "stop"
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { WAMP_MSG, WAMP_SUBPROTOCOL } from "../../protocol/wamp";
import { liveAttacher } from "../../server/src/game/attachLive";
import { createUser, startTestServer } from "../../server/src/testing/testServer";

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);

const listen = (server: ReturnType<typeof createServer>) =>
  new Promise<number>((r) => server.listen(0, "127.0.0.1", () => r((server.address() as AddressInfo).port)));

// The real thing: the reference server with its SQLite store, accounts registered through its REST
// interface, and game timings that never fire during a run.
const attach = liveAttacher({
  game: { stillActiveSeconds: 3600, offerSeconds: 3600, roomFillSeconds: 3600 },
  broker: { rateBurst: 1000, ratePerSecond: 1000 },
});
let attached: Awaited<ReturnType<typeof attach>> | undefined;
const game = await startTestServer({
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
// The floor: every client names its room in the URL; a frame is parsed as JSON and its event is sent as an
// EVENT to every member of the sender's room, as the broker does, with nothing else in between.
const floorHttp = createServer();
const floor = new WebSocketServer({ server: floorHttp, handleProtocols: () => WAMP_SUBPROTOCOL });
const floorRooms = new Map<string, Set<WebSocket>>();
floor.on("connection", (ws, req) => {
  const room = new URL(req.url ?? "/", "http://x").searchParams.get("room") ?? "0";
  let members = floorRooms.get(room);
  if (!members) {
    members = new Set();
    floorRooms.set(room, members);
  }
  members.add(ws);
  ws.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as unknown[];
    const out = JSON.stringify([WAMP_MSG.EVENT, frame[1], frame[2]]);
    for (const m of members) m.send(out);
  });
  ws.on("close", () => members.delete(ws));
});

const floorPort = await listen(floorHttp);

process.on("message", async (msg) => {
  if (msg === "mem") {
    for (let i = 0; i < 3; i++) globalThis.gc?.();
    const m = process.memoryUsage();
    process.send?.({
      mem: { heap: m.heapUsed + m.external + m.arrayBuffers, rss: m.rss, sessions: sessionCount() },
    });
  } else if (msg === "stop") {
    for (const c of floor.clients) c.terminate();
    floor.close();
    floorHttp.close();
    await game.close();
    process.exit(0);
  }
});
process.on("disconnect", () => process.exit(0));
for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => process.exit(130));
process.send?.({ ready: { game: game.wsUrl, floor: `ws://127.0.0.1:${floorPort}/chat`, tokens } });
