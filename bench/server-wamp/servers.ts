// Child process of the live-channel benchmark: the real broker and game on an HTTP server, and a bare `ws`
// broadcast server (the floor), both on loopback. Talks to the parent over IPC:
//   → { ready: { game, floor } }        ← "mem" → { mem: { heap, rss, sessions } }        ← "stop"
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { WAMP_MSG, WAMP_SUBPROTOCOL } from "../../protocol/wamp";
import { DEFAULT_PRICES } from "../../server/src/config";
import { attachLiveChannel } from "../../server/src/game/liveChannel";
import { MemoryPorts } from "../../server/src/game/testing/memoryPorts";

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);

const listen = (server: ReturnType<typeof createServer>) =>
  new Promise<number>((r) => server.listen(0, "127.0.0.1", () => r((server.address() as AddressInfo).port)));

// The real thing, with users whose tokens the parent can derive, and timings that never fire during a run.
const ports = new MemoryPorts();
for (let i = 0; i < SESSIONS; i++) {
  ports.addUser({ token: `bench-token-${i}`, username: `bench${i}`, gender: i % 2 ? "m" : "f", hearts: 1_000_000 });
}
const gameHttp = createServer();
const live = attachLiveChannel(gameHttp, {
  ports,
  prices: DEFAULT_PRICES,
  game: { stillActiveSeconds: 3600, offerSeconds: 3600, roomFillSeconds: 3600 },
  broker: { rateBurst: 1000, ratePerSecond: 1000 },
  logger: { warn: (m) => console.error(m), error: (m, e) => console.error(m, e) },
});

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

const [gamePort, floorPort] = await Promise.all([listen(gameHttp), listen(floorHttp)]);

process.on("message", async (msg) => {
  if (msg === "mem") {
    for (let i = 0; i < 3; i++) globalThis.gc?.();
    const m = process.memoryUsage();
    process.send?.({
      mem: { heap: m.heapUsed + m.external + m.arrayBuffers, rss: m.rss, sessions: live.broker.sessionCount },
    });
  } else if (msg === "stop") {
    await live.close();
    for (const c of floor.clients) c.terminate();
    floor.close();
    gameHttp.close();
    floorHttp.close();
    process.exit(0);
  }
});
process.on("disconnect", () => process.exit(0));
for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => process.exit(130));
process.send?.({ ready: { game: `ws://127.0.0.1:${gamePort}/chat`, floor: `ws://127.0.0.1:${floorPort}/chat` } });
