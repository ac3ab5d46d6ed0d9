/*
 * Runs a real WampBroker on a local HTTP server and drives it over WebSockets, checking frames
 * received, close codes, log lines and session counts. start() builds a broker around a small
 * relay handler, hands published events back to the broker's broadcast, and records log messages
 * and closed session ids in arrays the tests read later. Each harness goes into a shared list that
 * the afterEach hook empties, so a test that stops its own broker must clear that list. The last
 * group wraps the relay in handlers that answer after a delay, to test frame order, closes during
 * a lookup, store failures and token checks.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { WAMP_AUTHREQ_URI, WAMP_ERRORS, WAMP_MSG } from "../../../protocol/wamp";
import { type BrokerOptions, type MaybePromise, WampBroker, WampCallError, type WampHandler } from "./broker";
import type { WampSession } from "./session";
import { TestWampClient } from "./testing/client";

interface Harness {
  base: string;
  broker: WampBroker;
  warnings: string[];
  errors: string[];
  /**
   * Ids in the order the handler's closed callback ran, including sessions that did not
   * authenticate.
   */
  closedSessions: string[];
  stop(): Promise<void>;
}

const running: Harness[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first stop, so a harness is not stopped again after a
  // later test. The stops run one after another.
  for (const h of running.splice(0)) await h.stop();
});

/** A broker behind a relay handler: "/secret/…" topics are refused, everything else relays. */
async function start(
  options: BrokerOptions = {},
  wrap: (relay: WampHandler) => WampHandler = (relay) => relay,
): Promise<Harness> {
  const warnings: string[] = [];
  const errors: string[] = [];
  const closedSessions: string[] = [];
  // The options are spread after the logger, so a test could replace it. The error collector keeps
  // the message and drops the error object the broker passes as second argument, so expectations
  // on errors see message text alone.
  const broker = new WampBroker({
    logger: { warn: (m) => warnings.push(m), error: (m) => errors.push(m) },
    ...options,
  });
  const handler: WampHandler = {
    // Two tokens map to users 1 and 2; a key missing from the table gives undefined and so null,
    // which the broker answers as an unknown key.
    authenticate: (key) =>
      ({ "tok-a": 1, "tok-b": 2 })[key] ? { userId: key === "tok-a" ? 1 : 2, tokenHash: "h" } : null,
    call(session, path, args) {
      // The user id comes first in the result, so a reply shows which user the session is bound
      // to, not just that the call went through.
      if (path === "/echo") return [session.userId, ...args];
      if (path === "/fail") throw new WampCallError(WAMP_ERRORS.GENERIC, { errorcode: "nope", errormessage: "no" });
      if (path === "/boom") throw new Error("secret internals");
      throw new WampCallError(WAMP_ERRORS.NO_SUCH_PROCEDURE, "no such procedure");
    },
    canSubscribe: (_s, path) => !path.startsWith("/secret"),
    subscribed() {},
    unsubscribed() {},
    // broadcast knows nothing of exclude-me, so the sender's session id is added to the exclude
    // list here. Without that step a publisher asking to be left out would still get its own event
    // when subscribed.
    published(session: WampSession, path, event, o) {
      broker.broadcast(path, event, {
        exclude: o.excludeMe ? [...o.exclude, session.id] : o.exclude,
        eligible: o.eligible,
      });
    },
    closed: (s) => void closedSessions.push(s.id),
  };
  broker.setHandler(wrap(handler));
  const server: Server = createServer((_req, res) => res.end("http"));
  broker.attach(server);
  // Port 0 lets the system pick a free port, which is read back from the server's address once it
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  const h: Harness = {
    base: `ws://127.0.0.1:${port}/chat`,
    broker,
    warnings,
    errors,
    closedSessions,
    async stop() {
      // The broker goes first: server.close calls back once open connections have ended, and
      // upgraded WebSockets count among them, so the reverse order would wait on sockets nobody
      // had closed yet.
      await broker.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  running.push(h);
  return h;
}

/**
 * A real-time wait, for effects that send nothing back to await, such as the server noticing a
 * closed socket. It does not move the fake clocks that some tests pass as `now`.
 */
const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));

describe("WAMP v1 broker", () => {
  it("welcomes with a random session id over the wamp subprotocol and refuses other paths", async () => {
    const h = await start();
    const ws = new WebSocket(h.base, ["wamp"]);
    // The listener is attached in the same turn as the connect, because the broker sends WELCOME
    // as soon as it accepts the socket.
    const first = await new Promise<unknown[]>((r) => ws.once("message", (d) => r(JSON.parse(d.toString()))));
    expect(ws.protocol).toBe("wamp");
    // The id is the process's id, a dot, and 12 random bytes in base64url: 96 bits at 6 per
    // character give the 16 characters matched here.
    expect(first).toEqual([0, expect.stringMatching(/^\w{8}\.[\w-]{16}$/), 1, expect.any(String)]);
    const other = await TestWampClient.connect(h.base);
    expect(other.sessionId).not.toBe(first[1]);
    ws.close();
    // The broker's listener is the sole upgrade listener on this server, so it answers a foreign
    // path with 404 itself; with a second listener present it would leave the socket to that one.
    await expect(TestWampClient.connect(h.base.replace("/chat", "/other"))).rejects.toThrow(/404/);
  });

  it("binds a session only through authreq with a known token", async () => {
    const h = await start();
    const c = await TestWampClient.connect(h.base);
    const d = await TestWampClient.login(h.base, "tok-b");
    // This bound session is the witness: if the unbound session's publish below were relayed, it
    // would show up in this one's pending events.
    d.subscribe("/t");
    expect(await c.call("/echo")).toMatchObject({ ok: false, errorUri: WAMP_ERRORS.NOT_AUTHENTICATED });
    c.subscribe("/t");
    c.publish("/t", "ignored before binding");
    expect(await c.call(WAMP_AUTHREQ_URI, "wrong", null)).toMatchObject({
      ok: false,
      errorUri: WAMP_ERRORS.NO_SUCH_AUTHKEY,
    });
    // A key that is not a string is refused before the handler's authenticate is asked, with the
    // same error as an unknown key.
    expect(await c.call(WAMP_AUTHREQ_URI, 42)).toMatchObject({ ok: false, errorUri: WAMP_ERRORS.NO_SUCH_AUTHKEY });
    expect(await c.call("/echo")).toMatchObject({ ok: false, errorUri: WAMP_ERRORS.NOT_AUTHENTICATED });
    await d.settle();
    expect(d.pending("/t")).toEqual([]);

    const challenge = await c.call(WAMP_AUTHREQ_URI, "tok-a", null);
    // The result is itself a JSON string. If the call failed, the chain yields false and the match
    // fails instead of JSON.parse throwing.
    expect(challenge.ok && typeof challenge.result === "string" && JSON.parse(challenge.result)).toMatchObject({
      sessionid: c.sessionId,
    });
    expect(JSON.stringify(challenge)).not.toContain("tok-a");
    // Another user's key cannot rebind the session. The echo that follows still answers with user
    // 1.
    expect(await c.call(WAMP_AUTHREQ_URI, "tok-b")).toMatchObject({
      ok: false,
      errorUri: WAMP_ERRORS.ALREADY_AUTHENTICATED,
    });
    expect(await c.call("/echo", "x", 2)).toEqual({ ok: true, result: [1, "x", 2] });
    expect(await c.call("/nope")).toMatchObject({ ok: false, errorUri: WAMP_ERRORS.NO_SUCH_PROCEDURE });
    expect(await c.call("ws://elsewhere/other/echo")).toMatchObject({
      ok: false,
      errorUri: WAMP_ERRORS.NO_SUCH_PROCEDURE,
    });
    expect(await c.call("/fail")).toEqual({
      ok: false,
      errorUri: WAMP_ERRORS.GENERIC,
      desc: { errorcode: "nope", errormessage: "no" },
    });
    const boom = await c.call("/boom");
    expect(boom).toMatchObject({ ok: false, errorUri: WAMP_ERRORS.GENERIC, desc: "internal error" });
    expect(JSON.stringify(boom)).not.toContain("secret");
    // One entry, from "/boom". Refusals thrown as WampCallError, as for "/fail" and "/nope", go to
    // the client without being logged as errors.
    expect(h.errors).toEqual([expect.stringContaining("handler failed")]);
  });

  it("publishes with and without exclude-me, exclude and eligible lists, under each subscriber's URI", async () => {
    const h = await start();
    const [a, b, c] = await Promise.all(["tok-a", "tok-b", "tok-b"].map((t) => TestWampClient.login(h.base, t)));
    for (const x of [a, b, c]) x?.subscribe("/room/1");
    const viaOtherHost = await TestWampClient.login(h.base.replace("127.0.0.1", "localhost"), "tok-a");
    viaOtherHost.subscribe("/room/1");
    a?.subscribe("/secret/x");
    await a?.settle();

    a?.publish("/room/1", { n: 1 });
    a?.publish("/room/1", { n: 2 }, true);
    a?.publish("/room/1", { n: 3 }, false);
    // The fourth element is a list of session ids here instead of a boolean, so this event skips b
    // but still reaches its sender.
    a?.sendRaw(JSON.stringify([WAMP_MSG.PUBLISH, a.uri("/room/1"), { n: 4 }, [b?.sessionId]]));
    // With an empty exclude list and an eligible list naming c, the event reaches c alone, not
    // even the sender.
    a?.sendRaw(JSON.stringify([WAMP_MSG.PUBLISH, a.uri("/room/1"), { n: 5 }, [], [c?.sessionId]]));
    a?.publish("/secret/x", { n: 6 });
    for (const x of [a, b, c, viaOtherHost]) await x?.settle();
    const got = (x: TestWampClient | undefined) => x?.pending("/room/1").map((e) => (e as { n: number }).n);
    expect(got(a)).toEqual([1, 3, 4]);
    expect(got(b)).toEqual([1, 2, 3]);
    expect(got(c)).toEqual([1, 2, 3, 4, 5]);
    // This session belongs to the same user as the publisher yet gets events 1 to 4, the
    // exclude-me one included: exclusion goes by session id, not by user. It subscribed through
    // another host name, and both URIs lead to the same topic path.
    expect(viaOtherHost.pending("/room/1")).toHaveLength(4);
    expect(a?.pending("/secret/x")).toEqual([]);
  });

  it("expands PREFIX CURIEs and stops sending after UNSUBSCRIBE", async () => {
    const h = await start();
    const a = await TestWampClient.login(h.base, "tok-a");
    // The prefix ends in a slash, so "z:topic" expands to the endpoint URI plus "/topic", the same
    // topic the plain publish below uses.
    a.sendRaw(JSON.stringify([WAMP_MSG.PREFIX, "z", `${h.base}/`]));
    a.sendRaw(JSON.stringify([WAMP_MSG.SUBSCRIBE, "z:topic"]));
    await a.settle();
    a.publish("/topic", "one");
    expect(await a.nextEvent("/topic")).toBe("one");
    expect(await a.call("z:echo")).toEqual({ ok: true, result: [1] });
    a.unsubscribe("/topic");
    a.publish("/topic", "two");
    await a.settle();
    expect(a.pending("/topic")).toEqual([]);
  });

  it("ignores malformed frames, closes oversized ones with 1009, and keeps other sessions undisturbed", async () => {
    const h = await start();
    const bad = await TestWampClient.login(h.base, "tok-a");
    const good = await TestWampClient.login(h.base, "tok-b");
    good.subscribe("/room/1");
    // The deeply nested frames take about 40,000 bytes, under the default limit of 65,536, so they
    // reach the parser instead of closing the socket for size.
    for (const frame of [
      "not json",
      "{}",
      "[]",
      "[99]",
      '[2, 5, "x"]',
      "[5]",
      '[5, {"a":1}]',
      '[7, "ws://h/chat/room/1", 1, "yes"]',
      "[0, 1, 1, 1]",
      "[3, 1, 1]",
      '[2, "id", ""]',
      "null",
      `${"[".repeat(20_000)}${"]".repeat(20_000)}`,
      `[7, "${h.base}/room/1", ${"[".repeat(20_000)}${"]".repeat(20_000)}]`,
    ]) {
      bad.sendRaw(frame);
    }
    bad.sendRaw(Buffer.from([1, 2, 3]));
    // A session's frames are handled in order, so this answer shows that the bad frames before it
    // have been dealt with and the session is still usable.
    expect(await bad.call("/echo")).toEqual({ ok: true, result: [1] });
    expect(h.warnings.length).toBe(6); // five complaints, then one line saying the rest is not logged
    // 70 * 1024 is 71,680 characters, above the 65,536-byte default, so ws closes the socket
    // before the broker sees a message.
    bad.sendRaw(`[2, "big", "${h.base}/echo", "${"x".repeat(70 * 1024)}"]`);
    expect((await bad.closed).code).toBe(1009);
    bad.close();
    good.publish("/room/1", "still here");
    // The bad session also sent publish frames for this room. Since this is the first event to
    // arrive, none of those was relayed.
    expect(await good.nextEvent("/room/1")).toBe("still here");
    await settle();
    expect(h.closedSessions).toEqual([bad.sessionId]);
  });

  it("answers every call of a flood: beyond the rate limit with a rate-limited error, later normally again", async () => {
    let now = 0;
    const h = await start({ rateBurst: 10, ratePerSecond: 10, now: () => now });
    const c = await TestWampClient.login(h.base, "tok-a"); // the authreq took one token
    c.publish("/room/1", "dropped"); // frames other than calls over the limit are dropped unanswered
    const outcomes = await Promise.all(Array.from({ length: 150 }, () => c.call("/echo")));
    const tally = (o: (typeof outcomes)[number]) => (o.ok ? "ok" : o.errorUri);
    // The clock stands still, so nothing refills: 10 tokens less one for the authreq and one for
    // the publish leave 8 calls answered, and the other 142 are refused.
    expect(outcomes.filter((o) => o.ok)).toHaveLength(8);
    expect(new Set(outcomes.map(tally))).toEqual(new Set(["ok", WAMP_ERRORS.RATE_LIMITED]));
    // One second at 10 per second refills the bucket, so the next call passes.
    now += 1000;
    expect(await c.call("/echo")).toEqual({ ok: true, result: [1] });
  });

  it("drops a peer that stops answering pings", async () => {
    const h = await start({ pingIntervalMs: 40 });
    const dead = new WebSocket(h.base, ["wamp"], { autoPong: false });
    const live = await TestWampClient.connect(h.base);
    // One tick clears the alive flag and pings; a tick that finds the flag still cleared
    // terminates the socket. That sends no close frame, hence code 1006.
    const code = await new Promise<number>((r) => dead.on("close", (c) => r(c)));
    expect(code).toBe(1006);
    await settle(100);
    expect(h.broker.sessionCount).toBe(1);
    expect(live.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("closes every socket on shutdown", async () => {
    const h = await start();
    const clients = await Promise.all([TestWampClient.connect(h.base), TestWampClient.login(h.base, "tok-a")]);
    await h.stop();
    // The harness is already stopped, so the hook must not find it again.
    running.length = 0;
    expect((await Promise.all(clients.map((c) => c.closed))).map((c) => c.code)).toEqual([1001, 1001]);
    expect(h.closedSessions).toHaveLength(2);
  });

  describe("behind a handler that answers later", () => {
    // The value is computed after the wait, not before it, so a test can change what the answer
    // will be while it is pending.
    const later = async <T>(ms: number, value: () => MaybePromise<T>): Promise<T> => {
      await settle(ms);
      return value();
    };
    /** Authentication and "/slow…" calls answer after a while; everything else as the relay does. */
    const slow = (relay: WampHandler): WampHandler => ({
      ...relay,
      authenticate: (key) => later(20, () => relay.authenticate(key)),
      call: (session, path, args) =>
        path.startsWith("/slow")
          ? later(40, () => relay.call(session, "/echo", [path]))
          : relay.call(session, path, args),
      subscribed: (session, path) => later(30, () => relay.subscribed(session, path)),
    });

    it("handles one session's frames in the order sent, and others' meanwhile", async () => {
      const h = await start({}, slow);
      const a = await TestWampClient.login(h.base, "tok-a");
      const b = await TestWampClient.login(h.base, "tok-b");
      const order: string[] = [];
      // push returns the new length, at least 1 and so truthy, which lets the outcome pass
      // through.
      const track = (name: string, p: Promise<unknown>) => p.then((o) => order.push(name) && o);
      const [one, two] = await Promise.all([
        track("a:slow", a.call("/slow")),
        track("a:echo", a.call("/echo", 1)),
        track("b:echo", b.call("/echo", 2)),
      ]);
      expect(one).toEqual({ ok: true, result: [1, "/slow"] });
      expect(two).toEqual({ ok: true, result: [1, 1] });
      // The second call of a waits behind its 40 ms one, while b's session has its own queue and
      // answers first.
      expect(order).toEqual(["b:echo", "a:slow", "a:echo"]);
      // A publish right after a subscribe goes out once the subscription is in place, the sender's own included.
      a.subscribe("/t");
      a.publish("/t", ["hi"]);
      expect(await a.nextEvent("/t")).toEqual(["hi"]);
      expect((await b.call("/fail")).ok).toBe(false);
      a.close();
      b.close();
    });

    it("binds nobody when the socket closes while its key is looked up", async () => {
      const h = await start({}, slow);
      const c = await TestWampClient.connect(h.base);
      void c.call(WAMP_AUTHREQ_URI, "tok-a", null);
      c.close();
      await c.closed;
      // Longer than the 20 ms lookup, so bind has run by now. It finds the session closed and
      // throws a WampCallError, which is not logged, so the error list stays empty.
      await settle(60);
      expect([h.broker.sessionCount, h.broker.sessionsOfUser(1).size, h.errors]).toEqual([0, 0, []]);
    });

    it("when the store fails, refuses every login and lets bound sessions on, logging one line per kind and minute", async () => {
      let clock = 0;
      let down = false;
      const failing = async () => {
        // A driver error that carries the query's text and a stack.
        throw new Error("connect ECONNREFUSED 127.0.0.1:5433\n    at Pool.connect (pool.js:1:1)");
      };
      const h = await start(
        { now: () => clock, tokenCacheMs: 0, revalidateMs: 0, stillValid: () => (down ? failing() : true) },
        (relay) => ({ ...relay, authenticate: (key) => (down ? failing() : relay.authenticate(key)) }),
      );
      const bound = await TestWampClient.login(h.base, "tok-a");
      down = true;
      const tries = await Promise.all(
        [1, 2, 3].map(async () => (await TestWampClient.connect(h.base)).call(WAMP_AUTHREQ_URI, "tok-secret", null)),
      );
      expect(tries.map((t) => t.ok)).toEqual([false, false, false]);
      expect(tries[0]).toMatchObject({ errorUri: WAMP_ERRORS.GENERIC });
      for (const n of [1, 2, 3]) expect(await bound.call("/echo", n)).toMatchObject({ ok: true });
      // Failures are logged once per kind within 60,000 ms, so moving the clock to 61,000 lets the
      // next one through.
      clock = 61_000;
      expect(await bound.call("/echo", 4)).toMatchObject({ ok: true });
      // Three failed logins leave one line. Of the four failed token checks, the first is logged,
      // the next two are counted, and the fourth, after the clock moved, reports those two. The
      // driver's line break is folded into a space.
      expect(h.errors).toEqual([
        "WAMP::authentication failed: Error: connect ECONNREFUSED 127.0.0.1:5433 at Pool.connect (pool.js:1:1)",
        "WAMP::token check failed: Error: connect ECONNREFUSED 127.0.0.1:5433 at Pool.connect (pool.js:1:1)",
        "WAMP::token check failed: Error: connect ECONNREFUSED 127.0.0.1:5433 at Pool.connect (pool.js:1:1) (2 more since the last report)",
      ]);
      expect(h.errors.join("").includes("tok-secret")).toBe(false);
    });

    it("checks a token asynchronously once per while, and closes the session when it stops working", async () => {
      let checks = 0;
      let valid = true;
      const h = await start({
        tokenCacheMs: 200,
        revalidateMs: 0,
        stillValid: () => {
          checks += 1;
          return later(10, () => valid);
        },
      });
      const c = await TestWampClient.login(h.base, "tok-a");
      const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => c.call("/echo", n)));
      expect(answers.map((o) => o.ok)).toEqual([true, true, true, true, true]);
      // The first call waits for the check and the other four queue behind it; by their turn the
      // answer is fresh enough to reuse. The authreq was not checked, as the session was unbound
      // then.
      expect(checks).toBe(1);
      // Outlasts the 200 ms cache, so the next frame has to wait for a new check.
      await settle(220);
      valid = false;
      let answered = false;
      void c.call("/echo", 6).then(() => (answered = true));
      expect(await c.closed).toMatchObject({ code: 1008 });
      // The frame is dropped when its check says no, so the sixth call gets no answer, just the
      // close; that was the second check.
      expect([answered, checks]).toEqual([false, 2]);
    });
  });
});
