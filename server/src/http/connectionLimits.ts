import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./clientAddress";

export interface ConnectionCaps {
  /** Open connections at once; 0 sets no cap. */
  total: number;
  /** Open connections of one client address at once; 0 sets no cap. */
  perAddress: number;
}

/**
 * Caps the connections of an HTTP server (WebSockets included: they start as HTTP requests), in total and
 * per client address (an IPv6 client by its /64), so that one client holding sockets open cannot exhaust the server's descriptors.
 * A connection over a cap is closed at once, before anything is read from it.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  if (caps.total > 0) server.maxConnections = caps.total;
  if (caps.perAddress <= 0) return;
  const perAddress = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? "");
    const count = perAddress.get(address) ?? 0;
    if (count >= caps.perAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count + 1);
    socket.once("close", () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}
