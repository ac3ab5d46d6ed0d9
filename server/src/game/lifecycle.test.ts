// Where the paths of the live game meet: leaving, blocking, searching again, withdrawn invitations, hang-ups
// and repeated taps, each checked on the wire and in the server's own live state.
import { afterEach, describe, expect, it } from "vitest";
import { WAMP_AUTHREQ_URI, WAMP_ERRORS } from "../../../protocol/wamp";
import { TestWampClient } from "../wamp/testing/client";
import { leftBehind } from "./inspect";
import type { GameSettings } from "./settings";
import { type GameHarness, startGameHarness } from "./testing/harness";
import type { MemoryUser } from "./testing/memoryPorts";

/**
 * The harness of the running test. Each test assigns it from start() before it calls searching(),
 * hangUp() or live(), because those helpers read this variable instead of taking the harness as an
 * argument.
 */
let h: GameHarness;
afterEach(async () => {
  // Nothing to check or stop when no test has got as far as assigning a harness.
  if (!h) return;
  // Whatever a test did, every heart moved is in the ledger and no balance went below zero, and everything
  // still open on the server has a player behind it.
  expect(h.ports.unaccounted()).toEqual([]);
  // Both checks need the server still running: stopping it first would take away the live state
  // that inspect() reads.
  expect(leftBehind(h.live.engine.inspect())).toEqual([]);
  await h.stop();
});

/**
 * A player seen from both sides: the user record the memory store keeps, and the client that
 * speaks for that user on the wire.
 */
type P = { user: MemoryUser; c: TestWampClient };

/** Fast rooms and chats, but searchers that stay confirmed for the length of a test. */
const start = (game: Partial<GameSettings>) => startGameHarness({ stillActiveSeconds: 5, ...game });
/**
 * Gives undefined for an answer without an error description, so an unexpected success fails the
 * comparison instead of throwing here.
 */
const code = (o: unknown) => (o as { desc?: { errorcode?: string } }).desc?.errorcode;
/**
 * Answers are lists with the interesting value in second place: from ["OK", 60, ...] this takes
 * 60, and from the answer to "/room/create" the room's id.
 */
const second = (r: unknown) => (r as [string, number])[1];

/**
 * Waits for the "OK" because only then does the server count the player as a searcher. A room
 * created earlier could be refused for lack of players.
 */
async function searching(): Promise<P> {
  const p = await h.player();
  p.c.subscribe("/user");
  await p.c.nextEvent("/user", "OK");
  return p;
}

/** `s` opens a room, every joiner (already searching) takes its offer; resolves once the room is full. */
async function game(s: P, js: P[]): Promise<string> {
  const room = second(await s.c.result("/room/create"));
  const R = `/room/${room}`;
  s.c.subscribe(R);
  // Subscribing to the room's topic is how an offer is accepted. Each joiner first waits for an
  // offer naming this very room, as a subscription without one would be refused.
  for (const j of js) {
    expect(await j.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", room]);
    j.c.subscribe(R);
  }
  // Everyone waits for their own "startGame", since its arrival at one client says nothing about
  // the others' sockets.
  for (const x of [s, ...js]) await x.c.nextEvent(R, "startGame");
  return R;
}

/** Five questions, each answered by the first joiner, up to "gameEnd"; the inboxes are emptied after. */
async function playToEnd(s: P, js: P[], R: string): Promise<void> {
  for (let q = 1; q <= 5; q++) {
    s.c.publish(R, `q${q}`, true);
    // Question and answer travel over different sockets with no order between them, so the joiner
    // answers only once the question has reached it.
    await js[0]?.c.nextEvent(R, "message");
    js[0]?.c.publish(R, `a${q}`, true);
    // Two messages per round reach the starter: its own question and the first joiner's answer.
    // Waiting for both keeps "/countdownOver" from overtaking the answer.
    await s.c.nextEvent(R, "message");
    await s.c.nextEvent(R, "message");
    // Closes the round. After rounds one to four the next question may follow; after the fifth the
    // server sends "gameEnd".
    await s.c.result("/countdownOver");
  }
  for (const x of [s, ...js]) await x.c.nextEvent(R, "gameEnd");
  await drain(s, ...js);
}

/** Waits until the server has handled what these clients sent, and forgets what they received. */
async function drain(...ps: P[]): Promise<void> {
  for (const p of ps) {
    await p.c.settle();
    // Setting the length empties the array in place, so the client goes on collecting into the
    // same one.
    p.c.inbox.length = 0;
  }
}

/** The client hangs up; resolves once the server has let the session go. */
async function hangUp(p: P): Promise<void> {
  p.c.close();
  await p.c.closed;
  // The server notices a closed socket in its own time, hence the polling. It waits for every
  // session of the user to go, so a user with a second open connection would never get through
  // here.
  await expect.poll(() => h.live.broker.sessionsOfUser(p.user.id).size).toBe(0);
}

/**
 * Settling each client first means the snapshot includes whatever those clients have sent. Callers
 * leave out clients that have hung up; with no arguments the snapshot is taken at once.
 */
async function live(...ps: P[]) {
  for (const p of ps) await p.c.settle();
  return h.live.engine.inspect();
}

/** Rooms as [room path, state, starter, players] by user id. */
const roomsOf = (state: Awaited<ReturnType<typeof live>>) =>
  state.rooms.map((r) => [`/room/${r.id}`, r.state, r.starter.userId, r.members.map((m) => m.userId)]);

describe("a blocked player", () => {
  it("is out of the room, searches and plays again; the game goes on for the others", async () => {
    h = await start({ playersPerGame: 2 });
    const s = await h.player();
    const [a, b] = [await searching(), await searching()];
    const R = await game(s, [a, b]);
    expect(await s.c.call(`/blockUser/${a.user.id}`)).toEqual({ ok: true, result: ["OK"] });
    expect(await a.c.nextEvent(R, "blockedByGamestarter")).toEqual(["blockedByGamestarter"]);
    // The blocked player never left "/user", so the server makes it a searcher again without a new
    // subscription. The 5 is the stillActiveSeconds that start() sets.
    expect(await a.c.nextEvent("/user", "OK")).toEqual(["OK", 5]);
    expect(await b.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 1]);
    // One joiner of two remains. A running game does not stop for falling below playersPerGame.
    s.c.publish(R, "still on?", true);
    // Only the first three items are compared; whatever follows the text is not checked here.
    expect((await b.c.nextEvent(R, "message")).slice(0, 3)).toEqual(["message", 0, "still on?"]);

    const s2 = await h.player();
    const c = await searching();
    // Clears what the first game left in this inbox, so the events awaited from here on belong to
    // the second one.
    await drain(a);
    const R2 = await game(s2, [a, c]);
    // Both rooms run side by side, and the blocked player is listed in the second only.
    expect(roomsOf(await live(s, a, b, s2, c))).toEqual([
      [R, "playing", s.user.id, [b.user.id]],
      [R2, "playing", s2.user.id, [a.user.id, c.user.id]],
    ]);
    s.c.publish(R, "the old room goes on", true);
    await b.c.nextEvent(R, "message");
    // First the other joiner gets the line, which proves it was sent out, then this client
    // settles. Only after both does an empty inbox mean "not sent" rather than "not here yet".
    await a.c.settle();
    expect(a.c.pending(R)).toEqual([]);
  });
});

describe("searching again after the end", () => {
  it("makes a player a searcher like any other, whom the old room's events no longer reach", async () => {
    h = await start({ playersPerGame: 1 });
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    await playToEnd(s, [j], R);

    // "Join a game?" while the starter still chooses a partner.
    j.c.unsubscribe("/user");
    // The client stayed subscribed to "/user" all through the game, so it has to unsubscribe first
    // for this to count as a new search.
    j.c.subscribe("/user");
    expect(await j.c.nextEvent("/user", "OK")).toEqual(["OK", 5]);
    // The 1 is not the number of players left: this room had a single joiner and is now empty, yet
    // the event is the same as in a room where one of two leaves.
    expect(await s.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 1]);
    // The starter's choice now finds j gone: refused at once, so the starter may choose again.
    const chat = second(await s.c.result(`/create-privatechat/${j.user.id}`));
    // The call itself succeeds and returns a chat id. The refusal comes as an event on the chat's
    // topic, where the starter hears it on subscribing.
    s.c.subscribe(`/privatechat/${chat}`);
    // No event name is given, so the refusal has to be the very first thing on this topic.
    expect(await s.c.nextEvent(`/privatechat/${chat}`)).toEqual(["disclaimPrivateChat"]);

    const s2 = await h.player();
    // The old room is still open at this point, with its starter in it. That must not keep its
    // former player from being offered a new game.
    const R2 = await game(s2, [j]);
    s.c.unsubscribe(R); // the old starter leaves at last
    s2.c.publish(R2, "first question", true);
    expect((await j.c.nextEvent(R2, "message")).slice(0, 3)).toEqual(["message", 0, "first question"]);
    await j.c.settle();
    // The old starter has left and the new game's question has arrived, so an end of the old room
    // sent to this player by mistake would show up here.
    expect([...j.c.pending(R), ...j.c.pending("/user")]).toEqual([]);
    expect(roomsOf(await live(s, s2, j))).toEqual([[R2, "playing", s2.user.id, [j.user.id]]]);
  });
});

describe("a starter who stops asking", () => {
  it("ends the game as after the fifth question: hearts, history, and the choice of a partner", async () => {
    // With a pause limit of 1.5 seconds the game ends by itself after one question. Nobody calls
    // "/countdownOver" in this test before the end.
    h = await start({ playersPerGame: 1, gameIdleSeconds: 1.5 });
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    s.c.publish(R, "the only question", true);
    await j.c.nextEvent(R, "message");
    j.c.publish(R, "the only answer", true);
    await j.c.nextEvent(R, "message");
    // The idle timer is the only one running, so it alone can bring about the end awaited next.
    expect((await live(s, j)).rooms[0]?.timers).toEqual(["idle"]);

    // The wait is set well above the 1.5 idle seconds, so a slow machine does not fail the test.
    for (const x of [s, j]) expect(await x.c.nextEvent(R, "gameEnd", 5000)).toEqual(["gameEnd"]);
    // Both began with 100 hearts: the starter paid 10 for the room, 100 - 10 = 90, and the joiner
    // earned one, 100 + 1 = 101.
    expect([h.ports.balance(s.user.id), h.ports.balance(j.user.id)]).toEqual([90, 101]);
    expect(h.ports.met(s.user.id, j.user.id)).toBe(true);
    // The round can no longer be closed once the game has ended, even though the starter is still
    // in the room.
    expect(code(await s.c.call("/countdownOver"))).toBe("invalid_method");
    const chat = second(await s.c.result(`/create-privatechat/${j.user.id}`));
    expect(await j.c.nextEvent("/user", "privateChatExists")).toEqual(["privateChatExists", chat]);
    const state = await live(s, j);
    // The ended room stays as long as the invitation is open but has no timer of its own. What
    // limits the wait now is the chat's "invite" timer.
    expect([state.rooms[0]?.state, state.rooms[0]?.timers, state.privateChats[0]?.timers]).toEqual([
      "ended",
      [],
      ["invite"],
    ]);
  });
});

describe("leaving a waiting room or a running game", () => {
  type Who = "starter" | "joiner";
  type How = "unsubscribes" | "hangs up" | "searches again";
  it.each<["waiting" | "playing", Who, How]>([
    ["waiting", "joiner", "unsubscribes"],
    ["waiting", "joiner", "hangs up"],
    ["waiting", "joiner", "searches again"],
    ["waiting", "starter", "unsubscribes"],
    ["waiting", "starter", "hangs up"],
    ["playing", "joiner", "unsubscribes"],
    ["playing", "joiner", "hangs up"],
    ["playing", "joiner", "searches again"],
    ["playing", "starter", "unsubscribes"],
    ["playing", "starter", "hangs up"],
  ])("in a %s room, the %s who %s is out of it on the server", async (state, who, how) => {
    // Two places let one setup serve both states: with one joiner the room still waits, with two
    // it plays.
    h = await start({ playersPerGame: 2 });
    const s = await h.player();
    const [a, b] = [await searching(), await searching()];
    const room = second(await s.c.result("/room/create"));
    const R = `/room/${room}`;
    s.c.subscribe(R);
    // In the waiting case the second searcher never subscribes to the room, so it stays outside
    // with at most an offer.
    for (const j of state === "playing" ? [a, b] : [a]) {
      await j.c.nextEvent("/user", "gameExists");
      j.c.subscribe(R);
    }
    // The starter's event tells that the server has reached the wanted state: "startGame" for a
    // full room, "joinRoom" for the first of two players.
    await s.c.nextEvent(R, state === "playing" ? "startGame" : "joinRoom");
    await drain(s, a, b);

    const leaver = who === "starter" ? s : a;
    if (how === "unsubscribes") leaver.c.unsubscribe(R);
    else if (how === "hangs up") await hangUp(leaver);
    else {
      // The client does not unsubscribe from the room here. The server has to take it off that
      // topic itself, which the last check of this test looks at.
      leaver.c.unsubscribe("/user");
      leaver.c.subscribe("/user");
    }
    // Those who should hear about it: the leaver is out, and so is the second searcher if the room
    // was still waiting. A joiner leaving a waiting room leaves just the starter; leaving a
    // running game, the starter and the other joiner.
    const others = [s, a, b].filter((x) => x !== leaver && (state === "playing" || x !== b));
    if (who === "starter") {
      for (const x of others) expect(await x.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
      // No game took place in a waiting room: the price goes back.
      expect(h.ports.balance(s.user.id)).toBe(state === "waiting" ? 100 : 90);
    } else {
      for (const x of others) expect(await x.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 1]);
      // Still on the user topic: searching again at once.
      if (how !== "hangs up") expect(await a.c.nextEvent("/user", "OK")).toEqual(["OK", 5]);
    }
    // A client that hung up has no socket left to settle on, so it is left out.
    const after = await live(...others, ...(how === "hangs up" ? [] : [leaver]));
    // Looks at both seats, starter and member, so the same check serves either kind of leaver.
    const where = after.rooms.filter(
      (r) => r.starter.userId === leaver.user.id || r.members.some((m) => m.userId === leaver.user.id),
    );
    expect(where).toEqual([]);
    // After a hang-up there is no session to find. The empty list stands in for its topics and the
    // check holds.
    expect(after.sessions.find((x) => x.userId === leaver.user.id)?.topics ?? []).not.toContain(R);
  });
});

describe("a private-chat invitation", () => {
  /** A finished game of `s` with `j`, and `s` inviting `j` from it (subscribed to the private room). */
  async function invited(): Promise<{ s: P; j: P; R: string; PC: string; spare: P }> {
    h = await start({ playersPerGame: 1, offerSeconds: 10 }); // no invitation runs out on its own here
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    await playToEnd(s, [j], R);
    const PC = `/privatechat/${second(await s.c.result(`/create-privatechat/${j.user.id}`))}`;
    // Only the starter enters the private room. The invited player has merely been told of it on
    // "/user", so the invitation is open and not yet a chat.
    s.c.subscribe(PC);
    await j.c.nextEvent("/user", "privateChatExists");
    // It starts searching only after the first game is over. Any earlier, the room's single place
    // could have been offered to it instead.
    const spare = await searching(); // someone for a new game to be offered to
    return { s, j, R, PC, spare };
  }

  // Each entry ends the invitation in its own way and checks the notice the other side gets. The
  // shared body then checks that the server holds no chat.
  it.each<[string, (x: { s: P; j: P; R: string; PC: string }) => Promise<void>]>([
    [
      "the starter leaves the game room",
      async ({ s, j, R }) => {
        // The invitation hangs on the game room: when the starter leaves that, both go, and the
        // invited player hears it on the room's topic.
        s.c.unsubscribe(R);
        expect(await j.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
      },
    ],
    [
      "the starter leaves the private room",
      async ({ s, j, PC }) => {
        s.c.unsubscribe(PC);
        // The invited player has not subscribed to the private room, so the notice has to come on
        // "/user".
        expect(await j.c.nextEvent("/user", "cancelGame")).toEqual(["cancelGame"]);
      },
    ],
    [
      "the starter hangs up",
      async ({ s, j, R }) => {
        await hangUp(s);
        expect(await j.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
        await j.c.settle();
        expect(j.c.pending("/user")).toEqual([]); // told once, not twice
      },
    ],
    [
      "the starter searches for a game to join",
      async ({ s, j, R }) => {
        s.c.subscribe("/user");
        expect(await j.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
        expect(await s.c.nextEvent("/user", "OK")).toEqual(["OK", 5]);
        await s.c.settle();
        // The starter caused the end itself and gets its search confirmed, not a "cancelGame" for
        // the room it left.
        expect(s.c.pending(R)).toEqual([]);
      },
    ],
    [
      "the starter opens a new game",
      async ({ s, j, R }) => {
        await s.c.result("/room/create");
        expect(await j.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
        await s.c.settle();
        expect(s.c.pending(R)).toEqual([]); // the old room's end is not the new room's
      },
    ],
    [
      "the invited player searches again",
      async ({ s, j, PC }) => {
        // A new search counts as a No to the open invitation, without any call that says so.
        j.c.unsubscribe("/user");
        j.c.subscribe("/user");
        expect(await s.c.nextEvent(PC, "disclaimPrivateChat")).toEqual(["disclaimPrivateChat"]);
      },
    ],
    [
      "the invited player opens a game of its own",
      async ({ s, j, PC }) => {
        // Needs a searcher to offer the new room to, or the call would be refused and the
        // invitation would stay open.
        await j.c.result("/room/create");
        expect(await s.c.nextEvent(PC, "disclaimPrivateChat")).toEqual(["disclaimPrivateChat"]);
      },
    ],
    [
      "the invited player comes back on a new connection",
      async ({ s, j, PC }) => {
        // The new connection is logged in before the old one closes, so the user is never without
        // a session. The invitation still ends, because it belonged to the old connection.
        const again = await TestWampClient.login(h.base, j.user.token);
        j.c.close();
        expect(await s.c.nextEvent(PC, "disclaimPrivateChat")).toEqual(["disclaimPrivateChat"]);
        again.subscribe("/user");
        expect(await again.nextEvent("/user", "OK")).toEqual(["OK", 5]); // searching, not held by the old invitation
      },
    ],
    [
      "the invited player hangs up",
      async ({ s, j, PC }) => {
        await hangUp(j);
        expect(await s.c.nextEvent(PC, "disclaimPrivateChat")).toEqual(["disclaimPrivateChat"]);
      },
    ],
  ])("is gone when %s, and a late Yes is refused", async (_name, act) => {
    const x = await invited();
    await act(x);
    // Some of the cases close a client. Only those with an open socket can settle; the spare
    // searcher always has one.
    const state = await live(x.spare, ...[x.s, x.j].filter((p) => p.c.ws.readyState === p.c.ws.OPEN));
    expect(state.privateChats).toEqual([]);
    // Subscribing to the private room is the Yes. An invited player whose connection is closed has
    // no way to send it, so the check is left out for those cases.
    if (x.j.c.ws.readyState === x.j.c.ws.OPEN) {
      x.j.c.subscribe(x.PC);
      expect(await x.j.c.nextEvent(x.PC, "ERROR")).toMatchObject(["ERROR", { errorcode: "chatroom_not_found" }]);
    }
  });
});

describe("a hang-up in a private chat", () => {
  it.each(["creator", "invitee"] as const)("of the %s ends it for the partner and leaves nothing", async (who) => {
    h = await start({ playersPerGame: 1 });
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    await playToEnd(s, [j], R);
    const PC = `/privatechat/${second(await s.c.result(`/create-privatechat/${j.user.id}`))}`;
    s.c.subscribe(PC);
    await j.c.nextEvent("/user", "privateChatExists");
    j.c.subscribe(PC);
    // The invitee's subscription turns the invitation into a running chat, and both sides are
    // told.
    for (const x of [s, j]) await x.c.nextEvent(PC, "startPrivateChat");
    // The chat takes both out of the game room, whether or not their apps leave it too, and neither hears
    // the room's end, which an app would take for the chat's.
    expect(roomsOf(await live(s, j))).toEqual([]);
    expect([...s.c.pending(R), ...j.c.pending(R)]).toEqual([]);
    // Apps may still leave the room's topic at this point. The room is already gone from the
    // server, so these messages refer to nothing that exists.
    for (const x of [s, j]) x.c.unsubscribe(R);

    // Whichever side hangs up, the other must get the same event, so the rest of the test is
    // written once for both.
    const [gone, partner] = who === "creator" ? [s, j] : [j, s];
    await hangUp(gone);
    expect(await partner.c.nextEvent(PC, "cancelPrivateChat")).toEqual(["cancelPrivateChat"]);
    const state = await live(partner);
    expect([state.rooms, state.privateChats]).toEqual([[], []]);
  });
});

describe("one game at a time", () => {
  it("refuses a second game while one waits or runs, on a repeated tap or a second phone, charging once", async () => {
    h = await start({ playersPerGame: 1 });
    const s = await h.player();
    const j = await searching();
    // Both calls go out before either is answered. They share one socket, which keeps their order,
    // so the first is the one that succeeds and the second the one refused.
    const [first, repeat] = await Promise.all([s.c.call("/room/create"), s.c.call("/room/create")]);
    expect(first).toMatchObject({ ok: true });
    expect(code(repeat)).toBe("not_allowed");
    // A second session of the same user. The limit holds per user, not per connection.
    const phone = await TestWampClient.login(h.base, s.user.token);
    expect(code(await phone.call("/room/create"))).toBe("not_allowed");
    const R = `/room/${second((first as { result: unknown }).result)}`;
    s.c.subscribe(R);
    await j.c.nextEvent("/user", "gameExists");
    j.c.subscribe(R);
    await s.c.nextEvent(R, "startGame");
    expect(code(await s.c.call("/room/create"))).toBe("not_allowed");
    // A joiner is as bound to the running game as its starter.
    expect(code(await j.c.call("/room/create"))).toBe("not_allowed");
    // Four attempts by this user, two taps, the second phone and one during the game, cost a
    // single price: 100 - 10 = 90.
    expect(h.ports.balance(s.user.id)).toBe(90);
    expect((await live(s, j)).rooms).toHaveLength(1);
    phone.close();
  });

  it("takes a repeated choice of the same partner as the invitation already open", async () => {
    h = await start({ playersPerGame: 1 });
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    await playToEnd(s, [j], R);
    const [one, two] = await Promise.all([
      s.c.call(`/create-privatechat/${j.user.id}`),
      s.c.call(`/create-privatechat/${j.user.id}`),
    ]);
    // Unlike a second game, a repeated choice is not refused: it gets the first answer again, with
    // the same chat id.
    expect(two).toEqual(one);
    await j.c.nextEvent("/user", "privateChatExists");
    await j.c.settle();
    // The one invitation has been taken from the inbox above, so a second would be left over here.
    expect(j.c.pending("/user")).toEqual([]);
    expect((await live(s, j)).privateChats).toHaveLength(1);
  });

  it("charges a repeated extension once", async () => {
    h = await start({ playersPerGame: 1, privateChatSeconds: 30 });
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    await playToEnd(s, [j], R);
    const PC = `/privatechat/${second(await s.c.result(`/create-privatechat/${j.user.id}`))}`;
    s.c.subscribe(PC);
    await j.c.nextEvent("/user", "privateChatExists");
    j.c.subscribe(PC);
    await j.c.nextEvent(PC, "startPrivateChat");
    // Read after the game's earnings and the start of the chat, so that only the extension can
    // change it.
    const before = h.ports.balance(j.user.id);
    const [one, two] = await Promise.all([j.c.call("/extendChatTime"), j.c.call("/extendChatTime")]);
    // The chat was set to 30 seconds and the extension answers 60. The second tap gets 60 as well,
    // so it does not add time once more.
    expect(one).toEqual({ ok: true, result: ["OK", 60, expect.any(Number)] });
    expect(two).toEqual(one);
    expect(second((one as { result: unknown }).result)).toBe(60);
    expect(h.ports.balance(j.user.id)).toBe(before - 1);
    await s.c.settle();
    // The partner is told of the extension once too, not once per tap.
    expect(s.c.pending(PC).filter((e) => (e as unknown[])[0] === "extendChatTime")).toHaveLength(1);
  });
});

describe("before authentication", () => {
  it("takes nothing but authreq: no search, no room, no charge", async () => {
    h = await start({ playersPerGame: 1 });
    // With somebody searching, a room would have a player to go to, so a refusal here comes from
    // the missing login and not from a lack of players.
    const j = await searching();
    const user = h.ports.addUser();
    const c = await TestWampClient.connect(h.base);
    c.subscribe("/user");
    expect(await c.call("/room/create")).toMatchObject({ ok: false, errorUri: WAMP_ERRORS.NOT_AUTHENTICATED });
    expect(await c.call("/user/active")).toMatchObject({ ok: false, errorUri: WAMP_ERRORS.NOT_AUTHENTICATED });
    // The subscription sent before the login has not made its client a searcher.
    expect((await live(j)).searchers.map((x) => x.userId)).toEqual([j.user.id]);
    await c.settle();
    // Subscriptions get no answer of their own here, not even an error, and a subscription before
    // login is passed over silently.
    expect(c.inbox).toEqual([]);

    await c.result(WAMP_AUTHREQ_URI, user.token, null);
    // Has to be sent again: the subscription from before the login is not taken up afterwards.
    c.subscribe("/user");
    expect(await c.nextEvent("/user", "OK")).toEqual(["OK", 5]);
    expect(h.ports.balance(user.id)).toBe(100);
    c.close();
  });
});

describe("while the store is answering", () => {
  /** Resolves once the broker has let go of every session of the user. */
  const gone = (userId: number) => expect.poll(() => h.live.broker.sessionsOfUser(userId).size).toBe(0);

  it.each([
    ["before the charge", "hearts", 0],
    ["during the charge", "chargeHearts", 10],
  ] as const)("a starter who hangs up %s keeps its hearts and leaves no room", async (_label, method, refunded) => {
    h = await start({ playersPerGame: 1 });
    const s = await h.player();
    const j = await searching();
    // Makes the server stop inside this store method: "reached" resolves once the call is under
    // way, and release() lets it go on. The hold must be in place before the call that runs into
    // it.
    const held = h.ports.hold(method);
    // Not awaited, because the socket closes before an answer could arrive.
    void s.c.call("/room/create");
    await held.reached;
    s.c.close();
    // The session has to be gone before the store answers. Otherwise the server would carry on
    // with a starter who still seems to be there.
    await gone(s.user.id);
    held.release();
    // Stopped before the charge, the ledger stays empty for this user. Stopped during it, there
    // are two entries, the charge and its return: 100 - 10 + 10 = 100.
    await expect.poll(() => h.ports.ledger.filter((m) => m.userId === s.user.id).length).toBe(refunded ? 2 : 0);
    expect(h.ports.balance(s.user.id)).toBe(100);
    const state = await live(j);
    expect([state.rooms, state.searchers.map((x) => x.state)]).toEqual([[], ["searching"]]);
    // No offer went out for a room whose starter was already gone.
    expect(j.c.pending("/user").filter((e) => (e as unknown[])[0] === "gameExists")).toEqual([]);
  });

  it("refuses a second phone's game while the first phone's is being charged, charging once", async () => {
    h = await start({ playersPerGame: 1 });
    const s = await h.player();
    const other = await TestWampClient.login(h.base, s.user.token);
    await searching();
    const held = h.ports.hold("chargeHearts");
    const first = s.c.call("/room/create");
    await held.reached;
    // No room exists yet and no heart has been taken, but the first request already reserves the
    // user's one game, so the second is refused without waiting for the store.
    expect(code(await other.call("/room/create"))).toBe("not_allowed");
    held.release();
    expect(await first).toMatchObject({ ok: true });
    expect(h.ports.balance(s.user.id)).toBe(90);
    other.close();
  });

  it("gives back an extension whose chat ended while it was charged", async () => {
    h = await start({ playersPerGame: 1, privateChatSeconds: 30 });
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    await playToEnd(s, [j], R);
    const PC = `/privatechat/${second(await s.c.result(`/create-privatechat/${j.user.id}`))}`;
    s.c.subscribe(PC);
    await j.c.nextEvent("/user", "privateChatExists");
    j.c.subscribe(PC);
    await j.c.nextEvent(PC, "startPrivateChat");
    const before = h.ports.balance(j.user.id);
    const held = h.ports.hold("chargeHearts");
    const extension = j.c.call("/extendChatTime");
    await held.reached;
    s.c.unsubscribe(PC);
    // Waits until the chat is over before the charge is let through, which fixes the order this
    // test is about.
    await j.c.nextEvent(PC, "cancelPrivateChat");
    held.release();
    expect(code(await extension)).toBe("chatroom_not_found");
    // Polled, because the hearts may come back a little after the refusal has been sent.
    await expect.poll(() => h.ports.balance(j.user.id)).toBe(before);
    expect(j.c.pending(PC).filter((e) => (e as unknown[])[0] === "extendChatTime")).toEqual([]);
  });

  it("sends no invitation for a starter who hung up while a block was looked up", async () => {
    h = await start({ playersPerGame: 1 });
    const s = await h.player();
    const j = await searching();
    const R = await game(s, [j]);
    await playToEnd(s, [j], R);
    const held = h.ports.hold("blockedPair");
    // The answer is of no interest: the caller is gone before the lookup finishes.
    void s.c.call(`/create-privatechat/${j.user.id}`);
    await held.reached;
    s.c.close();
    await gone(s.user.id);
    held.release();
    await j.c.settle();
    expect(j.c.pending("/user").filter((e) => (e as unknown[])[0] === "privateChatExists")).toEqual([]);
    expect((await live(j)).privateChats).toEqual([]);
  });

  it.each([
    ["its key is looked up", "userByToken"],
    ["its profile is looked up for the search", "player"],
  ] as const)("leaves nothing of a session that closes while %s", async (_label, method) => {
    h = await start({ playersPerGame: 1 });
    const user = h.ports.addUser();
    const c = await TestWampClient.connect(h.base);
    const held = h.ports.hold(method);
    // The key lookup happens during the login, so the login itself is left hanging. The profile
    // lookup comes with the search, so there the login completes first.
    if (method === "userByToken") {
      void c.call(WAMP_AUTHREQ_URI, user.token, null);
    } else {
      await c.result(WAMP_AUTHREQ_URI, user.token, null);
      c.subscribe("/user");
    }
    await held.reached;
    c.close();
    await c.closed;
    // Counts all sessions, as one whose login never finished cannot be found under a user id.
    await expect.poll(() => h.live.broker.sessionCount).toBe(0);
    held.release();
    // There is no client left to settle with, so a short pause gives the server time to finish
    // what the release set going.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.live.broker.sessionsOfUser(user.id).size).toBe(0);
    expect((await live()).searchers).toEqual([]);
  });
});
