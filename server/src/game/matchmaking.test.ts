/*
 * Plays the way into a game over real client connections: who is offered a room, in which order,
 * and what becomes of a room that does not fill. A player becomes a searcher by subscribing to
 * "/user" and waiting for "OK", a starter calls "/room/create", and an offered player accepts by
 * subscribing to the room's topic. Each test starts its own harness with timings short enough to
 * wait for, and balances are read from the memory store behind the server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type GameHarness, startGameHarness } from "./testing/harness";

let h: GameHarness;
afterEach(async () => {
  // The optional call covers a harness that never came up.
  await h?.stop();
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const code = (o: unknown) => (o as { desc?: { errorcode?: string } }).desc?.errorcode;
const roomOf = (o: unknown) => (o as { result: [string, number] }).result[1];

describe("matchmaking", () => {
  it("refuses a room without hearts or without suitable searchers, charging nothing", async () => {
    h = await startGameHarness();
    // One heart short of the price of 10.
    const poor = await h.player({ hearts: 9 });
    const rich = await h.player({ gender: "m", lookingGender: "m" });
    // Nobody searches yet. The same call is repeated below with two searchers who are both ruled
    // out.
    expect(code(await rich.c.call("/room/create"))).toBe("insufficient_players");
    const woman = await h.player({ gender: "f", lookingGender: "f" }); // wants women, rich is a man
    woman.c.subscribe("/user");
    await woman.c.nextEvent("/user", "OK");
    // By gender and wishes this player would suit, so the block in the next line is the only thing
    // in the way.
    const blocked = await h.player({ gender: "m", lookingGender: "b" });
    h.ports.block(blocked.user.id, rich.user.id);
    blocked.c.subscribe("/user");
    await blocked.c.nextEvent("/user", "OK");
    expect(code(await rich.c.call("/room/create"))).toBe("insufficient_players");
    expect(code(await poor.c.call("/room/create"))).toBe("insufficient_hearts");
    expect([h.ports.balance(poor.user.id), h.ports.balance(rich.user.id)]).toEqual([9, 100]);
    // The refused attempts have not sent the unsuitable searcher an offer either.
    expect(woman.c.pending("/user")).toEqual([]);
  });

  it("passes a refused or unanswered offer to the next candidate, people before demo players", async () => {
    h = await startGameHarness({ playersPerGame: 1, offerSeconds: 0.3 });
    const s = await h.player();
    const demo = await h.player({ demo: true, gender: "m" });
    const [a, b] = [await h.player(), await h.player()];
    // The demo player searches first, so being offered the room last cannot come from the order of
    // arrival.
    for (const x of [demo, a, b]) {
      x.c.subscribe("/user");
      await x.c.nextEvent("/user", "OK");
    }
    const room = roomOf(await s.c.call("/room/create"));
    s.c.subscribe(`/room/${room}`);
    expect(await a.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", room]);
    // Passes the offer on at once; the next candidate does not wait out the 0.3 seconds.
    await a.c.result("/disclaimGame");
    expect(await b.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", room]);
    // b lets it time out; the demo player gets it and takes it.
    expect(await demo.c.nextEvent("/user", "gameExists", 1000)).toEqual(["gameExists", room]);
    demo.c.subscribe(`/room/${room}`);
    expect(await s.c.nextEvent(`/room/${room}`, "startGame")).toEqual([
      "startGame",
      [{ id: demo.user.id, gender: "m", username: demo.user.username }],
    ]);
    // A refused offer cannot be taken back by subscribing anyway.
    a.c.subscribe(`/room/${room}`);
    expect(await a.c.nextEvent(`/room/${room}`, "ERROR")).toEqual([
      "ERROR",
      { errorcode: "chatroom_not_found", errormessage: expect.any(String) },
    ]);
  });

  it("offers a filling room to a searcher who turns up later", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const s = await h.player();
    const a = await h.player();
    a.c.subscribe("/user");
    await a.c.nextEvent("/user", "OK");
    // Two places and one searcher: the room opens although it cannot fill yet, and one place stays
    // on offer.
    const room = roomOf(await s.c.call("/room/create"));
    const late = await h.player();
    late.c.subscribe("/user");
    expect(await late.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", room]);
  });

  it("tells a starter who subscribes late about the players and the start it missed", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const s = await h.player();
    const [a, b] = [await h.player(), await h.player()];
    for (const x of [a, b]) {
      x.c.subscribe("/user");
      await x.c.nextEvent("/user", "OK");
    }
    const room = roomOf(await s.c.call("/room/create"));
    for (const x of [a, b]) {
      await x.c.nextEvent("/user", "gameExists");
      x.c.subscribe(`/room/${room}`);
    }
    // This event proves the room is full and running before the starter subscribes.
    await b.c.nextEvent(`/room/${room}`, "startGame");
    s.c.subscribe(`/room/${room}`);
    // Events are taken in the order they come: the starter gets both joins and then the start,
    // just as if it had been subscribed from the beginning.
    expect(await s.c.nextEvent(`/room/${room}`)).toEqual(["joinRoom", 1]);
    expect(await s.c.nextEvent(`/room/${room}`)).toEqual(["joinRoom", 2]);
    expect(await s.c.nextEvent(`/room/${room}`)).toEqual([
      "startGame",
      [a, b].map((x) => ({ id: x.user.id, gender: "f", username: x.user.username })),
    ]);
  });

  it("cancels a room that does not fill in time and refunds the starter", async () => {
    h = await startGameHarness({ roomFillSeconds: 0.4 });
    const s = await h.player();
    const a = await h.player();
    a.c.subscribe("/user");
    await a.c.nextEvent("/user", "OK");
    const room = roomOf(await s.c.call("/room/create"));
    s.c.subscribe(`/room/${room}`);
    await a.c.nextEvent("/user", "gameExists");
    // One joiner does not fill a room of the default size, so the 0.4 seconds run out.
    a.c.subscribe(`/room/${room}`);
    expect(await s.c.nextEvent(`/room/${room}`, "joinRoom")).toEqual(["joinRoom", 1]);
    expect(h.ports.balance(s.user.id)).toBe(90);
    for (const x of [s, a]) expect(await x.c.nextEvent(`/room/${room}`, "cancelGame")).toEqual(["cancelGame"]);
    // The price is back by the time the cancellation arrives: 100 - 10 = 90, then 90 + 10 = 100.
    expect(h.ports.balance(s.user.id)).toBe(100);
    expect(h.live.engine.ctx.rooms.size).toBe(0);
  });

  it("drops a searcher who misses two confirmations until it confirms again", async () => {
    h = await startGameHarness({ stillActiveSeconds: 0.1, graceSeconds: 0.05 });
    const s = await h.player();
    const a = await h.player();
    a.c.subscribe("/user");
    await a.c.nextEvent("/user", "OK");
    // Long enough for two missed confirmations: two rounds of 0.1 seconds plus 0.05 of grace come
    // to 0.3 seconds.
    await sleep(400);
    expect(code(await s.c.call("/room/create"))).toBe("insufficient_players");
    // The client is still subscribed to "/user", so confirming is enough to search again, and the
    // "OK" event follows as after a new subscription.
    expect(await a.c.call("/user/active")).toEqual({ ok: true, result: ["OK"] });
    expect(await a.c.nextEvent("/user", "OK")).toEqual(["OK", 0.1]);
    expect(await s.c.call("/room/create")).toMatchObject({ ok: true });
  });
});
