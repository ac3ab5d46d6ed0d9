import { afterEach, describe, expect, it } from "vitest";
import { liveAttacher } from "./game/attachLive";
import { call, createUser, startTestServer, type TestServer } from "./testing/testServer";
import { TestWampClient } from "./wamp/testing/client";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test whose setup fails does not close the same server twice.
  server = undefined;
});

const IDLE_SECONDS = 60;

async function setUp(revalidateMs: number) {
  let clock = Date.parse("2025-01-01T00:00:00Z");
  server = await startTestServer({
    now: () => clock,
    settings: { tokenIdleSeconds: IDLE_SECONDS },
    // The broker trusts an asynchronous token check for a second of real time; this test's clock jumps
    // minutes in no real time, so every frame is checked afresh.
    attachLive: liveAttacher({ broker: { revalidateMs, tokenCacheMs: 0 } }),
  });
  const user = await createUser(server, { name: `live${Math.random().toString(36).slice(2, 8)}` });
  const client = await TestWampClient.login(server.wsUrl, user.token);
  client.subscribe("/user");
  await client.nextEvent("/user", "OK");
  return {
    s: server,
    user,
    client,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("a live session whose token stops working", () => {
  it.each([
    ["idles out while silent", 40, "idle", false],
    ["idles out, then sends a call", 60_000, "idle", true],
    ["loses its account while silent", 40, "deleted", false],
    ["loses its account, then sends a call", 60_000, "deleted", true],
  ] as const)("ends with 1008 when it %s", async (_label, revalidateMs, cause, calls) => {
    const { s, user, client, advance } = await setUp(revalidateMs);
    if (cause === "idle") advance(IDLE_SECONDS * 1000 + 1);
    else await s.ctx.db.run("DELETE FROM users WHERE id = $1", [user.id]);
    let answered = false;
    if (calls) void client.call("/user/active").then(() => (answered = true));
    expect(await client.closed).toMatchObject({ code: 1008 });
    expect(answered).toBe(false);
  });

  it("stays bound while it is in use, and its use keeps the token working for REST too", async () => {
    const { s, user, client, advance } = await setUp(40);
    // 30 steps of 10 s make 300 s, five times the idle limit, so the token survives only if the
    // calls renew it.
    for (let i = 0; i < 30; i++) {
      advance(10_000);
      expect(await client.call("/user/active")).toMatchObject({ ok: true });
    }
    expect((await call(s, "GET", "/profile?fields=hearts", { token: user.token })).status).toBe(200);
    expect(client.ws.readyState).toBe(client.ws.OPEN);
    client.close();
  });
});
