/*
 * Starts a game server in a harness and drives it through client sessions, checking who may reach
 * which topic or procedure, what the others hear when somebody leaves at each stage, and how bad
 * input is handled. The tests share the variable `h`: each one starts its own harness before using
 * the helpers, and it is stopped afterwards. The helpers build on each other, from a started game
 * through its five questions to a private chat between two of its members. Awaited events are
 * taken out of a client's queue, so what is left there at the end shows what should not have been
 * delivered.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { WAMP_MSG } from "../../../protocol/wamp";
import type { TestWampClient } from "../wamp/testing/client";
import { type GameHarness, startGameHarness } from "./testing/harness";
import type { MemoryUser } from "./testing/memoryPorts";

let h: GameHarness;
afterEach(async () => {
  // `h` is still undefined if the very first harness failed to start, hence the optional call.
  await h?.stop();
});
type P = { user: MemoryUser; c: TestWampClient };
/**
 * Gives undefined for a successful reply as well as for an error without a code.
 */
const code = (o: unknown) => (o as { desc?: { errorcode?: string } }).desc?.errorcode;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A started game of `n` players; returns the room topic path. */
async function game(n: number): Promise<{ s: P; js: P[]; R: string }> {
  const s = await h.player({ username: "Starter" });
  const js: P[] = [];
  // `n` has to equal the harness's playersPerGame, or "startGame" does not come. Each player is
  // confirmed as searching before the room is created, so the offer finds all of them.
  for (let i = 0; i < n; i++) {
    const j = await h.player();
    j.c.subscribe("/user");
    await j.c.nextEvent("/user", "OK");
    js.push(j);
  }
  const room = ((await s.c.result("/room/create")) as [string, number])[1];
  const R = `/room/${room}`;
  s.c.subscribe(R);
  // The players join in array order; tests count on js[0] being number 1 and js[1] number 2, with
  // the starter as 0.
  for (const j of js) {
    await j.c.nextEvent("/user", "gameExists");
    j.c.subscribe(R);
  }
  for (const x of [s, ...js]) await x.c.nextEvent(R, "startGame");
  return { s, js, R };
}

/** Plays all five questions with one answer each, up to "gameEnd". */
async function playToEnd(s: P, js: P[], R: string): Promise<void> {
  // Only js[0] answers, even in a game of two; the starter's "/countdownOver" closes the question
  // without the others. The answer waits until the question has arrived, which keeps the order
  // fixed.
  for (let q = 1; q <= 5; q++) {
    s.c.publish(R, `q${q}`, true);
    await js[0]?.c.nextEvent(R, "message");
    js[0]?.c.publish(R, `a${q}`, true);
    // Two messages reach the starter per question: the echo of its own line and the answer. Both
    // must be consumed, or the next round would read a stale one.
    await s.c.nextEvent(R, "message");
    await s.c.nextEvent(R, "message");
    await s.c.result("/countdownOver");
  }
  for (const x of [s, ...js]) await x.c.nextEvent(R, "gameEnd");
}

/**
 * Works only for two people who have finished a game together. The partner learns of the chat on
 * "/user", which it must still be subscribed to, and the chat starts once both have subscribed.
 */
async function privateChat(s: P, j: P): Promise<string> {
  const p = ((await s.c.result(`/create-privatechat/${j.user.id}`)) as [string, number])[1];
  const PC = `/privatechat/${p}`;
  s.c.subscribe(PC);
  await j.c.nextEvent("/user", "privateChatExists");
  j.c.subscribe(PC);
  for (const x of [s, j]) await x.c.nextEvent(PC, "startPrivateChat");
  return PC;
}

/** No room or chat is left; once the `stillOpen` sessions hang up too, no timer either. */
async function expectNothingLeft(...stillOpen: P[]): Promise<void> {
  // Gives the server a moment to finish what the last departure set off.
  await sleep(50);
  const ctx = h.live.engine.ctx;
  expect([ctx.rooms.size, ctx.roomOf.size, ctx.privateRooms.size, ctx.privateOf.size]).toEqual([0, 0, 0, 0]);
  for (const x of stillOpen) x.c.close();
  await Promise.all(stillOpen.map((x) => x.c.closed));
  // The server sees a hang-up a moment after the client does.
  for (let i = 0; i < 50 && h.live.broker.sessionCount > 0; i++) await sleep(20);
  // The loop above gives up after 50 × 20 ms = 1 s, so a session that lingers fails this
  // comparison instead of hanging the test. Timers are counted last because an open session may
  // still hold some.
  expect([h.live.broker.sessionCount, ctx.searchers.size, h.live.engine.pendingTimers]).toEqual([0, 0, 0]);
}

describe("authorisation, tried by a second user's session", () => {
  it("keeps other users' topics, rooms and procedures closed", async () => {
    h = await startGameHarness({ playersPerGame: 1 });
    const { s, js, R } = await game(1);
    const [j] = js as [P];
    const intruder = await h.player();

    // The request for j's topic gets no answer, not even an error. The "OK" for the intruder's own
    // topic comes after it on the same socket.
    intruder.c.subscribe(`/privateMessage/${j.user.id}`);
    intruder.c.subscribe(`/privateMessage/${intruder.user.id}`);
    expect(await intruder.c.nextEvent(`/privateMessage/${intruder.user.id}`)).toEqual(["OK"]);
    // The intruder is the only one who asked for j's topic, so a wrongly accepted subscription
    // would put this notice into its inbox, which must be empty at the end.
    h.events.emit("privateMessage", { senderId: s.user.id, recipientId: j.user.id, messageId: 1 });

    intruder.c.subscribe(R);
    expect(await intruder.c.nextEvent(R, "ERROR")).toMatchObject(["ERROR", { errorcode: "chatroom_not_found" }]);
    intruder.c.publish(R, "let me in", true);
    // A room that does not exist gets the same error as the running one above, so the reply does
    // not tell an outsider which rooms exist.
    intruder.c.subscribe("/room/999");
    expect(await intruder.c.nextEvent("/room/999", "ERROR")).toMatchObject([
      "ERROR",
      { errorcode: "chatroom_not_found" },
    ]);
    for (const path of ["/countdownOver", "/startGame", `/blockUser/${j.user.id}`]) {
      expect(code(await intruder.c.call(path))).toBe("chatroom_not_found");
    }
    expect(code(await j.c.call("/countdownOver"))).toBe("chatroom_not_found"); // a player is not the starter
    expect(code(await intruder.c.call("/extendChatTime"))).toBe("chatroom_not_found");
    expect(code(await intruder.c.call("/room/create/extra"))).toBeUndefined();

    await playToEnd(s, js, R);
    // Refused in both directions: the intruder played with neither of them.
    expect(code(await intruder.c.call(`/create-privatechat/${j.user.id}`))).toBe("not_allowed");
    expect(code(await s.c.call(`/create-privatechat/${intruder.user.id}`))).toBe("not_allowed");
    const PC = await privateChat(s, j);
    intruder.c.subscribe(PC);
    expect(await intruder.c.nextEvent(PC, "ERROR")).toMatchObject(["ERROR", { errorcode: "chatroom_not_found" }]);
    intruder.c.publish(PC, "psst", true);
    // The intruder's line has been dealt with before "hi" is sent; had "psst" passed, j would read
    // it first.
    await intruder.c.settle();
    s.c.publish(PC, "hi", true);
    expect((await j.c.nextEvent(PC, "message")).slice(0, 3)).toEqual(["message", "Starter", "hi"]);

    for (const x of [s, j, intruder]) await x.c.settle();
    // Every reply the intruder was due has been awaited above, so an empty inbox means nothing
    // else reached it.
    expect(intruder.c.inbox).toEqual([]);
  });

  it("passes private-message notices for stored messages only, and only to the recipient's own topic", async () => {
    h = await startGameHarness();
    const [a, b, c] = [await h.player(), await h.player(), await h.player()];
    for (const x of [a, b, c]) {
      x.c.subscribe(`/privateMessage/${x.user.id}`);
      await x.c.nextEvent(`/privateMessage/${x.user.id}`, "OK");
    }
    // Two messages from one sender give two notices; each carries the sender's id and not the
    // message's.
    for (const messageId of [7, 8]) {
      h.events.emit("privateMessage", { senderId: c.user.id, recipientId: a.user.id, messageId });
      expect(await a.c.nextEvent(`/privateMessage/${a.user.id}`)).toEqual(["newPrivateMessage", c.user.id]);
    }
    // Notices published by clients, on their own topic or anyone else's, reach nobody: only the server
    // knows that a message was stored. Notices between a blocked pair go nowhere either.
    a.c.publish(`/privateMessage/${a.user.id}`, b.user.id);
    a.c.publish(`/privateMessage/${a.user.id}`, String(c.user.id));
    c.c.publish(`/privateMessage/${c.user.id}`, a.user.id);
    a.c.publish(`/privateMessage/${b.user.id}`, c.user.id);
    for (const junk of [{ id: 2 }, "x", -1, 0, 1.5]) a.c.publish(`/privateMessage/${a.user.id}`, junk);
    h.ports.block(b.user.id, a.user.id);
    // b has blocked a, so even a notice from the server's own event is dropped for this pair.
    h.events.emit("privateMessage", { senderId: a.user.id, recipientId: b.user.id, messageId: 9 });
    for (const x of [a, b, c]) await x.c.settle();
    expect([a, b, c].flatMap((x) => x.c.inbox)).toEqual([]);
  });

  it("keeps a pair with a block between them out of a private chat", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const { s, js, R } = await game(2);
    const [a, b] = js as [P, P];
    await playToEnd(s, js, R);
    // Blocking only after the game lets the two be matched first, so the refusal comes from the
    // check made when the chat is created.
    h.ports.block(a.user.id, s.user.id); // a blocks the starter once the game is over
    expect(code(await s.c.call(`/create-privatechat/${a.user.id}`))).toBe("not_allowed");
    await privateChat(s, b);
    await a.c.settle();
    // Filters by event name because "/user" may hold other events for a.
    expect(a.c.pending("/user").filter((e) => (e as unknown[])[0] === "privateChatExists")).toEqual([]);
  });

  it("ends the sessions of a revoked token", async () => {
    h = await startGameHarness();
    const a = await h.player();
    const other = await h.player();
    // The event names the token by its SHA-256 in hex, so the server has to match sessions by
    // hash.
    h.events.emit("tokenRevoked", {
      userId: a.user.id,
      tokenHash: createHash("sha256").update(a.user.token).digest("hex"),
    });
    // 1008 is the WebSocket code for a policy violation. The other user's socket must stay open,
    // as revoking concerns one token only.
    expect((await a.c.closed).code).toBe(1008);
    expect(other.c.ws.readyState).toBe(other.c.ws.OPEN);
  });
});

describe("leaving and disconnecting", () => {
  it("in the waiting room: a player's leave reopens the slot, the starter's cancels the room", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const s = await h.player();
    // c does not search yet, so the first offer goes to a and b only; it comes in later to show
    // that a freed slot is offered anew.
    const [a, b, c] = [await h.player(), await h.player(), await h.player()];
    for (const x of [a, b]) {
      x.c.subscribe("/user");
      await x.c.nextEvent("/user", "OK");
    }
    const room = ((await s.c.result("/room/create")) as [string, number])[1];
    const R = `/room/${room}`;
    s.c.subscribe(R);
    await a.c.nextEvent("/user", "gameExists");
    a.c.subscribe(R);
    expect(await s.c.nextEvent(R, "joinRoom")).toEqual(["joinRoom", 1]);
    a.c.close();
    expect(await s.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 1]);
    c.c.subscribe("/user");
    expect(await c.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", room]);
    await b.c.nextEvent("/user", "gameExists");
    b.c.subscribe(R);
    // b gets number 1, the one a gave up: numbers are reused while the room is waiting.
    expect(await s.c.nextEvent(R, "joinRoom")).toEqual(["joinRoom", 1]);
    // Creating the room took 10 of the starter's 100 hearts; they come back below when it is
    // cancelled before a start.
    expect(h.ports.balance(s.user.id)).toBe(90);
    s.c.close();
    expect(await b.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
    expect(h.ports.balance(s.user.id)).toBe(100); // no game took place
    c.c.subscribe(R); // the offer died with the room
    expect(await c.c.nextEvent(R, "ERROR")).toMatchObject(["ERROR", { errorcode: "chatroom_not_found" }]);
    await expectNothingLeft(b, c);
  });

  it("in a game: players leave one by one, then the starter hears that all left", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const { s, js, R } = await game(2);
    const [a, b] = js as [P, P];
    // Unsubscribing from the room counts as leaving although the socket stays open; b leaves below
    // by closing its socket, and the others hear the same event.
    a.c.unsubscribe(R);
    for (const x of [s, b]) expect(await x.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 1]);
    // a still holds the user topic: it searches again.
    expect(await a.c.nextEvent("/user", "OK")).toEqual(["OK", 0.2]);
    b.c.close();
    expect(await s.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 2]);
    // Comes in addition to the last "leftRoom". The room is then gone although the starter is
    // still connected, which the final check confirms.
    expect(await s.c.nextEvent(R, "allPlayerLeft")).toEqual(["allPlayerLeft"]);
    await expectNothingLeft(s, a);
  });

  it("in a game: the starter's disconnect ends it for the players; a blocked player is removed", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const { s, js, R } = await game(2);
    const [a, b] = js as [P, P];
    expect(await s.c.call(`/blockUser/${a.user.id}`)).toEqual({ ok: true, result: ["OK"] });
    expect(await a.c.nextEvent(R, "blockedByGamestarter")).toEqual(["blockedByGamestarter"]);
    // The other player sees an ordinary departure; only the blocked one is told the reason.
    expect(await b.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 1]);
    s.c.publish(R, "after the block", true);
    expect((await b.c.nextEvent(R, "message")).slice(0, 3)).toEqual(["message", 0, "after the block"]);
    await a.c.settle();
    // a is still connected, so this shows that the block ended its subscription and not just its
    // seat.
    expect(a.c.pending(R).filter((e) => (e as unknown[])[0] === "message")).toEqual([]);
    s.c.close();
    // The starter is number 0; its departure is announced first and the cancellation follows.
    expect(await b.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 0]);
    expect(await b.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
    await expectNothingLeft(a, b);
  });

  it("in a private chat: a partner's disconnect cancels it; the game it came from is over for everyone", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const { s, js, R } = await game(2);
    const [a, b] = js as [P, P];
    await playToEnd(s, js, R);
    const PC = await privateChat(s, a);
    // The chat took the starter out of the game room: the player not chosen hears the game is over.
    expect(await b.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
    a.c.close();
    expect(await s.c.nextEvent(PC, "cancelPrivateChat")).toEqual(["cancelPrivateChat"]);
    // b played in the same game, yet can no longer be invited, because that game ended for it when
    // the chat began.
    expect(code(await s.c.call(`/inviteNewUser/${b.user.id}`))).toBe("not_allowed");
    s.c.close();
    b.c.close();
    await Promise.all([s.c.closed, b.c.closed]);
    await expectNothingLeft();
  });

  it("private chat invitations: unanswered, or refused before the creator listens", async () => {
    h = await startGameHarness({ playersPerGame: 2, offerSeconds: 0.3 });
    const { s, js, R } = await game(2);
    const [a, b] = js as [P, P];
    await playToEnd(s, js, R);
    // a never answers: after the offer time the creator hears a refusal.
    const p1 = ((await s.c.result(`/create-privatechat/${a.user.id}`)) as [string, number])[1];
    s.c.subscribe(`/privatechat/${p1}`);
    await a.c.nextEvent("/user", "privateChatExists");
    // The offer lasts 0.3 s here, so the refusal is due after about 300 ms, well within the 2000
    // ms allowed.
    expect(await s.c.nextEvent(`/privatechat/${p1}`, "disclaimPrivateChat", 2000)).toEqual(["disclaimPrivateChat"]);
    // b refuses before the creator has subscribed: the creator is told when it does.
    const p2 = ((await s.c.result(`/inviteNewUser/${b.user.id}`)) as [string, number])[1];
    await b.c.nextEvent("/user", "privateChatExists");
    // Awaiting the result makes sure the refusal is recorded before the creator subscribes.
    await b.c.result("/disclaimPrivateChat");
    s.c.subscribe(`/privatechat/${p2}`);
    // No event name is given, so the refusal must be the very first thing the creator hears on
    // this topic.
    expect(await s.c.nextEvent(`/privatechat/${p2}`)).toEqual(["disclaimPrivateChat"]);
    expect(code(await s.c.call(`/inviteNewUser/${b.user.id}`))).toBe("not_allowed");
  });

  it("refuses an extension the buyer cannot pay for", async () => {
    h = await startGameHarness({ playersPerGame: 1 });
    const { s, js, R } = await game(1);
    await playToEnd(s, js, R);
    const [j] = js as [P];
    const PC = await privateChat(s, j);
    const buyer = h.ports.users.get(j.user.id);
    // Changes the stored user directly, so the balance is zero at the moment of the call.
    if (buyer) buyer.hearts = 0;
    expect(code(await j.c.call("/extendChatTime"))).toBe("insufficient_hearts");
    await j.c.settle();
    // A refused purchase must not be announced in the chat either.
    expect(j.c.pending(PC).filter((e) => (e as unknown[])[0] === "extendChatTime")).toEqual([]);
  });

  it("shutting down closes every socket and leaves no timer", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const s = await h.player();
    const a = await h.player();
    a.c.subscribe("/user");
    await a.c.nextEvent("/user", "OK");
    const room = ((await s.c.result("/room/create")) as [string, number])[1];
    s.c.subscribe(`/room/${room}`);
    await a.c.nextEvent("/user", "gameExists");
    a.c.subscribe(`/room/${room}`);
    await s.c.nextEvent(`/room/${room}`, "joinRoom");
    // One of two seats is taken, so the room is still waiting and its timers are running; without
    // this check the zero below would prove little.
    expect(h.live.engine.pendingTimers).toBeGreaterThan(0);
    await h.live.close();
    // 1001 is the WebSocket code for "going away", sent to the starter and the player alike.
    expect((await Promise.all([s, a].map((x) => x.c.closed))).map((c) => c.code)).toEqual([1001, 1001]);
    expect(h.live.engine.pendingTimers).toBe(0);
  });
});

describe("hostile input inside a game", () => {
  it("refuses bad lines, survives junk and floods, and keeps the game going for the others", async () => {
    h = await startGameHarness({ playersPerGame: 2 });
    const { s, js, R } = await game(2);
    const [a, b] = js as [P, P];
    // An object, a number, null, blanks and a text of 501 characters. Each error is awaited before
    // the next line goes out, so every one of them is shown to be refused.
    for (const bad of [{ text: "x" }, 42, null, "   ", "x".repeat(501)]) {
      s.c.publish(R, bad, true);
      expect(await s.c.nextEvent(R, "ERROR")).toMatchObject(["ERROR", { errorcode: "invalid_message" }]);
    }
    // Malformed frames: a publish without a topic, a topic with ".." in its path, a room number
    // with a leading zero, and a call with numbers where strings belong.
    for (const raw of ["[7]", `[7, "${s.c.uri(R)}/../user", "x"]`, `[5, "${s.c.uri("/room/01")}"]`, "[2, 1, 2, 3]"]) {
      a.c.sendRaw(raw);
    }
    for (let i = 0; i < 500; i++) a.c.sendRaw(JSON.stringify([WAMP_MSG.PUBLISH, a.c.uri(R), `flood ${i}`, true]));
    a.c.sendRaw(`[7, "${a.c.uri(R)}", "${"y".repeat(70_000)}"]`);
    // 1009 means "message too big": it is the 70,000-character frame that closes the socket, not
    // the junk or the 500 lines before it.
    expect((await a.c.closed).code).toBe(1009);
    s.c.publish(R, "still on?", true);
    // This is the next message b reads, so none of a's flood was passed on to it.
    expect((await b.c.nextEvent(R, "message")).slice(0, 3)).toEqual(["message", 0, "still on?"]);
    // Takes the starter's own echo out of the queue, so the next message it reads is b's. b keeps
    // number 2 although number 1 has gone.
    await s.c.nextEvent(R, "message");
    b.c.publish(R, "yes", true);
    expect((await s.c.nextEvent(R, "message")).slice(0, 3)).toEqual(["message", 2, "yes"]);
    expect(h.logs.some((l) => l.startsWith("ERROR"))).toBe(false);
  });
});
