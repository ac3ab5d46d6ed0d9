/*
 * Runs one set of behaviour tests against two bus implementations, in memory and over Redis, then
 * adds tests that concern only one of them. busContract receives a factory for a deployment; each
 * of its tests starts two or three processes in it, records what their listeners get, sends
 * messages and compares the records. Since delivery is asynchronous, tests await their watches
 * before publishing and poll with until before asserting. The Redis part also inspects the server
 * through a separate connection to check subscriptions, connections and lease keys.
 */
import { Redis } from "ioredis";
import { afterEach, describe, expect, it } from "vitest";
import type { BusEvents, ClusterBus } from "./bus";
import { MemoryBus, MemoryNetwork } from "./memoryBus";
import type { RedisBus } from "./redisBus";
import { describeRedis, RedisBuses } from "./testing/redis";

/**
 * crash ends a process without giving its lease up, unlike close, so the others learn of it only
 * when the lease runs out.
 */
type Process = ClusterBus & { crash(): void };

/**
 * Processes joined through one deployment reach each other. A short leaseMs lets a test see a
 * lease expire without a long wait.
 */
interface Deployment {
  join(options?: { leaseMs?: number }): Promise<Process>;
  closeAll(): Promise<void>;
}

/**
 * Checks the condition before the deadline, so one that already holds returns without a pause. The
 * limit applies between checks only: a condition whose promise never settles isn't cut off.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Everything a bus hands to its listeners, in arrival order. */
function record(bus: ClusterBus): { [K in keyof BusEvents]: BusEvents[K][] } {
  // These arrays keep filling as listeners fire, so a test can poll their lengths. Record a bus
  // before sending, because earlier messages aren't replayed into them.
  const seen = { topic: [], session: [], process: [], leaseLost: [] } as { [K in keyof BusEvents]: BusEvents[K][] };
  bus.on("topic", (p) => seen.topic.push(p));
  bus.on("session", (p) => seen.session.push(p));
  bus.on("process", (p) => seen.process.push(p));
  bus.on("leaseLost", (p) => seen.leaseLost.push(p));
  return seen;
}

/** What every bus does, whichever shared server is behind it. */
function busContract(name: string, deploy: () => Deployment): void {
  describe(name, () => {
    let deployment: Deployment;
    // Closes whatever start last assigned, so each contract test has to call start before anything
    // else can fail.
    afterEach(async () => {
      await deployment.closeAll();
    });
    /** Up to three processes of one deployment. */
    const start = async (n: 2 | 3, leaseMs?: number) => {
      // A new deployment for each test keeps leases and messages of an earlier one out of its
      // results.
      deployment = deploy();
      const joined = await Promise.all(Array.from({ length: n }, () => deployment.join({ leaseMs })));
      // The cast claims three processes even for n = 2, where the third is undefined at run time;
      // tests that start two must destructure only two.
      return joined as [Process, Process, Process];
    };

    it("fans a topic event out to the other processes that watch it, audience and all, never back to the sender", async () => {
      const [a, b, c] = await start(3);
      const [seenA, seenB, seenC] = [record(a), record(b), record(c)];
      // Publishing before these resolve could lose the event, since a watch covers only what is
      // published after it resolves.
      await Promise.all([a.watchTopic("/room/1"), b.watchTopic("/room/1"), c.watchTopic("/room/2")]);
      a.publishTopic({ path: "/room/1", event: ["joinRoom", 2], audience: { exclude: ["x.1"], eligible: null } });
      b.publishTopic({ path: "/room/1", event: { from: "b" } });
      await until(() => seenA.topic.length === 1 && seenB.topic.length === 1, "both events");
      // An absence can't be polled for, so the buses settle before the checks that nothing extra
      // arrived.
      await Promise.all([a.settled(), b.settled(), c.settled()]);
      expect(seenB.topic).toEqual([
        { path: "/room/1", event: ["joinRoom", 2], audience: { exclude: ["x.1"], eligible: null } },
      ]);
      expect(seenA.topic).toEqual([{ path: "/room/1", event: { from: "b" } }]);
      expect(seenC.topic).toEqual([]);
    });

    it("keeps what one process sends in its order, across topics and kinds", async () => {
      const [a, b] = await start(2);
      const seen = record(b);
      // Both listeners push into one array, because separate ones per kind would hide a swap
      // between a topic event and a session command.
      const order: string[] = [];
      b.on("topic", ({ path, event }) => order.push(`${path}:${String(event)}`));
      b.on("session", ({ command }) => order.push(command.kind === "event" ? `s:${String(command.event)}` : "?"));
      await Promise.all([b.watchTopic("/room/1"), b.watchTopic("/room/2")]);
      const expected: string[] = [];
      // Multiples of 7 go as session commands and the rest as topic events, with multiples of 3 on
      // /room/2. So 0 gives "s:0", 1 gives "/room/1:1", 3 gives "/room/2:3" and 7 gives "s:7": 43
      // commands among 257 topic events.
      for (let i = 0; i < 300; i += 1) {
        const path = i % 3 === 0 ? "/room/2" : "/room/1";
        if (i % 7 === 0) {
          a.sendToSession(`${b.processId}.s`, { kind: "event", path, event: i });
          expected.push(`s:${i}`);
        } else {
          a.publishTopic({ path, event: i });
          expected.push(`${path}:${i}`);
        }
      }
      await until(() => order.length === expected.length, "every message");
      expect(order).toEqual(expected);
      expect(seen.session[0]).toEqual({
        sessionId: `${b.processId}.s`,
        command: { kind: "event", path: "/room/2", event: 0 },
      });
    });

    it("counts watches and stops a topic's events after the last unwatch", async () => {
      const [a, b] = await start(2);
      const seen = record(b);
      await b.watchTopic("/privatechat/4");
      // The count goes to 2 here, to 1 after the first unwatch, when event 1 must still arrive,
      // and to 0 after the second, when event 2 must not.
      await b.watchTopic("/privatechat/4");
      b.unwatchTopic("/privatechat/4");
      await b.settled();
      a.publishTopic({ path: "/privatechat/4", event: 1 });
      await until(() => seen.topic.length === 1, "the event while one watch is left");
      b.unwatchTopic("/privatechat/4");
      b.unwatchTopic("/privatechat/4"); // one too many: harmless
      await b.settled();
      a.publishTopic({ path: "/privatechat/4", event: 2 });
      // A marker sent after the event: once it is in, the event would have been too.
      a.sendToProcess(b.processId, "marker");
      // This proof rests on the bus keeping one sender's order across kinds of message.
      await until(() => seen.process.length === 1, "the marker");
      expect(seen.topic.map((t) => t.event)).toEqual([1]);
    });

    it("delivers to one session's process, to one process and to all the others", async () => {
      const [a, b, c] = await start(3);
      const [seenA, seenB, seenC] = [record(a), record(b), record(c)];
      a.sendToSession(`${c.processId}.abc`, { kind: "close", code: 1008, reason: "token revoked" });
      // With no dot in the id, processOfSession yields null, so there is no process to deliver
      // this to.
      a.sendToSession("no-process-in-this-id", { kind: "drop", path: "/room/1" });
      a.sendToProcess(b.processId, { take: [1, 2] });
      a.sendToProcess(a.processId, "self");
      a.sendToAll({ hello: true });
      // A gets only its message to itself, as sendToAll skips the sender; B gets the direct
      // message and the broadcast; C gets the broadcast alone.
      await until(
        () => seenA.process.length === 1 && seenB.process.length === 2 && seenC.process.length === 1,
        "every message",
      );
      expect(seenC.session).toEqual([
        { sessionId: `${c.processId}.abc`, command: { kind: "close", code: 1008, reason: "token revoked" } },
      ]);
      expect(seenB.session).toEqual([]);
      expect(seenA.process).toEqual([{ from: a.processId, message: "self", toAll: false }]);
      expect(seenB.process).toEqual([
        { from: a.processId, message: { take: [1, 2] }, toAll: false },
        { from: a.processId, message: { hello: true }, toAll: true },
      ]);
      expect(seenC.process).toEqual([{ from: a.processId, message: { hello: true }, toAll: true }]);
    });

    it("lists a crashed process as expired once its lease runs out, and lets exactly one claim it", async () => {
      const [a, b, c] = await start(3, 150);
      const live = new Set(await a.liveProcesses());
      expect(live).toEqual(new Set([a.processId, b.processId, c.processId]));
      b.crash();
      // Renewals keep the survivors alive well past their lease time.
      await new Promise((r) => setTimeout(r, 400));
      expect(new Set(await a.liveProcesses())).toEqual(new Set([a.processId, c.processId]));
      expect(await c.expiredProcesses()).toEqual([b.processId]);
      // C still holds its lease, so a claim on it must fail even though another process asks.
      expect(await a.claimExpired(c.processId)).toBe(false);
      // Both claims run at once and either may win, so only the number of successes is checked.
      // The claimed process then leaves the expired list.
      const claims = await Promise.all([a.claimExpired(b.processId), c.claimExpired(b.processId)]);
      expect(claims.filter(Boolean)).toHaveLength(1);
      expect(await a.expiredProcesses()).toEqual([]);
      expect(await a.claimExpired("unknown")).toBe(false);
    });

    it("gives the lease up at once on a clean close", async () => {
      // A lease of a minute can't run out during the test, so B can be listed as expired only
      // because close gave the lease up.
      const [a, b] = await start(2, 60_000);
      await b.close();
      await b.close();
      expect(await a.expiredProcesses()).toEqual([b.processId]);
      expect(await a.liveProcesses()).toEqual([a.processId]);
      // Sending after the close is quietly nothing.
      b.publishTopic({ path: "/room/1", event: 1 });
      b.sendToProcess(a.processId, 1);
    });
  });
}

busContract("in-memory bus", () => {
  const network = new MemoryNetwork();
  const buses: MemoryBus[] = [];
  return {
    async join(options) {
      const bus = new MemoryBus({ network, ...options });
      buses.push(bus);
      return bus;
    },
    async closeAll() {
      // Includes buses a test has already closed or crashed, so this relies on close being
      // repeatable.
      await Promise.all(buses.map((b) => b.close()));
    },
  };
});

describe("in-memory bus alone", () => {
  it("is the single-process default: it sends nothing anywhere and still answers for itself", async () => {
    // Without a network the bus has no peers; its own topic event still doesn't come back, while a
    // message to itself does.
    const bus = new MemoryBus();
    const seen = record(bus);
    await bus.watchTopic("/room/1");
    bus.publishTopic({ path: "/room/1", event: 1 });
    bus.sendToProcess(bus.processId, "self");
    await bus.settled();
    expect(seen.topic).toEqual([]);
    expect(seen.process).toEqual([{ from: bus.processId, message: "self", toAll: false }]);
    expect(await bus.liveProcesses()).toEqual([bus.processId]);
    // Six random bytes make eight base64url characters, and newProcessId replaces "-" and "_", so
    // no separator can clash with the dot in session ids.
    expect(bus.processId).toMatch(/^\w{8}$/);
    await bus.close();
  });
});

describeRedis("Redis bus", (url) => {
  let buses: RedisBuses;
  afterEach(async () => {
    await buses.closeAll();
  });

  busContract("shared contract", () => {
    buses = new RedisBuses(url);
    // Closing is left to the outer afterEach, which closes the buses assigned here, so the inner
    // hook has nothing to do.
    return { join: (options) => buses.connect(options), closeAll: () => Promise.resolve() };
  });

  // Opens a connection of its own for each call and drops it even when fn throws, so inspection
  // leaves no client behind.
  const admin = async <T>(fn: (redis: Redis) => Promise<T>): Promise<T> => {
    const redis = new Redis(url);
    try {
      return await fn(redis);
    } finally {
      redis.disconnect();
    }
  };

  it("keeps deployments with different prefixes apart", async () => {
    buses = new RedisBuses(url);
    const other = new RedisBuses(url);
    // The afterEach knows only the first set of buses, so the second is closed here even if an
    // assertion fails.
    try {
      const a = await buses.connect();
      const b = await other.connect();
      const seen = record(b);
      await b.watchTopic("/room/1");
      a.publishTopic({ path: "/room/1", event: 1 });
      a.sendToAll("hello");
      await a.settled();
      // A settling says nothing about B's listeners, so a short wait gives a wrongly delivered
      // message time to show up.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen.topic).toEqual([]);
      expect(seen.process).toEqual([]);
      expect(await a.liveProcesses()).toEqual([a.processId]);
      expect(await b.liveProcesses()).toEqual([b.processId]);
    } finally {
      await other.closeAll();
    }
  });

  it("holds a server-side subscription only while a topic is watched, and leaves nothing open on close", async () => {
    buses = new RedisBuses(url);
    const a = await buses.connect();
    const channel = `${buses.prefix}t:/room/9`;
    // NUMSUB answers with the channel followed by its count, hence index 1.
    const subscribers = () => admin(async (r) => Number(((await r.call("PUBSUB", "NUMSUB", channel)) as unknown[])[1]));
    await a.watchTopic("/room/9");
    expect(await subscribers()).toBe(1);
    a.unwatchTopic("/room/9");
    await a.settled();
    expect(await subscribers()).toBe(0);
    const clients = () => admin(async (r) => String(await r.call("CLIENT", "LIST")));
    // Splitting on the id gives one piece more than its occurrences, so three pieces mean it
    // appears twice in the client list.
    expect((await clients()).split(a.processId).length - 1).toBe(2);
    await a.close();
    await until(async () => !(await clients()).includes(a.processId), "both connections to end");
    expect(await admin((r) => r.exists(`${buses.prefix}lease:${a.processId}`))).toBe(0);
  });

  it("tells the process when its lease was found gone, and holds it again", async () => {
    buses = new RedisBuses(url);
    const a: RedisBus = await buses.connect({ leaseMs: 90 });
    const seen = record(a);
    // Deleting the key stands in for an expired lease; the bus has to notice this itself and then
    // take the lease again.
    await admin((r) => r.del(`${buses.prefix}lease:${a.processId}`));
    await until(() => seen.leaseLost.length === 1, "the lease loss");
    expect(seen.leaseLost).toEqual([{ processId: a.processId }]);
    await until(async () => (await a.liveProcesses()).includes(a.processId), "the lease again");
  });

  it("ignores what is not one of its messages, with a warning", async () => {
    buses = new RedisBuses(url);
    const warnings: string[] = [];
    // Both levels land in one array, so the test counts complaints without fixing their severity.
    const a = await buses.connect({ logger: { warn: (m) => warnings.push(m), error: (m) => warnings.push(m) } });
    const seen = record(a);
    await a.watchTopic("/room/1");
    // One text that isn't JSON, one topic event whose exclude is a number instead of a list, and
    // one session command without a kind: each must give one warning and reach no listener.
    await admin(async (r) => {
      await r.publish(`${buses.prefix}t:/room/1`, "not json");
      await r.publish(`${buses.prefix}t:/room/1`, JSON.stringify({ o: "x", kind: "topic", e: 1, a: { exclude: 5 } }));
      await r.publish(`${buses.prefix}p:${a.processId}`, JSON.stringify({ o: "x", kind: "session", s: "a.b", c: {} }));
    });
    await until(() => warnings.length === 3, "three warnings");
    expect(seen.topic).toEqual([]);
    expect(seen.session).toEqual([]);
  });

  it("says clearly when the server is not there, without the password", async () => {
    buses = new RedisBuses(url);
    // The pattern is anchored at the start and expects asterisks in the password's place, so an
    // error quoting the URL as given would not match.
    await expect(buses.connect({ url: "redis://:hunter2@127.0.0.1:1", connectTimeoutMs: 2000 })).rejects.toThrow(
      /^could not reach Redis at redis:\/\/:\*\*\*@127\.0\.0\.1:1/,
    );
  });
});
