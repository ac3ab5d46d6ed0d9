/*
 * Runs the live channel on a real test server and drives it with WAMP clients and REST calls side
 * by side, so that a step on one side can be checked on the other. The first test follows two
 * people through a game, a private message, a logout and the server's shutdown. The demo-player
 * tests let one person play against demo accounts, once as starter and once as joiner. All of them
 * share the `server` variable: a test assigns it, the helpers read it, and afterEach closes and
 * clears it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QuestionCatalogue } from "../bots/catalogue";
import type { BotTiming } from "../bots/demoPlayer";
import { PHRASES } from "../bots/phrases";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";
import { TestWampClient } from "../wamp/testing/client";
import { type AttachedLive, liveAttacher } from "./attachLive";
import { FAST_GAME } from "./testing/harness";

let server: TestServer | undefined;
// The optional call covers a test that failed before its server started. The first test has
// already closed its server when this runs, so close must bear a second call.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Passed as `demoTiming`, this replaces HUMAN_TIMING, so the demo players react within
 * milliseconds and a whole game fits into one test.
 */
const FAST_BOTS: BotTiming = {
  acceptMs: [5, 20],
  answerMs: [5, 30],
  chatMs: [5, 20],
  typingMsPerChar: 0,
  questionMs: 2000,
  pauseMs: 10,
  startEveryMs: [20, 40],
  afterGameMs: 1000,
  messageReplyMs: [5, 20],
  maxChatLines: 2,
};

/**
 * Reads the balance over REST and not from a live event, so it shows what the store holds at that
 * moment.
 */
const hearts = async (token: string) =>
  (await call<{ hearts: number }>(server as TestServer, "GET", "/profile?fields=hearts,unread_count", { token })).json
    .hearts;

describe("the live channel on the real server", () => {
  it("plays over the store: tokens, hearts, history, message notices and logout", async () => {
    // With one player per game, Ben's joining alone is enough to start it.
    server = await startTestServer({ attachLive: liveAttacher({ game: { ...FAST_GAME, playersPerGame: 1 } }) });
    const anna = await createUser(server, { name: "anna", gender: "f" });
    const ben = await createUser(server, { name: "ben", gender: "m" });
    await expect(TestWampClient.login(server.wsUrl, "not-a-token")).rejects.toThrow(/authreq refused/);
    const a = await TestWampClient.login(server.wsUrl, anna.token);
    const b = await TestWampClient.login(server.wsUrl, ben.token);
    const heartsBefore = await hearts(anna.token);

    // Ben must be searching before Anna opens her room, so the test waits for the "OK" on "/user"
    // before it goes on.
    b.subscribe("/user");
    b.subscribe(`/privateMessage/${ben.id}`);
    await b.nextEvent("/user", "OK");
    const room = ((await a.result("/room/create")) as [string, number])[1];
    const R = `/room/${room}`;
    a.subscribe(R);
    await b.nextEvent("/user", "gameExists");
    b.subscribe(R);
    expect(await a.nextEvent(R, "startGame")).toEqual(["startGame", [{ id: ben.id, gender: "m", username: "ben" }]]);
    // Five rounds make a whole game. The starter awaits two messages in each, her own question
    // coming back on the topic and then Ben's answer; "/countdownOver" then closes the round.
    for (let q = 1; q <= 5; q++) {
      a.publish(R, `q${q}`, true);
      await b.nextEvent(R, "message");
      b.publish(R, `a${q}`, true);
      await a.nextEvent(R, "message");
      await a.nextEvent(R, "message");
      await a.result("/countdownOver");
    }
    await a.nextEvent(R, "gameEnd");
    // The starter pays costsForGame (10) and the joiner is credited heartsToReceiveForGame (1).
    expect(await hearts(anna.token)).toBe(heartsBefore - 10);
    expect(await hearts(ben.token)).toBe(heartsBefore + 1);
    const history = await call<{ id: number }[]>(server, "GET", "/profile/history", { token: anna.token });
    expect(history.json.map((e) => e.id)).toEqual([ben.id]);

    const sent = await call(server, "POST", "/messages", {
      token: anna.token,
      body: { recipient_id: ben.id, message: "hi" },
    });
    expect(sent.status).toBe(200);
    // The message was sent over REST, but its notice arrives on the socket: the `privateMessage`
    // event of the hub links the two. The notice carries the sender's id and not the text.
    expect(await b.nextEvent(`/privateMessage/${ben.id}`, "newPrivateMessage")).toEqual(["newPrivateMessage", anna.id]);
    // Each heart moved is on record beside the balance.
    const moves = async (id: number) => (await server!.ctx.store.users.moves(id)).map((m) => [m.amount, m.reason]);
    expect([await moves(anna.id), await moves(ben.id)]).toEqual([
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
    expect(await server.ctx.store.users.unaccounted()).toEqual([]);

    await call(server, "POST", "/user/logout/", { token: ben.token, body: {} });
    // Logging out revokes Ben's token, which ends the live session bound to it with 1008 (policy
    // violation). Anna's session stays open until the server itself closes and sends 1001 (going
    // away).
    expect((await b.closed).code).toBe(1008);
    await server.close();
    expect((await a.closed).code).toBe(1001);
  });

  describe("with demo players", () => {
    const catalogue = QuestionCatalogue.load();

    // Starts a server with demo players and returns a person who speaks one chat language. The
    // attacher is wrapped to keep hold of its result, because the test needs `demoReady` and the
    // engine. `demoReady` can only resolve once the server listens, so it is awaited after
    // startTestServer.
    async function withBots(language: "de" | "en" = "de"): Promise<{ token: string; id: number }> {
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
        // Polls up to 100 times, 20 ms apart, so for about two seconds. The loop then ends without
        // an error, and a missing searcher shows up later in the test.
        await new Promise((r) => setTimeout(r, 20));
      }
      // The `roomLanguage` and `chatLanguageOf` hooks take the first chat language of a person, so
      // this single entry decides what the demo players speak.
      return createUser(server, {
        name: "solo",
        gender: "m",
        lookingFor: { gender: "f", ages: ["AGE21TO26"], chatlanguages: [language] },
      });
    }

    it("let one person play a whole game as starter, answering each prepared question from its set", async () => {
      const me = await withBots("de");
      const c = await TestWampClient.login((server as TestServer).wsUrl, me.token);
      const room = ((await c.result("/room/create")) as [string, number])[1];
      const R = `/room/${room}`;
      c.subscribe(R);
      const [, players] = (await c.nextEvent(R, "startGame")) as [string, { id: number; username: string }[]];
      expect(players).toHaveLength(3);
      expect(players.every((p) => p.username.endsWith("(demo)"))).toBe(true);
      const said: string[] = [];
      // Four asked as the German catalogue holds them, one as the English one: the room speaks German.
      for (const [q, asked] of [1, 2, 8, 15, 5].entries()) {
        // Index 4 is the last round: question 5 is asked in English, yet its answers must still
        // come from the German set. Question numbers start at 1, hence `asked - 1` for the phrase
        // list.
        c.publish(R, catalogue.question(q === 4 ? "en" : "de", asked), true);
        await c.nextEvent(R, "message");
        const answers = [
          await c.nextEvent(R, "message"),
          await c.nextEvent(R, "message"),
          await c.nextEvent(R, "message"),
        ];
        // The three answers may arrive in any order, so the places of their senders are sorted
        // before they are compared.
        expect(answers.map((m) => m[1]).sort()).toEqual([1, 2, 3]);
        for (const m of answers) expect(PHRASES.de.prepared[asked - 1]).toContain(m[2]);
        said.push(...answers.map((m) => m[2] as string));
        await c.result("/countdownOver");
      }
      // Five rounds with three answers each give 15 lines, and no two may be equal. The demo
      // players share one LineMemory for this.
      expect(new Set(said).size).toBe(said.length);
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
      // The partner opens with a greeting, then answers what it is asked, in the person's chat language.
      const greeting = await c.nextEvent(PC, "message");
      expect(greeting[1]).toBe(players[0]?.username);
      expect(PHRASES.de.greetings).toContain(greeting[2]);
      c.publish(PC, "Woher kommst du?", true);
      let reply = await c.nextEvent(PC, "message");
      // The person's own line comes back on the topic too, under the name "solo", and is skipped
      // until the partner speaks.
      while (reply[1] === "solo") reply = await c.nextEvent(PC, "message");
      expect(reply[1]).toBe(players[0]?.username);
      expect(PHRASES.de.replies).toContain(reply[2]);
    });

    it("answer a private message in the sender's chat language, and carry pictures of their own", async () => {
      const me = await withBots("en");
      const c = await TestWampClient.login((server as TestServer).wsUrl, me.token);
      const mine = `/privateMessage/${me.id}`;
      c.subscribe(mine);
      await c.nextEvent(mine, "OK");
      const kim = await (server as TestServer).ctx.store.users.byName("Kim (demo)");
      const sent = await call(server as TestServer, "POST", "/messages", {
        token: me.token,
        body: { recipient_id: kim?.id, message: "Hello Kim!" },
      });
      expect(sent.status).toBe(200);
      // DemoMessageReplies writes the answer after a short delay, and it is announced on the
      // person's own topic. That is why the topic was subscribed to before the message was sent.
      expect(await c.nextEvent(mine, "newPrivateMessage", 5000)).toEqual(["newPrivateMessage", kim?.id]);
      const talk = await call<{ message: string; sender_id: number }[]>(
        server as TestServer,
        "GET",
        `/messages?partner=${kim?.id}`,
        { token: me.token },
      );
      expect(talk.json.map((m) => m.sender_id)).toEqual([me.id, kim?.id]);
      expect(PHRASES.en.messageReplies).toContain(talk.json[1]?.message);

      const picture = await fetch(
        `${(server as TestServer).apiUrl}/profiles/${kim?.id}/image?access_token=${me.token}`,
      );
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/png");
    });

    it("let one person play a whole game as joiner, asked prepared questions in their language, and get invited", async () => {
      const me = await withBots("en");
      const c = await TestWampClient.login((server as TestServer).wsUrl, me.token);
      c.subscribe("/user");
      // The person only searches here. A demo player opens the room, because `shouldStart` asks
      // the engine whether a person is searching.
      const [, room] = await c.nextEvent("/user", "gameExists", 5000);
      const R = `/room/${room}`;
      c.subscribe(R);
      const [, players] = (await c.nextEvent(R, "startGame", 5000)) as [string, { id: number }[]];
      expect(players.map((p) => p.id)).toContain(me.id);
      const asked = new Set<number>();
      for (let q = 1; q <= 5; q++) {
        let m = await c.nextEvent(R, "message", 5000);
        // Place 0 is the starter, who asks the questions. Answers of the other joiners and the
        // person's own echo are passed over.
        while (m[1] !== 0) m = await c.nextEvent(R, "message", 5000);
        const prepared = catalogue.recognise(m[2] as string);
        expect(prepared?.language).toBe("en");
        asked.add(prepared?.number ?? 0);
        c.publish(R, `my answer ${q}`, true);
      }
      // The set drops repeats, so a size of 5 means that five different prepared questions were
      // asked.
      expect(asked.size).toBe(5);
      await c.nextEvent(R, "gameEnd", 5000);
      const [, chat] = await c.nextEvent("/user", "privateChatExists", 5000);
      c.unsubscribe(R);
      c.subscribe(`/privatechat/${chat}`);
      expect((await c.nextEvent(`/privatechat/${chat}`, "startPrivateChat")).slice(0, 2)).toEqual([
        "startPrivateChat",
        "Kim (demo)",
      ]);
      // Only the type is compared, since the partner's greeting is picked from several.
      expect((await c.nextEvent(`/privatechat/${chat}`, "message")).slice(0, 1)).toEqual(["message"]);
    });
  });
});
