/*
 * Runs whole WAMP brokers and servers side by side in this Node process, linked only by their
 * cluster buses, and checks that clients on different ones behave as if on one. crossProcess holds
 * the shared tests and is run once per kind of bus, with a factory for new buses and a clean-up
 * that gives the next test a fresh network. The first tests use relayProcess, a broker with a stub
 * handler and a real socket, and the last ones use full test servers on one data directory. A test
 * starts its processes, logs clients in, waits until their topics are watched across the bus, and
 * only then publishes, because an event sent earlier could be missed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";
import { WampBroker } from "../wamp/broker";
import { TestWampClient } from "../wamp/testing/client";
import type { ClusterBus } from "./bus";
import { MemoryBus, MemoryNetwork } from "./memoryBus";
import { describeRedis, RedisBuses } from "./testing/redis";

/** A broker that relays what its clients publish, with their exclude and eligible lists, as one process. */
async function relayProcess(bus: ClusterBus, mayEnter: (userId: number, path: string) => boolean = () => true) {
  // Topics the process watches on the others, by how many watches are open.
  const watches = new Map<string, number>();
  // The originals are bound because they are called below as plain functions and would otherwise
  // lose their bus. The wrappers are in place before the broker is given the bus, so its calls are
  // counted.
  const [watch, unwatch] = [bus.watchTopic.bind(bus), bus.unwatchTopic.bind(bus)];
  bus.watchTopic = (path) => {
    watches.set(path, (watches.get(path) ?? 0) + 1);
    return watch(path);
  };
  // An entry goes at its last unwatch instead of staying at 0, so an empty map means that nothing
  // is watched; the tests rely on its size.
  bus.unwatchTopic = (path) => {
    const n = (watches.get(path) ?? 0) - 1;
    if (n > 0) watches.set(path, n);
    else watches.delete(path);
    unwatch(path);
  };
  const broker = new WampBroker({ bus, logger: { warn: () => {}, error: (m) => console.error(m) } });
  broker.setHandler({
    // The token carries the user: "tok-3" passes the pattern and gives user id 3. Any other key is
    // refused, so no account store is needed.
    authenticate: (key) => (/^tok-\d+$/.test(key) ? { userId: Number(key.slice(4)), tokenHash: key } : null),
    call: () => null,
    canSubscribe: (session, path) => session.userId !== null && mayEnter(session.userId, path),
    subscribed() {},
    unsubscribed() {},
    // The handler does the relaying itself. With excludeMe the sender's session id is added to a
    // copy of the exclude list, so the publisher's own list stays as it came.
    published(session, path, event, o) {
      broker.broadcast(path, event, {
        exclude: o.excludeMe ? [...o.exclude, session.id] : o.exclude,
        eligible: o.eligible,
      });
    },
    closed() {},
  });
  const server = createServer();
  broker.attach(server);
  // Port 0 lets the system pick a free port, so several of these processes can listen at once; the
  // address is known only after listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/chat`;
  return {
    broker,
    watches,
    login: (user: number) => TestWampClient.login(url, `tok-${user}`),
    // The HTTP server goes last: its close calls back only when its connections have ended, so the
    // broker is closed before it.
    async close() {
      await broker.close();
      await bus.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Subscribes and waits until the broker watches the topic on the other processes. */
async function subscribed(client: TestWampClient, broker: WampBroker, path: string): Promise<void> {
  client.subscribe(path);
  await client.settle();
  await broker.topicReady(path);
}

/**
 * newBus is called inside each test, not when the tests are declared, so it can hand out buses on
 * whatever network is current then.
 */
function crossProcess(name: string, newBus: () => Promise<ClusterBus>, cleanUp: () => Promise<void>): void {
  describe(name, () => {
    const toClose: { close(): Promise<void> }[] = [];
    afterEach(async () => {
      // Last opened, first closed. A data directory is registered before the servers that use it
      // and so is removed after they have closed. splice(0) also empties the list for the next
      // test.
      for (const c of toClose.splice(0).reverse()) await c.close();
      await cleanUp();
    });

    it("delivers a topic event to the subscribers of every process, in order and to its audience only", async () => {
      const [a, b] = [await relayProcess(await newBus()), await relayProcess(await newBus())];
      toClose.push(a, b);
      const [anna, ben] = [await a.login(1), await a.login(2)];
      const [cleo, dora] = [await b.login(3), await b.login(4)];
      for (const [c, p] of [
        [anna, a],
        [ben, a],
        [cleo, b],
        [dora, b],
      ] as const) {
        await subscribed(c, p.broker, "/room/5");
      }
      // Cleo's lines reach everyone but Ben; the excluded and the eligible are on both processes.
      for (let i = 0; i < 20; i += 1) cleo.ws.send(JSON.stringify([7, cleo.uri("/room/5"), i, [ben.sessionId]]));
      // Here the exclude list is empty and the eligible list names Ben and Dora, one on each
      // process. Cleo is not on it, so she does not get her own message.
      cleo.ws.send(JSON.stringify([7, cleo.uri("/room/5"), "secret", [], [ben.sessionId, dora.sessionId]]));
      const lines = Array.from({ length: 20 }, (_, i) => i);
      for (const c of [anna, cleo]) {
        for (const i of lines) expect(await c.nextEvent("/room/5")).toBe(i);
      }
      for (const i of lines) expect(await dora.nextEvent("/room/5")).toBe(i);
      expect(await dora.nextEvent("/room/5")).toBe("secret");
      // Ben's very first event is the secret. As events come in order, this also shows that none
      // of the twenty lines before it reached him.
      expect(await ben.nextEvent("/room/5")).toBe("secret");
      for (const c of [anna, ben, cleo, dora]) await c.settle();
      // A stray event from the other process could still be on its way after the clients have
      // settled, so the check that nothing is left waits a little longer.
      await new Promise((r) => setTimeout(r, 50));
      for (const c of [anna, ben, cleo, dora]) expect(c.pending("/room/5")).toEqual([]);
      for (const c of [anna, ben, cleo, dora]) c.close();
    });

    it("has a session on another process get an event, leave a topic or close", async () => {
      const [a, b] = [await relayProcess(await newBus()), await relayProcess(await newBus())];
      toClose.push(a, b);
      const anna = await a.login(1);
      await subscribed(anna, a.broker, "/user");
      // Process b does not hold this session. The bus reads the owning process out of the session
      // id and sends the command there.
      b.broker.sendToSession(anna.sessionId, { kind: "event", path: "/user", event: ["gameExists", 7] });
      expect(await anna.nextEvent("/user")).toEqual(["gameExists", 7]);
      b.broker.sendToSession(anna.sessionId, { kind: "drop", path: "/user" });
      await b.broker.bus.settled();
      await anna.settle();
      // Polled because on Redis the settled() of b only shows that the server has answered b, not
      // that process a has carried out the command.
      await until(() => a.broker.subscribers("/user").size === 0);
      b.broker.sendToSession(anna.sessionId, { kind: "close", code: 1008, reason: "token revoked" });
      expect(await anna.closed).toEqual({ code: 1008, reason: "token revoked" });
    });

    it("decides a subscription where the session lives: one refused there gets nothing from the others", async () => {
      const a = await relayProcess(await newBus());
      // Dora is not in room 5: her process refuses her, whatever the other processes would allow.
      const b = await relayProcess(await newBus(), (user, path) => !(user === 4 && path === "/room/5"));
      toClose.push(a, b);
      const anna = await a.login(1);
      const [cleo, dora] = [await b.login(3), await b.login(4)];
      await subscribed(anna, a.broker, "/room/5");
      dora.subscribe("/room/5");
      await dora.settle();
      // The refusal came before any watch was opened, so process b does not even receive the
      // room's events yet.
      expect(b.watches.size).toBe(0);
      // Cleo's subscription makes process b receive the room after all. From here on only the
      // decision made for Dora's own session keeps the events from her.
      await subscribed(cleo, b.broker, "/room/5");
      anna.publish("/room/5", "hello room", false);
      expect(await cleo.nextEvent("/room/5")).toBe("hello room");
      // Cleo and Dora are on the same process, so once Cleo has the event, a copy for Dora would
      // have been sent too; settling lets it arrive before the check.
      await dora.settle();
      expect(dora.pending("/room/5")).toEqual([]);
      for (const c of [anna, cleo, dora]) c.close();
    });

    it("stops watching a topic on the other processes when its last local subscriber leaves", async () => {
      const [a, b] = [await relayProcess(await newBus()), await relayProcess(await newBus())];
      toClose.push(a, b);
      const [anna, ben] = [await a.login(1), await a.login(2)];
      const cleo = await b.login(3);
      await subscribed(anna, a.broker, "/privatechat/1");
      await subscribed(ben, a.broker, "/privatechat/1");
      await subscribed(cleo, b.broker, "/privatechat/1");
      // Two subscribers on process a, but one watch: the broker watches per topic, not per client.
      // The count must still be 1 after Anna leaves, because Ben remains.
      expect(a.watches).toEqual(new Map([["/privatechat/1", 1]]));
      anna.unsubscribe("/privatechat/1");
      await anna.settle();
      cleo.publish("/privatechat/1", "still here", false);
      expect(await ben.nextEvent("/privatechat/1")).toBe("still here");
      expect(a.watches).toEqual(new Map([["/privatechat/1", 1]]));
      ben.close();
      // The broker learns of a closed socket some time later, so the end of the watch is waited
      // for, not checked at once.
      await until(() => a.watches.size === 0);
      // Anna comes back: the topic is watched afresh and its events flow again.
      await subscribed(anna, a.broker, "/privatechat/1");
      cleo.publish("/privatechat/1", "again", false);
      expect(await anna.nextEvent("/privatechat/1")).toBe("again");
      anna.close();
      cleo.close();
    });

    it("tells the recipient of a message stored on one server, and ends a logged-out session, on the other server", async () => {
      const dataDir = mkdtempSync(join(tmpdir(), "zuppet-cluster-"));
      toClose.push({ close: async () => rmSync(dataDir, { recursive: true, force: true }) });
      const here: TestServer = await startTestServer({ dataDir, bus: await newBus() });
      toClose.push(here);
      // The same data directory as the first server, so the accounts and tokens made there are
      // known here too.
      const there: TestServer = await startTestServer({ dataDir, bus: await newBus() });
      toClose.push(there);
      const [anna, ben] = [await createUser(here, { name: "anna" }), await createUser(here, { name: "ben" })];
      const live = await TestWampClient.login(there.wsUrl, ben.token);
      const topic = `/privateMessage/${ben.id}`;
      live.subscribe(topic);
      // Taking this first event off the queue shows that the subscription is live before the
      // message is posted, and leaves the message as the next event.
      expect(await live.nextEvent(topic)).toEqual(["OK"]);
      const stored = await call(here, "POST", "/messages", {
        token: anna.token,
        body: { recipient_id: ben.id, message: "Hallo Ben" },
      });
      expect(stored.status).toBe(200);
      expect(await live.nextEvent(topic)).toEqual(["newPrivateMessage", anna.id]);
      // Logging out on one server ends the live session bound to that token on the other at once.
      const logout = await call(here, "POST", "/user/logout/", {
        token: ben.token,
        body: { device: { id: "device-x", type: "LOG" } },
      });
      expect(logout.status).toBe(200);
      expect(await live.closed).toEqual({ code: 1008, reason: "token revoked" });
    });

    it("holds a login lockout and the registration cap across the servers", async () => {
      const dataDir = mkdtempSync(join(tmpdir(), "zuppet-cluster-"));
      toClose.push({ close: async () => rmSync(dataDir, { recursive: true, force: true }) });
      // A clock that stands still: neither the lockout nor the 3600-second registration window can
      // run out during the test, however slow the machine.
      const clock = Date.parse("2025-01-01T00:00:00Z");
      const settings = { loginFreeFailures: 2, registrationsPerAddress: 1, registrationWindowSeconds: 3600 };
      const buses = [await newBus(), await newBus()];
      const [here, there] = [
        await startTestServer({ dataDir, bus: buses[0], now: () => clock, settings }),
        await startTestServer({ dataDir, bus: buses[1], now: () => clock, settings }),
      ];
      toClose.push(here, there);
      const delivered = async () => {
        // One after the other, with the bus of the acting server first. On Redis its messages are
        // then with the server before the second bus pings, and that bus gets them ahead of the
        // ping's answer.
        for (const bus of buses) await bus.settled();
      };
      await createUser(here, { name: "guarded", password: "right" });
      await delivered();
      const login = (s: TestServer, password: string) =>
        call(s, "POST", "/user/login/", { body: { name: "guarded", password } });
      // Two wrong guesses use up the two free failures. The next attempt is refused with the same
      // 401 even though its password is right.
      for (const guess of ["one", "two"]) expect((await login(here, guess)).status).toBe(401);
      await delivered();
      // Locked out on every server: the right password from the other one gets the usual answer.
      expect((await login(there, "right")).status).toBe(401);
      // Creating the test user was the one account this address may create, on either server.
      await expect(createUser(there, { name: "second" })).rejects.toThrow(/failed: 429/);
    });
  });
}

/**
 * The condition is checked before the clock, so one that already holds returns at once. Otherwise
 * it is tried about every 10 ms, and the test fails after ms.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Reassigned after each test. The factory below reads the variable at each call, so buses of one
 * test share a network while the next test starts without old buses or the lease entries that
 * closing leaves behind.
 */
let network = new MemoryNetwork();
crossProcess(
  "processes on an in-memory bus",
  async () => new MemoryBus({ network }),
  async () => {
    network = new MemoryNetwork();
  },
);

describeRedis("processes on Redis", (url) => {
  let buses = new RedisBuses(url);
  crossProcess(
    "shared behaviour",
    () => buses.connect(),
    async () => {
      await buses.closeAll();
      // As with the in-memory network, the next test connects through a new object, which the
      // factory picks up because it reads the variable when called.
      buses = new RedisBuses(url);
    },
  );
});
