// The floor of the live-channel benchmark: a bare `ws` server where every client names its room in the URL,
// and a frame is parsed as JSON and its event sent as an EVENT to every member of the sender's room, as the
// broker does, with nothing else in between.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { WAMP_MSG, WAMP_SUBPROTOCOL } from "../../protocol/wamp";

export interface Floor {
  url: string;
  close(): Promise<void>;
}

export async function startFloor(): Promise<Floor> {
  const http = createServer();
  const wss = new WebSocketServer({ server: http, handleProtocols: () => WAMP_SUBPROTOCOL });
  const rooms = new Map<string, Set<WebSocket>>();
  wss.on("connection", (ws, req) => {
    const room = new URL(req.url ?? "/", "http://x").searchParams.get("room") ?? "0";
    let members = rooms.get(room);
    if (!members) {
      members = new Set();
      rooms.set(room, members);
    }
    members.add(ws);
    ws.on("message", (data) => {
      const frame = JSON.parse(data.toString()) as unknown[];
      const out = JSON.stringify([WAMP_MSG.EVENT, frame[1], frame[2]]);
      for (const m of members) m.send(out);
    });
    ws.on("close", () => members.delete(ws));
  });
  const port = await new Promise<number>((r) =>
    http.listen(0, "127.0.0.1", () => r((http.address() as AddressInfo).port)),
  );
  return {
    url: `ws://127.0.0.1:${port}/chat`,
    close: async () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
      await new Promise((r) => http.close(r));
    },
  };
}
