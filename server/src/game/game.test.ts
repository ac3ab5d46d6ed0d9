/*
 * Plays one complete game, from the search for players to the end of a private chat, with WAMP
 * test clients against a single process, two processes, and two processes meeting over Redis. All
 * deployments sit behind one small interface, so the same scenario runs unchanged on each. The
 * helpers bring a starter and three joiners to a started game, and the scenario carries on from
 * there, checking frames, hearts and leftovers. Each finished run leaves what its clients saw in a
 * shared map. The last suite compares those records, so it has to run after the others.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HIDDEN_ANSWER_MARK, WAMP_ERROR_MESSAGES } from "../../../protocol/wamp";
import { describeRedis } from "../cluster/testing/redis";
import type { TestWampClient } from "../wamp/testing/client";
import type { LiveState } from "./inspect";
import type { GameSettings } from "./settings";
import { startGameCluster } from "./testing/cluster";
import { startGameHarness } from "./testing/harness";
import type { MemoryPorts, MemoryUser } from "./testing/memoryPorts";
import { redisParts } from "./testing/redisCluster";

/** One process, or several standing for one deployment: players are placed on a process by number. */
interface Deployment {
  /**
   * One store for the whole deployment: balances and meetings are read here whichever process a
   * player is on.
   */
  ports: MemoryPorts;
  player(on: number, overrides?: Partial<MemoryUser>): Promise<P>;
  inspect(): LiveState;
  stop(): Promise<void>;
}

const DEPLOYMENTS: [string, (game: Partial<GameSettings>) => Promise<Deployment>][] = [
  [
    "one process",
    async (game) => {
      const one = await startGameHarness(game);
      return {
        ports: one.ports,
        // With a single process there is nothing to choose, so the requested process number is
        // ignored.
        player: (_on, overrides) => one.player(overrides),
        inspect: () => one.live.engine.inspect(),
        stop: () => one.stop(),
      };
    },
  ],
  ["two processes, the players spread over both", (game) => startGameCluster(2, game)],
];

/**
 * Kept outside the test so that afterEach can stop the deployment even when an expectation fails
 * halfway.
 */
let h: Deployment | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

/** What each player saw in each run, by topic path, for comparing the runs. */
const seen = new Map<string, Record<string, unknown[]>[]>();

/**
 * Cuts the client's own base off each topic, so that runs can be compared. Order is kept within a
 * topic; how events of different topics interleaved is lost.
 */
function byTopic(c: TestWampClient): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const e of c.history) {
    const path = e.topic.slice(c.base.length);
    out[path] = [...(out[path] ?? []), e.event];
  }
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
type P = { user: MemoryUser; c: TestWampClient };
/**
 * Without a message only the error code is compared; with one, both must match exactly.
 */
const err = (errorcode: string, errormessage?: string) => ({
  ok: false,
  desc: errormessage === undefined ? expect.objectContaining({ errorcode }) : { errorcode, errormessage },
});
const wire = (u: MemoryUser) => ({ id: u.id, gender: u.gender, username: u.username });

/** Joiners searching, a starter with a room; returns the room number once everyone has its offer. */
async function openRoom(starter: P, joiners: P[]): Promise<number> {
  // The joiners must be searching before the room is created: creation is refused when no
  // candidate is found.
  for (const j of joiners) {
    j.c.subscribe("/user");
    expect(await j.c.nextEvent("/user", "OK")).toEqual(["OK", 0.2]);
  }
  const created = await starter.c.call("/room/create");
  expect(created).toEqual({ ok: true, result: ["OK", expect.any(Number)] });
  const room = (created as { result: [string, number] }).result[1];
  starter.c.subscribe(`/room/${room}`);
  for (const j of joiners) expect(await j.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", room]);
  return room;
}

/** A started game of one starter and three players. */
async function startedGame(d: Deployment): Promise<{ s: P; js: P[]; room: number }> {
  const s = await d.player(0, { username: "Anna", gender: "f" });
  // On two processes the starter and the third joiner share process 0 while the first two joiners
  // are on process 1, so the room has both local and remote players.
  const js = [
    await d.player(1, { gender: "m" }),
    await d.player(1, { gender: "f" }),
    await d.player(0, { gender: "m" }),
  ];
  const room = await openRoom(s, js);
  // A joiner takes the first empty slot. Waiting for the starter to hear of each arrival before
  // the next one subscribes fixes the indexes: js[0] is 1, js[1] is 2, js[2] is 3.
  for (const [i, j] of js.entries()) {
    j.c.subscribe(`/room/${room}`);
    expect(await s.c.nextEvent(`/room/${room}`, "joinRoom")).toEqual(["joinRoom", i + 1]);
  }
  // Joiners see the arrivals after their own too (the app ignores them there).
  for (const [i, j] of js.entries()) {
    // Starts at the joiner's own index, since its own arrival is broadcast to it too: the first
    // sees 1, 2, 3, the second 2, 3, the third just 3.
    for (let k = i + 1; k <= js.length; k++)
      expect(await j.c.nextEvent(`/room/${room}`, "joinRoom")).toEqual(["joinRoom", k]);
  }
  // The start event lists the players in slot order, without the starter.
  const list = js.map((j) => wire(j.user));
  for (const x of [s, ...js]) expect(await x.c.nextEvent(`/room/${room}`, "startGame")).toEqual(["startGame", list]);
  return { s, js, room };
}

describe.each(DEPLOYMENTS)("a whole game on %s", (label, start) => wholeGame(label, start));
describeRedis("a whole game on two processes meeting over Redis", (url) =>
  wholeGame("over Redis", (game) => startGameCluster(2, game, {}, 300, redisParts(url))),
);

function wholeGame(label: string, start: (game: Partial<GameSettings>) => Promise<Deployment>): void {
  it("runs from matchmaking through five questions to a private chat, frame by frame", async () => {
    // Short chat times, because the scenario waits for the chat to run out by itself.
    const d = await start({ privateChatSeconds: 1, extendChatSeconds: 1 });
    h = d;
    const { s, js, room } = await startedGame(d);
    const [j1, j2, j3] = js as [P, P, P];
    const R = `/room/${room}`;
    // The price is taken when the room is created. Players begin with 100 hearts, as j3's
    // untouched balance shows at the end, so 90 means a price of 10.
    expect(d.ports.balance(s.user.id)).toBe(90);
    expect(await s.c.call("/startGame")).toEqual({ ok: true, result: ["OK"] });

    for (let q = 1; q <= 5; q++) {
      s.c.publish(R, `Question text ${q}?`, true);
      for (const x of [s, ...js]) {
        expect(await x.c.nextEvent(R, "message")).toEqual([
          "message",
          0,
          `Question text ${q}?`,
          `Question ${q}`,
          wire(s.user),
        ]);
      }
      j1.c.publish(R, `answer ${q}`, true);
      for (const x of [s, j1])
        expect(await x.c.nextEvent(R, "message")).toEqual([
          "message",
          1,
          `answer ${q}`,
          j1.user.username,
          wire(j1.user),
        ]);
      // The other players learn that j1 answered, but get the mark in place of the text.
      for (const x of [j2, j3]) {
        const hidden = await x.c.nextEvent(R, "message");
        expect(hidden.slice(0, 2)).toEqual(["message", 1]);
        expect(hidden[2]).toContain(HIDDEN_ANSWER_MARK);
        expect(hidden[2]).not.toContain("answer");
      }
      // Once is enough for the refused second answer. j2 answers in this round alone, which still
      // earns the full reward at the end.
      if (q === 1) {
        j1.c.publish(R, "again", true);
        expect(await j1.c.nextEvent(R, "ERROR")).toEqual([
          "ERROR",
          { errorcode: "invalid_method", errormessage: WAMP_ERROR_MESSAGES.ALREADY_REPLIED },
        ]);
        j2.c.publish(R, "two", true);
        for (const x of [s, j2])
          expect(await x.c.nextEvent(R, "message")).toEqual(["message", 2, "two", j2.user.username, wire(j2.user)]);
        // j1 has already answered and still gets j2's text hidden: just the starter and the author
        // see an answer.
        for (const x of [j1, j3]) expect((await x.c.nextEvent(R, "message"))[2]).toBe(HIDDEN_ANSWER_MARK);
      }
      // Sent while the fifth question is still open. The refusal goes to the starter alone and
      // leaves the open question as it is.
      if (q === 5) {
        s.c.publish(R, "a sixth?", true);
        expect(await s.c.nextEvent(R, "ERROR")).toEqual([
          "ERROR",
          { errorcode: "invalid_method", errormessage: WAMP_ERROR_MESSAGES.MAX_QUESTIONS },
        ]);
      }
      // Closes the question and forgets who answered, so j1 may answer the next one. After the
      // fifth, the same call ends the game.
      expect(await s.c.call("/countdownOver")).toEqual({ ok: true, result: ["OK"] });
    }
    for (const x of [s, ...js]) expect(await x.c.nextEvent(R, "gameEnd")).toEqual(["gameEnd"]);
    // Nothing unread may remain: a leaked sixth question, or an answer delivered both open and
    // hidden, would show up here.
    for (const x of [s, ...js]) {
      await x.c.settle();
      expect(x.c.pending(R)).toEqual([]);
    }
    // Hearts for those who answered; everyone met everyone.
    expect([j1, j2, j3].map((j) => d.ports.balance(j.user.id))).toEqual([101, 101, 100]);
    // Four of the six pairs that four participants make. j3 counts as met although it gave no
    // answer.
    for (const [a, b] of [
      [s, j1],
      [s, j3],
      [j1, j2],
      [j2, j3],
    ] as [P, P][])
      expect(d.ports.met(a.user.id, b.user.id)).toBe(true);

    // The first choice refuses.
    const first = await s.c.call(`/create-privatechat/${j1.user.id}`);
    expect(first).toEqual({ ok: true, result: ["OK", expect.any(Number)] });
    const p1 = (first as { result: [string, number] }).result[1];
    s.c.subscribe(`/privatechat/${p1}`);
    expect(await j1.c.nextEvent("/user", "privateChatExists")).toEqual(["privateChatExists", p1]);
    // Unsubscribing from an ended room does not refuse the invitation, unlike searching again or
    // hanging up, so j1 still has to disclaim explicitly.
    j1.c.unsubscribe(R);
    for (const x of [s, j2, j3]) expect(await x.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 1]);
    expect(await j1.c.call("/disclaimPrivateChat")).toEqual({ ok: true, result: ["OK"] });
    expect(await s.c.nextEvent(`/privatechat/${p1}`, "disclaimPrivateChat")).toEqual(["disclaimPrivateChat"]);
    // Having refused, j1 cannot be chosen a second time.
    expect(await s.c.call(`/inviteNewUser/${j1.user.id}`)).toMatchObject(err("not_allowed"));

    // The next one accepts, buys time and chats until the time is over.
    const second = await s.c.call(`/inviteNewUser/${j2.user.id}`);
    const p2 = (second as { result: [string, number] }).result[1];
    expect(p2).not.toBe(p1);
    const PC = `/privatechat/${p2}`;
    s.c.subscribe(PC);
    expect(await j2.c.nextEvent("/user", "privateChatExists")).toEqual(["privateChatExists", p2]);
    j2.c.subscribe(PC);
    expect(await s.c.nextEvent(PC, "joinRoom")).toEqual(["joinRoom", "Anna"]);
    expect(await s.c.nextEvent(PC, "joinRoom")).toEqual(["joinRoom", j2.user.username]);
    // Each partner is told the other's name and id, not its own.
    expect(await s.c.nextEvent(PC, "startPrivateChat")).toEqual(["startPrivateChat", j2.user.username, 1, j2.user.id]);
    expect(await j2.c.nextEvent(PC, "startPrivateChat")).toEqual(["startPrivateChat", "Anna", 1, s.user.id]);
    s.c.unsubscribe(R);
    j2.c.unsubscribe(R);
    // The starter's leave closes the room, so j3 hears of index 0 and the cancellation, and no
    // separate leave of j2.
    expect(await j3.c.nextEvent(R, "leftRoom")).toEqual(["leftRoom", 0]);
    expect(await j3.c.nextEvent(R, "cancelGame")).toEqual(["cancelGame"]);
    expect(await s.c.call("/startPrivateChat")).toEqual({ ok: true, result: ["OK"] });

    j2.c.publish(PC, "hello <b>you</b>", true);
    for (const x of [s, j2]) {
      expect(await x.c.nextEvent(PC, "message")).toEqual([
        "message",
        j2.user.username,
        "hello <b>you</b>",
        "",
        wire(j2.user),
      ]);
    }
    // j2 pays for the extension: 101 hearts after the game reward, 100 now.
    expect(await j2.c.call("/extendChatTime")).toEqual({ ok: true, result: ["OK", 1, 2] });
    expect(d.ports.balance(j2.user.id)).toBe(100);
    for (const x of [s, j2])
      expect(await x.c.nextEvent(PC, "extendChatTime")).toEqual(["extendChatTime", j2.user.username, 1, 2]);
    for (const x of [s, j2]) expect(await x.c.nextEvent(PC, "privateChatEnd", 4000)).toEqual(["privateChatEnd"]);
    // Once the time is over the chat is gone, so it can no longer be extended.
    expect(await s.c.call("/extendChatTime")).toMatchObject(err("chatroom_not_found"));

    // Reached only when every expectation above held, so a failed run leaves no record to compare.
    seen.set(
      label,
      [s, ...js].map((x) => byTopic(x.c)),
    );
    for (const x of [s, ...js]) x.c.close();
    await Promise.all([s, ...js].map((x) => x.c.closed));
    await sleep(50);
    // Stand-ins of sessions of other processes are forgotten a little later.
    await expect.poll(() => d.inspect().standIns).toBe(0);
    // With all clients gone, any room, searcher, chat or timer still listed is a leak.
    const after = d.inspect();
    expect([after.searchers, after.rooms, after.privateChats, after.pendingTimers, after.standIns]).toEqual([
      [],
      [],
      [],
      0,
      0,
    ]);
  });
}

describe("a game across processes", () => {
  it("shows every player the same events in the same order on each topic as one process does", () => {
    // A run that failed, or was skipped, says so itself.
    const runs = [...seen.values()];
    // Compares each run with the first; with fewer than two records nothing is checked. The events
    // carry user and room ids, so these must come out the same in each run.
    for (const run of runs.slice(1)) expect(run).toEqual(runs[0]);
  });
});
