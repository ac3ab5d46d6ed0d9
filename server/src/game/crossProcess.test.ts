// Several processes of one deployment over the in-memory bus and directory: a searcher is offered one room
// at a time wherever the rooms run, and a process that dies has its rooms ended for the players elsewhere,
// once, with the hearts in order, while the games of the others go on.

import { Redis } from "ioredis";
import { afterEach, describe, expect, it } from "vitest";
import { WAMP_ERROR_CODES } from "../../../protocol/wamp";
import { RedisBus } from "../cluster/redisBus";
import { describeRedis } from "../cluster/testing/redis";
import type { TestWampClient } from "../wamp/testing/client";
import { leftBehind } from "./inspect";
import type { GameDirectory } from "./shared/directory";
import { type ClusterParts, type GameCluster, memoryParts, startGameCluster } from "./testing/cluster";
import type { MemoryUser } from "./testing/memoryPorts";
import { redisParts } from "./testing/redisCluster";

/**
 * One user together with one open client. Two of these may share a `user`, which is how the tests
 * model one person with phones on two processes.
 */
type P = { user: MemoryUser; c: TestWampClient };

let cluster: GameCluster | undefined;
afterEach(async () => {
  await cluster?.stop();
  cluster = undefined;
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The waits below are multiples of this lease. Five leases (1500 ms) are allowed for a dead
 * process to be noticed, and two or three more pass before a test concludes that nothing happened
 * twice.
 */
const LEASE_MS = 300;
/**
 * Counts in the client's whole history, which still holds events that nextEvent has already handed
 * out. So a result of 1 after an awaited event means that no second one came.
 */
const count = (p: P, path: string, type: string) =>
  p.c.history.filter((e) => e.topic === p.c.uri(path) && Array.isArray(e.event) && e.event[0] === type).length;

/**
 * Waits for each "OK" before the next player subscribes, so all of them are registered as
 * searching when this returns.
 */
async function search(...ps: P[]): Promise<void> {
  for (const p of ps) {
    p.c.subscribe("/user");
    await p.c.nextEvent("/user", "OK");
  }
}

/** A started game of two players: the starter opens it, the two searchers take its offer. */
async function startedGame(c: GameCluster, s: P, players: P[]): Promise<string> {
  // The players must be searching, and known to the other processes, before the room is created;
  // its offers go to searchers.
  await search(...players);
  await c.quiet();
  const created = (await s.c.result("/room/create")) as [string, number];
  const room = `/room/${created[1]}`;
  s.c.subscribe(room);
  for (const p of players) expect(await p.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", created[1]]);
  // One after another, so that each player's place in the room is known.
  for (const [i, p] of players.entries()) {
    p.c.subscribe(room);
    expect(await s.c.nextEvent(room, "joinRoom")).toEqual(["joinRoom", i + 1]);
  }
  // "startGame" is taken from every client here, so callers see only what follows it. They pass
  // exactly as many players as `playersPerGame`, otherwise the room would not be full at this
  // point.
  for (const p of [s, ...players]) await p.c.nextEvent(room, "startGame");
  return room;
}

// Over the in-memory bus and directory, and over Redis.
describe("processes meeting in memory", () => suite(memoryParts));
// The address is handed over twice: once for the parts of the cluster, and once so that a test can
// open its own connection and look at the keys left in Redis.
describeRedis("processes meeting over Redis", (url) => suite(() => redisParts(url), url));

/**
 * `parts` is a function and is called anew for each cluster, so a test does not meet the processes
 * of the one before it.
 */
function suite(parts: () => ClusterParts, redisUrl?: string): void {
  const cluster3 = (game: Parameters<typeof startGameCluster>[1]) => startGameCluster(3, game, {}, LEASE_MS, parts());

  describe("matchmaking across processes", () => {
    it("offers a searcher one room at a time, then the other room once the first offer is refused", async () => {
      // An offer lasts 2 seconds, far longer than the 200 ms pause below. A second offer within
      // that pause could therefore not be explained by the first one having run out.
      cluster = await cluster3({ playersPerGame: 1, roomFillSeconds: 5, offerSeconds: 2 });
      const c = cluster;
      const x = await c.player(2);
      const [s0, s1] = [await c.player(0), await c.player(1)];
      await search(x);
      await c.quiet();
      // Both rooms are opened at once on different processes, and each of them could use the only
      // searcher, who is connected to a third.
      const rooms = (await Promise.all([s0.c.result("/room/create"), s1.c.result("/room/create")])) as [
        string,
        number,
      ][];
      const first = await x.c.nextEvent("/user", "gameExists");
      await sleep(200);
      await c.quiet();
      expect(x.c.pending("/user").filter((e) => Array.isArray(e) && e[0] === "gameExists")).toEqual([]);
      expect(leftBehind(c.inspect())).toEqual([]);

      // Refusing the first offer is followed by "/user/active", after which the player can be
      // offered a room again. Which room came first is a race, so the two ids are sorted before
      // they are compared.
      expect(await x.c.call("/disclaimGame")).toEqual({ ok: true, result: ["OK"] });
      await c.quiet();
      await x.c.result("/user/active");
      const second = await x.c.nextEvent("/user", "gameExists");
      expect([first[1], second[1]].sort()).toEqual(rooms.map((r) => r[1]).sort());
    });

    it("fills a room from searchers of another process while its stand-ins of them are swept", async () => {
      cluster = await cluster3({ roomFillSeconds: 5, offerSeconds: 5 });
      const c = cluster;
      const owner = c.processes[0]?.live.engine;
      const s = await c.player(0);
      const ps = [await c.player(1), await c.player(2), await c.player(1)];
      await search(...ps);
      await c.quiet();
      // The sweep that forgets unused stand-ins runs all the while the offers go out one by one.
      const sweeping = setInterval(() => owner?.sweep(), 0);
      try {
        const [, id] = (await s.c.result("/room/create")) as [string, number];
        for (const p of ps) expect(await p.c.nextEvent("/user", "gameExists")).toEqual(["gameExists", id]);
      } finally {
        // Cleared in `finally`, because a failed expectation would otherwise leave the sweep
        // running during later tests.
        clearInterval(sweeping);
      }
    });
  });

  describe("one user with phones on two processes", () => {
    it("opens one game at a time, whether the phones ask one after the other or at once", async () => {
      cluster = await cluster3({ playersPerGame: 2, roomFillSeconds: 10 });
      const c = cluster;
      const a = await c.player(0);
      // The same user logs in a second time on another process; the two clients share one balance
      // and one right to an open game.
      const b = { user: a.user, c: await c.login(1, a.user) };
      const j = await c.player(2);
      await search(j);
      await c.quiet();
      expect((await a.c.result("/room/create")) as unknown[]).toContain("OK");
      await c.quiet();
      // Process 1 does not run the room, so it can refuse only if it learns of the user's open
      // game from the shared state.
      expect(await b.c.call("/room/create")).toMatchObject({
        ok: false,
        desc: { errorcode: WAMP_ERROR_CODES.NOT_ALLOWED },
      });
      a.c.close();
      await a.c.closed;
      await c.quiet();
      // Both at once: one opens it, and one price only is paid.
      const again = { user: a.user, c: await c.login(0, a.user) };
      const both = await Promise.all([again.c.call("/room/create"), b.c.call("/room/create")]);
      // Either phone may win the race. Sorting puts the refusal first, so the check holds for both
      // outcomes.
      expect(both.map((r) => r.ok).sort()).toEqual([false, true]);
      await c.quiet();
      // The first game cost 10 and gave 10 back when its starter left before the start. Of the two
      // simultaneous attempts just one was charged: -10 + 10 - 10 = -10.
      expect(c.ports.net(a.user.id)).toBe(-10);
    });

    it("is not invited into a second private chat while chatting through a phone on another process", async () => {
      // An idle limit of 0.2 seconds ends the games without anyone playing them, while 30 seconds
      // of private chat keep the chat open for the rest of the test.
      cluster = await cluster3({ playersPerGame: 1, gameIdleSeconds: 0.2, privateChatSeconds: 30 });
      const c = cluster;
      const s = await c.player(0);
      const s2 = { user: s.user, c: await c.login(1, s.user) };
      const [j, k] = [await c.player(2), await c.player(2)];
      // The game on process 1 is played to its end first, so the second phone has a finished game
      // with `k` and could invite that player, were it not for the chat on process 0.
      const other = await startedGame(c, s2, [k]);
      await s2.c.nextEvent(other, "gameEnd");
      const game = await startedGame(c, s, [j]);
      await s.c.nextEvent(game, "gameEnd");
      const [, chatId] = (await s.c.result(`/create-privatechat/${j.user.id}`)) as [string, number];
      s.c.subscribe(`/privatechat/${chatId}`);
      await j.c.nextEvent("/user", "privateChatExists");
      j.c.subscribe(`/privatechat/${chatId}`);
      await j.c.nextEvent(`/privatechat/${chatId}`, "startPrivateChat");

      expect(await s2.c.call(`/create-privatechat/${k.user.id}`)).toMatchObject({
        ok: false,
        desc: { errorcode: WAMP_ERROR_CODES.NOT_ALLOWED },
      });
      await c.quiet();
      // The refusal must also have no effect on the partner, who may not have received an
      // invitation.
      expect(k.c.history.filter((e) => Array.isArray(e.event) && e.event[0] === "privateChatExists")).toEqual([]);
    });
  });

  describe("a process that dies", () => {
    it("closes its players' sockets and ends its games for the players elsewhere once; the other games go on", async () => {
      // The idle limit of 30 seconds is much longer than the waits for the leases, so a game that
      // ends here was ended by the death of its process.
      cluster = await cluster3({ playersPerGame: 2, roomFillSeconds: 10, gameIdleSeconds: 30 });
      const c = cluster;
      // Game A runs on process 0 with players on 1 and 2; game B on process 1 with a player on 0.
      const aS = await c.player(0, { username: "Ada" });
      const [a1, a2] = [await c.player(1), await c.player(2)];
      const gameA = await startedGame(c, aS, [a1, a2]);
      const bS = await c.player(1, { username: "Bo" });
      const [b1, b2] = [await c.player(0), await c.player(2)];
      const gameB = await startedGame(c, bS, [b1, b2]);
      aS.c.publish(gameA, "first question?", true);
      for (const p of [a1, a2]) await p.c.nextEvent(gameA, "message");
      expect(c.ports.balance(aS.user.id)).toBe(90);

      // Process 0 ran game A and also held the socket of `b1`, a player of game B. Both clients
      // connected to it are closed with 1001, but only game A loses its owner.
      await c.kill(0);
      for (const p of [aS, b1]) expect((await p.c.closed).code).toBe(1001);
      // The cancellation comes from a surviving process, and only after the lease of the dead one
      // has run out.
      for (const p of [a1, a2]) expect(await p.c.nextEvent(gameA, "cancelGame", LEASE_MS * 5)).toEqual(["cancelGame"]);
      // The player of game B who was on the dead process leaves it; B plays on.
      expect(await bS.c.nextEvent(gameB, "leftRoom")).toEqual(["leftRoom", 1]);
      bS.c.publish(gameB, "still there?", true);
      for (const p of [bS, b2]) expect((await p.c.nextEvent(gameB, "message"))[2]).toBe("still there?");
      b2.c.publish(gameB, "yes", true);
      expect((await bS.c.nextEvent(gameB, "message"))[2]).toBe("yes");

      // Time for every survivor to have looked at the leases again: still one end each, nothing left behind.
      await sleep(LEASE_MS * 3);
      await c.quiet();
      for (const p of [a1, a2]) {
        await p.c.settle();
        expect([
          count(p, gameA, "cancelGame"),
          p.c.history.filter((e) => e.topic === p.c.uri(gameA)).length > 0,
        ]).toEqual([1, true]);
      }
      // A game that started stays paid, as when its starter leaves it.
      expect(c.ports.balance(aS.user.id)).toBe(90);
      expect(c.ports.unaccounted()).toEqual([]);
      expect(leftBehind(c.inspect())).toEqual([]);
      // The players of the ended game may search again.
      a1.c.unsubscribe("/user");
      // The earlier subscription to "/user" was given up just before, so the "OK" awaited in
      // `search` belongs to a new search.
      await search(a1);
    });

    // Only the in-memory meeting place can hold a lease back from a process that runs on.
    it.skipIf(parts().lapse === undefined)(
      "counts a process whose lease ran out as dead: its games end once, its sessions start afresh",
      async () => {
        cluster = await cluster3({ playersPerGame: 2, roomFillSeconds: 10 });
        const c = cluster;
        const s = await c.player(0);
        const j = await c.player(1);
        await search(j);
        await c.quiet();
        const [, id] = (await s.c.result("/room/create")) as [string, number];
        s.c.subscribe(`/room/${id}`);
        await j.c.nextEvent("/user", "gameExists");
        j.c.subscribe(`/room/${id}`);
        await s.c.nextEvent(`/room/${id}`, "joinRoom");

        // Another process looks before the paused one renews.
        c.lapse?.(0);
        // The check is called directly instead of waiting for its turn, so that process 1 sees the
        // lapsed lease before process 0 can renew it.
        await c.processes[1]?.live.engine.ctx.cross.checkLeases();
        expect(await j.c.nextEvent(`/room/${id}`, "cancelGame", LEASE_MS * 5)).toEqual(["cancelGame"]);
        // Process 0 is still running. Once it finds its lease lost, it closes its own sessions
        // with 1012 (service restart), and the clients have to log in afresh.
        expect((await s.c.closed).code).toBe(1012);
        await sleep(LEASE_MS * 3);
        await c.quiet();
        expect(count(j, `/room/${id}`, "cancelGame")).toBe(1);
        // Refunded by the process that took over, and not again by the one that was taken for dead.
        expect(c.ports.ledger.filter((l) => l.userId === s.user.id).map((l) => l.amount)).toEqual([-10, 10]);
        expect(leftBehind(c.inspect())).toEqual([]);
        // It goes on serving with a fresh lease.
        const again = await c.login(0, s.user);
        expect(await again.result("/user/active")).toEqual(["OK"]);
        again.close();
        expect(c.processes[0]?.logs.some((l) => l.includes("taken for dead"))).toBe(true);
      },
    );

    it("ends a private chat it ran for the partner on another process, once", async () => {
      cluster = await cluster3({ playersPerGame: 1, gameIdleSeconds: 0.2, privateChatSeconds: 30 });
      const c = cluster;
      const s = await c.player(0);
      const j = await c.player(1);
      const game = await startedGame(c, s, [j]);
      await s.c.nextEvent(game, "gameEnd");
      const [, chatId] = (await s.c.result(`/create-privatechat/${j.user.id}`)) as [string, number];
      const chat = `/privatechat/${chatId}`;
      s.c.subscribe(chat);
      expect(await j.c.nextEvent("/user", "privateChatExists")).toEqual(["privateChatExists", chatId]);
      j.c.subscribe(chat);
      await j.c.nextEvent(chat, "startPrivateChat");
      // One line goes through before the kill, which shows that the chat was really working across
      // the two processes.
      j.c.publish(chat, "hi", true);
      expect((await s.c.nextEvent(chat, "message"))[2]).toBe("hi");

      await c.kill(0);
      expect(await j.c.nextEvent(chat, "cancelPrivateChat", LEASE_MS * 5)).toEqual(["cancelPrivateChat"]);
      await sleep(LEASE_MS * 3);
      await c.quiet();
      expect(count(j, chat, "cancelPrivateChat")).toBe(1);
      expect(leftBehind(c.inspect())).toEqual([]);
      // The chat is over for the survivor too: buying time finds none.
      expect(await j.c.call("/extendChatTime")).toMatchObject({ ok: false });
    });

    it("refunds a game that had not started, once, and frees the player who waited in it", async () => {
      cluster = await cluster3({ playersPerGame: 2, roomFillSeconds: 10 });
      const c = cluster;
      const s = await c.player(0);
      const [j, k] = [await c.player(1), await c.player(2)];
      await search(j);
      await c.quiet();
      const [, id] = (await s.c.result("/room/create")) as [string, number];
      s.c.subscribe(`/room/${id}`);
      await j.c.nextEvent("/user", "gameExists");
      j.c.subscribe(`/room/${id}`);
      await s.c.nextEvent(`/room/${id}`, "joinRoom");
      // The price is taken when the room is created and not when the game starts: 100 - 10 = 90.
      // With one of two places filled, the game is still waiting, so the whole price is due back.
      expect(c.ports.balance(s.user.id)).toBe(90);

      await c.kill(0);
      expect(await j.c.nextEvent(`/room/${id}`, "cancelGame", LEASE_MS * 5)).toEqual(["cancelGame"]);
      await sleep(LEASE_MS * 3);
      await c.quiet();
      expect(count(j, `/room/${id}`, "cancelGame")).toBe(1);
      expect(c.ports.balance(s.user.id)).toBe(100);
      expect(c.ports.ledger.filter((l) => l.userId === s.user.id).map((l) => l.amount)).toEqual([-10, 10]);
      expect(c.ports.unaccounted()).toEqual([]);
      // The player who waited there is free: a game on another process can have them.
      const t = await c.player(2);
      await search(k);
      await c.quiet();
      const [, next] = (await t.c.result("/room/create")) as [string, number];
      // The cancelled player has to report as active before a new offer can come, while `k` is
      // already searching through `search`.
      await j.c.result("/user/active");
      const offers = [await j.c.nextEvent("/user", "gameExists"), await k.c.nextEvent("/user", "gameExists")];
      expect(offers).toEqual([
        ["gameExists", next],
        ["gameExists", next],
      ]);
    });

    it("stopped cleanly, ends its games for the players elsewhere itself and leaves nothing of it behind", async () => {
      cluster = await startGameCluster(2, { playersPerGame: 2, roomFillSeconds: 10 }, {}, LEASE_MS, parts());
      const c = cluster;
      const s = await c.player(0);
      const j = await c.player(1);
      await search(j);
      await c.quiet();
      const [, id] = (await s.c.result("/room/create")) as [string, number];
      s.c.subscribe(`/room/${id}`);
      await j.c.nextEvent("/user", "gameExists");
      j.c.subscribe(`/room/${id}`);
      await s.c.nextEvent(`/room/${id}`, "joinRoom");

      // Unlike `kill`, this lets the process end its rooms itself, so the refund and the
      // "cancelGame" come from the owner.
      await c.stopOne(0);
      expect(await j.c.nextEvent(`/room/${id}`, "cancelGame", LEASE_MS * 5)).toEqual(["cancelGame"]);
      await sleep(LEASE_MS * 2);
      await c.quiet();
      expect(count(j, `/room/${id}`, "cancelGame")).toBe(1);
      expect(c.ports.ledger.filter((l) => l.userId === s.user.id).map((l) => l.amount)).toEqual([-10, 10]);
      const bus = c.buses[1];
      // Process 0 must be in neither list: it has given up its lease rather than let it expire, so
      // no other process has anything to take over.
      expect([await bus?.liveProcesses(), await bus?.expiredProcesses()]).toEqual([[bus?.processId], []]);
      // The last one to stop has no one to clean up after it: it leaves nothing behind but the id counter.
      await c.stopOne(1);
      // Only the Redis run has keys to look at; over the in-memory bus this part is passed over.
      if (redisUrl && bus instanceof RedisBus) {
        const redis = new Redis(redisUrl);
        try {
          expect(await redis.keys(`${bus.keyPrefix}*`)).toEqual([`${bus.keyPrefix}game:ids`]);
        } finally {
          redis.disconnect();
        }
      }
    });

    it("does not refund again a game its owner refunded just before dying with the room still on record", async () => {
      // Process 0 never gets to forget its rooms: it dies right after each refund, as it were.
      const base = parts();
      // Filled in the order in which the processes connect, so index 1 is the directory of the
      // survivor.
      const directories: GameDirectory[] = [];
      const forgetful: ClusterParts = {
        ...base,
        async connect(n, leaseMs) {
          const got = await base.connect(n, leaseMs);
          directories.push(got.directory);
          if (n !== 0) return got;
          // For process 0 alone, `disown` does nothing, so its rooms stay on record. The other
          // members are bound to the real directory so that `this` is not the proxy inside them;
          // this works only for methods, as `bind` is called on whatever is read.
          const directory = new Proxy(got.directory, {
            get: (target, key) =>
              key === "disown" ? async () => {} : (Reflect.get(target, key) as () => unknown).bind(target),
          });
          return { ...got, directory };
        },
      };
      cluster = await startGameCluster(2, { playersPerGame: 2, roomFillSeconds: 10 }, {}, LEASE_MS, forgetful);
      const c = cluster;
      const s = await c.player(0);
      const j = await c.player(1);
      await search(j);
      await c.quiet();
      const [, id] = (await s.c.result("/room/create")) as [string, number];
      s.c.subscribe(`/room/${id}`);
      await j.c.nextEvent("/user", "gameExists");
      // The starter leaves before the game has begun, so process 0 pays the 10 hearts back and the
      // balance returns to 100.
      s.c.unsubscribe(`/room/${id}`);
      await expect.poll(() => c.ports.balance(s.user.id)).toBe(100);
      // Confirms the situation under test: the refund is done, yet the room still has an owner on
      // record. Without this the rest would prove nothing about a second refund.
      expect(await directories[1]?.ownerOf("room", id)).not.toBeNull();

      await c.kill(0);
      // The record disappears once the survivor has dealt with the dead process's room, within at
      // most 3 seconds. The ledger is read only after that, when a second refund would appear as a
      // third entry.
      await expect.poll(() => directories[1]?.ownerOf("room", id), { timeout: LEASE_MS * 10 }).toBeNull();
      await c.quiet();
      expect(c.ports.ledger.filter((l) => l.userId === s.user.id).map((l) => l.amount)).toEqual([-10, 10]);
      expect(c.ports.unaccounted()).toEqual([]);
    });
  });
}
