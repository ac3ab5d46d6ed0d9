// The directory's contract, for the in-memory one and the one over Redis: two handles stand for two
// processes of one deployment.
import { Redis } from "ioredis";
import { afterEach, describe, expect, it } from "vitest";
import { describeRedis, randomPrefix } from "../../cluster/testing/redis";
import type { PlayerProfile } from "../ports";
import type { GameDirectory, SearcherRecord } from "./directory";
import { MemoryDirectory } from "./memoryDirectory";
import { RedisDirectory } from "./redisDirectory";

/**
 * Waits in real time, because Redis expires a claim by its own clock, which fake timers in the
 * test would not move.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const profile = (id: number): PlayerProfile => ({
  id,
  username: `user${id}`,
  gender: "f",
  lookingGender: "b",
  lookingAges: null,
  chatLanguages: ["en"],
  age: 30,
  demo: false,
});
const searcher = (sessionId: string, id: number): SearcherRecord => ({
  sessionId,
  profile: profile(id),
  confirmedAt: 1000 + id,
  searchingSince: 900 + id,
  dropAt: 9000 + id,
});

/**
 * Runs the same expectations against any implementation. `open` must give two handles on the same
 * shared state, and `cleanUp` runs after each test, once its handles are closed.
 */
function contract(name: string, open: () => Promise<[GameDirectory, GameDirectory]>, cleanUp: () => Promise<void>) {
  describe(name, () => {
    let dirs: GameDirectory[] = [];
    afterEach(async () => {
      await Promise.all(dirs.map((d) => d.close()));
      dirs = [];
      await cleanUp();
    });
    const both = async () => {
      const pair = await open();
      // Registered before the test body gets them, so that afterEach closes them even when an
      // expectation fails.
      dirs.push(...pair);
      return pair;
    };

    it("hands out ids unique across processes", async () => {
      const [a, b] = await both();
      // The 20 calls alternate between the handles, 10 each. If each handle counted for itself,
      // ids would repeat and the set would hold fewer than 20.
      const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).nextId()));
      expect(new Set(ids).size).toBe(20);
    });

    it("lets one room at a time claim a searcher, until released by that room or run out", async () => {
      const [a, b] = await both();
      // Rooms 1 to 8 compete for one searcher at the same time, through both handles.
      const claims = await Promise.all(
        Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).claimOffer("p1.s", i + 1, 5000)),
      );
      expect(claims.filter(Boolean)).toHaveLength(1);
      // Index 0 claimed for room 1, hence the + 1. Adding 100 below gives an id from 101 to 108,
      // which none of the claimants used.
      const winner = claims.indexOf(true) + 1;
      // Another room's release leaves the claim alone; the winner's frees it.
      await a.releaseOffer("p1.s", winner + 100);
      expect(await b.claimOffer("p1.s", 50, 5000)).toBe(false);
      await b.releaseOffer("p1.s", winner);
      // This claim lasts 60 ms, so the 120 ms sleep outlasts it and room 52 gets the searcher
      // without any release.
      expect(await a.claimOffer("p1.s", 51, 60)).toBe(true);
      await sleep(120);
      expect(await b.claimOffer("p1.s", 52, 5000)).toBe(true);
    });

    it("keeps who runs each room and chat, and forgets a gone process's records and searchers only", async () => {
      const [a, b] = await both();
      await a.own({ kind: "room", id: 1, owner: "p1", refund: 10, payer: 7 });
      await a.own({ kind: "chat", id: 2, owner: "p1", refund: 0, payer: 7 });
      await b.own({ kind: "room", id: 3, owner: "p2", refund: 10, payer: 8 });
      // Updating a record keeps one of it.
      await a.own({ kind: "room", id: 1, owner: "p1", refund: 0, payer: 7 });
      // Number 2 exists as a chat only, so asking for room 2 must give null: the kind is part of a
      // record's identity.
      expect([await b.ownerOf("room", 1), await b.ownerOf("chat", 2), await b.ownerOf("room", 2)]).toEqual([
        "p1",
        "p1",
        null,
      ]);
      // Sorted by id because a Redis set returns its members in no fixed order. The refund of 0
      // shows that the second `own` replaced the first.
      expect((await b.ownedBy("p1")).sort((x, y) => x.id - y.id)).toEqual([
        { kind: "room", id: 1, owner: "p1", refund: 0, payer: 7 },
        { kind: "chat", id: 2, owner: "p1", refund: 0, payer: 7 },
      ]);
      // Only the owner forgets a record.
      await b.disown("room", 3, "p1");
      await a.disown("chat", 2, "p1");
      expect([await a.ownerOf("room", 3), await a.ownerOf("chat", 2)]).toEqual(["p2", null]);

      await a.putSearcher(searcher("p1.x", 7));
      await b.putSearcher(searcher("p2.y", 8));
      await b.putSearcher({ ...searcher("p2.y", 8), confirmedAt: 5 });
      // The other process does the forgetting, as it must when p1 is no longer there to do it.
      await b.forgetProcess("p1");
      expect(await a.ownedBy("p1")).toEqual([]);
      expect(await a.ownerOf("room", 3)).toBe("p2");
      expect(await a.searchers()).toEqual([{ ...searcher("p2.y", 8), confirmedAt: 5 }]);
      await a.removeSearcher("p2.y");
      expect(await b.searchers()).toEqual([]);
    });
  });
}

contract(
  "the in-memory directory",
  async () => {
    // The maps live inside the instance, so both handles have to be the same object to share
    // state; it is then closed twice, which does no harm.
    const one = new MemoryDirectory();
    return [one, one];
  },
  async () => {},
);

describeRedis("the directory over Redis", (url) => {
  let prefix = randomPrefix();
  contract(
    "with two connections on one prefix",
    async () => {
      // A new prefix for each test keeps its keys apart from the others'; `cleanUp` reads the same
      // variable and so deletes the latest one's keys.
      prefix = randomPrefix();
      return [await RedisDirectory.connect({ url, prefix }), await RedisDirectory.connect({ url, prefix })];
    },
    async () => {
      // The directories have closed their connections by now, so the cleaning needs one of its
      // own.
      const redis = new Redis(url);
      try {
        const keys = await redis.keys(`${prefix}*`);
        // DEL without a key is an error in Redis, so an empty result is skipped.
        if (keys.length > 0) await redis.del(...keys);
      } finally {
        redis.disconnect();
      }
    },
  );

  it("says clearly when the server is not there", async () => {
    await expect(
      RedisDirectory.connect({ url: "redis://127.0.0.1:1", prefix: "x:", connectTimeoutMs: 500 }),
    ).rejects.toThrow(/could not reach Redis/);
  });
});
