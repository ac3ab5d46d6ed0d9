/*
 * Runs a real test server with small limits and holds raw TCP or WebSocket connections open
 * against it, to see which ones it cuts. Each test starts its own server through start, and open
 * records every raw socket, so that the cleanup after a test can release both. Different loopback
 * source addresses stand for different clients.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { SettingsOverrides } from "../config";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";
import { TestWampClient } from "../wamp/testing/client";

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.destroy();
  await server?.close();
  server = undefined;
});

async function start(settings: SettingsOverrides): Promise<TestServer> {
  server = await startTestServer({ settings });
  return server;
}

/** A raw TCP connection from `localAddress` (any of 127/8 reaches the server) that resolves once open. */
function open(s: TestServer, localAddress = "127.0.0.2", first?: string): Promise<Socket> {
  const { port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress }, () => {
      if (first) socket.write(first);
      resolve(socket);
    });
    // The once listener below is gone after the first error; this one stays, because a socket
    // error without a listener would be thrown and end the test run.
    socket.on("error", () => {});
    socket.once("error", reject);
    sockets.push(socket);
  });
}

/** Resolves with what the server sent before closing the socket, and how long that took. */
function closedBy(socket: Socket): Promise<{ data: string; ms: number }> {
  const started = Date.now();
  let data = "";
  // Reading also keeps the stream flowing: with unread data the socket would not reach its end,
  // and close might never come.
  socket.on("data", (chunk) => {
    data += chunk;
  });
  return new Promise((resolve) => socket.once("close", () => resolve({ data, ms: Date.now() - started })));
}

/**
 * Announces 100 bytes but sends 4, so the server is left waiting for the other 96.
 */
const slowBody =
  'POST /index.php/user/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na';

describe("connections held open by a client", () => {
  it.each([
    ["a body that stops midway", slowBody],
    ["headers that stop midway", "GET /index.php/costs HTTP/1.1\r\nHost: x\r\n"],
    ["a connection that sends nothing", undefined],
  ])("are cut off after the request time-out: %s", async (_label, first) => {
    const s = await start({ requestTimeoutSeconds: 0.3 });
    const { ms, data } = await closedBy(await open(s, "127.0.0.1", first));
    // The time-out is 300 ms, but the server's clock starts before closedBy takes its own start
    // time, hence the 50 ms of slack.
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(data).toMatch(/^HTTP\/1\.1 408 [\s\S]*\r\n\r\n\{"errorcode":"invalid_parameter","errormessage":"[^"]+"\}$/);
    expect((await call(s, "GET", "/costs")).status).toBe(200);
  });

  it("closes a live session that does not authenticate in time, with 1008, and keeps an authenticated one", async () => {
    const s = await start({ authTimeoutSeconds: 0.2 });
    const user = await createUser(s);
    const silent = await TestWampClient.connect(s.wsUrl);
    const bound = await TestWampClient.login(s.wsUrl, user.token);
    expect(await silent.closed).toEqual({ code: 1008, reason: "authentication timeout" });
    // bound was open before this wait, so after another 200 ms its own authentication time-out has
    // certainly passed too.
    await new Promise((r) => setTimeout(r, 200));
    expect(bound.ws.readyState).toBe(WebSocket.OPEN);
    bound.close();
  });

  it("caps one address, while other addresses keep working; the address is served again once it lets go", async () => {
    const s = await start({ maxConnectionsPerAddress: 5 });
    const user = await createUser(s);
    const held = await Promise.all(Array.from({ length: 5 }, () => open(s)));
    const refused = await closedBy(await open(s));
    expect(refused.data).toBe("");
    expect((await call(s, "GET", "/profile?fields=hearts", { token: user.token })).status).toBe(200);
    const live = await TestWampClient.login(s.wsUrl, user.token);
    live.close();
    held[0]?.destroy();
    // The server hears of the close a little later; only then does its count for the address drop
    // from 5 to 4 and make room for one more.
    await new Promise((r) => setTimeout(r, 50));
    // Connection: close makes the server end the socket after its answer, which closedBy needs in
    // order to resolve.
    const again = await open(s, "127.0.0.2", "GET /index.php/costs HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect((await closedBy(again)).data).toMatch(/^HTTP\/1\.1 200/);
  });

  it("caps the connections in total", async () => {
    // With the cap per address off, only the total of 4 counts: four addresses fill it, and a
    // fifth is refused although it holds nothing yet.
    const s = await start({ maxConnections: 4, maxConnectionsPerAddress: 0 });
    await Promise.all(["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"].map((a) => open(s, a)));
    expect((await closedBy(await open(s, "127.0.0.6"))).data).toBe("");
  });

  it("does not hold up a shutdown for a request that never completes", async () => {
    const s = await start({});
    const held = closedBy(await open(s, "127.0.0.1", slowBody));
    await s.close();
    // Already closed here, so the cleanup must not close it a second time.
    server = undefined;
    await held;
  });
});
