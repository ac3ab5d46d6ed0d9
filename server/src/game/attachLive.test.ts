import { afterEach, describe, expect, it } from "vitest";
import type { BotTiming } from "../bots/demoPlayer";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";
import { TestWampClient } from "../wamp/testing/client";
import { type AttachedLive, liveAttacher } from "./attachLive";
import { FAST_GAME } from "./testing/harness";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const FAST_BOTS: BotTiming = {
  acceptMs: [5, 20],
  answerMs: [5, 30],
  chatMs: [5, 20],
  questionMs: 2000,
  pauseMs: 10,
  startEveryMs: [20, 40],
  afterGameMs: 1000,
  maxChatLines: 2,
};

const hearts = async (token: string) =>
  (await call<{ hearts: number }>(server as TestServer, "GET", "/profile?fields=hearts,unread_count", { token })).json
    .hearts;

describe("the live channel on the real server", () => {
  it("plays over the store: tokens, hearts, history, message notices and logout", async () => {
    server = await startTestServer({ attachLive: liveAttacher({ game: { ...FAST_GAME, playersPerGame: 1 } }) });
    const anna = await createUser(server, { name: "anna", gender: "f" });
    const ben = await createUser(server, { name: "ben", gender: "m" });
    await expect(TestWampClient.login(server.wsUrl, "not-a-token")).rejects.toThrow(/authreq refused/);
    const a = await TestWampClient.login(server.wsUrl, anna.token);
    const b = await TestWampClient.login(server.wsUrl, ben.token);
    const heartsBefore = await hearts(anna.token);

    b.subscribe("/user");
    b.subscribe(`/privateMessage/${ben.id}`);
    await b.nextEvent("/user", "OK");
    const room = ((await a.result("/room/create")) as [string, number])[1];
    const R = `/room/${room}`;
    a.subscribe(R);
    await b.nextEvent("/user", "gameExists");
    b.subscribe(R);
    expect(await a.nextEvent(R, "startGame")).toEqual(["startGame", [{ id: ben.id, gender: "m", username: "ben" }]]);
    for (let q = 1; q <= 5; q++) {
      a.publish(R, `q${q}`, true);
      await b.nextEvent(R, "message");
      b.publish(R, `a${q}`, true);
      await a.nextEvent(R, "message");
      await a.nextEvent(R, "message");
      await a.result("/countdownOver");
    }
    await a.nextEvent(R, "gameEnd");
    expect(await hearts(anna.token)).toBe(heartsBefore - 10);
    expect(await hearts(ben.token)).toBe(heartsBefore + 1);
    const history = await call<{ id: number }[]>(server, "GET", "/profile/history", { token: anna.token });
    expect(history.json.map((e) => e.id)).toEqual([ben.id]);

    const sent = await call(server, "POST", "/messages", {
      token: anna.token,
      body: { recipient_id: ben.id, message: "hi" },
    });
    expect(sent.status).toBe(200);
    expect(await b.nextEvent(`/privateMessage/${ben.id}`, "newPrivateMessage")).toEqual(["newPrivateMessage", anna.id]);
    // Each heart moved is on record beside the balance.
    const moves = (id: number) => server?.ctx.store.users.moves(id).map((m) => [m.amount, m.reason]);
    expect([moves(anna.id), moves(ben.id)]).toEqual([
      [
        [heartsBefore, "opening"],
        [-10, "game"],
        [-2, "private message"],
      ],
      [
        [heartsBefore, "opening"],
        [1, "game reward"],
      ],
    ]);
    expect(server.ctx.store.users.unaccounted()).toEqual([]);

    await call(server, "POST", "/user/logout/", { token: ben.token, body: {} });
    expect((await b.closed).code).toBe(1008);
    await server.close();
    expect((await a.closed).code).toBe(1001);
  });

  describe("with demo players", () => {
    async function withBots(): Promise<{ token: string; id: number }> {
      const attach = liveAttacher({ demoPlayers: true, demoTiming: FAST_BOTS, game: FAST_GAME });
      let attached: AttachedLive | undefined;
      server = await startTestServer({
        attachLive: async (ctx) => {
          attached = await attach(ctx);
          return attached;
        },
      });
      const bots = await attached?.demoReady;
      expect(bots?.players.length).toBe(6);
      // The five demo joiners are searching once their subscriptions have arrived.
      for (let i = 0; i < 100 && (attached?.live.engine.ctx.searchers.size ?? 0) < 5; i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      return createUser(server, { name: "solo", gender: "m", lookingFor: { gender: "f", ages: ["AGE21TO26"] } });
    }

    it("let one person play a whole game as starter", async () => {
      const me = await withBots();
      const c = await TestWampClient.login((server as TestServer).wsUrl, me.token);
      const room = ((await c.result("/room/create")) as [string, number])[1];
      const R = `/room/${room}`;
      c.subscribe(R);
      const [, players] = (await c.nextEvent(R, "startGame")) as [string, { id: number; username: string }[]];
      expect(players).toHaveLength(3);
      expect(players.every((p) => p.username.endsWith("(demo)"))).toBe(true);
      for (let q = 1; q <= 5; q++) {
        c.publish(R, `Question ${q}?`, true);
        await c.nextEvent(R, "message");
        const answers = [
          await c.nextEvent(R, "message"),
          await c.nextEvent(R, "message"),
          await c.nextEvent(R, "message"),
        ];
        expect(answers.map((m) => m[1]).sort()).toEqual([1, 2, 3]);
        await c.result("/countdownOver");
      }
      await c.nextEvent(R, "gameEnd");
      const chat = ((await c.result(`/create-privatechat/${players[0]?.id}`)) as [string, number])[1];
      const PC = `/privatechat/${chat}`;
      c.subscribe(PC);
      expect(await c.nextEvent(PC, "startPrivateChat")).toEqual([
        "startPrivateChat",
        players[0]?.username,
        2,
        players[0]?.id,
      ]);
      c.publish(PC, "hi there", true);
      const line = await c.nextEvent(PC, "message");
      const reply = line[1] === "solo" ? await c.nextEvent(PC, "message") : line;
      expect(reply[1]).toBe(players[0]?.username);
    });

    it("let one person play a whole game as joiner and get invited", async () => {
      const me = await withBots();
      const c = await TestWampClient.login((server as TestServer).wsUrl, me.token);
      c.subscribe("/user");
      const [, room] = await c.nextEvent("/user", "gameExists", 5000);
      const R = `/room/${room}`;
      c.subscribe(R);
      const [, players] = (await c.nextEvent(R, "startGame", 5000)) as [string, { id: number }[]];
      expect(players.map((p) => p.id)).toContain(me.id);
      for (let q = 1; q <= 5; q++) {
        let m = await c.nextEvent(R, "message", 5000);
        while (m[1] !== 0) m = await c.nextEvent(R, "message", 5000);
        c.publish(R, `my answer ${q}`, true);
      }
      await c.nextEvent(R, "gameEnd", 5000);
      const [, chat] = await c.nextEvent("/user", "privateChatExists", 5000);
      c.unsubscribe(R);
      c.subscribe(`/privatechat/${chat}`);
      expect((await c.nextEvent(`/privatechat/${chat}`, "startPrivateChat")).slice(0, 2)).toEqual([
        "startPrivateChat",
        "Kim (demo)",
      ]);
      expect((await c.nextEvent(`/privatechat/${chat}`, "message")).slice(0, 1)).toEqual(["message"]);
    });
  });
});
