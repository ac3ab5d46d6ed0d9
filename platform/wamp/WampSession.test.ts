/*
 * Drives a `WampSession` over a fake socket and checks the frames it sends and how it reacts to
 * those it receives. The tests mostly start from a session that has had its WELCOME, act on it or
 * feed it raw arrays, then look at `socket.sent` and at recorded callbacks. Each test builds its
 * own socket and session, so call ids begin again at "1". Callbacks caused by a received frame or
 * a dropped connection run synchronously and are checked at once; failures of calls that could not
 * be sent arrive in a microtask, so those tests await `flush` first.
 */
import { describe, expect, it, vi } from "vitest";
import { AUTHREQ_URI, authreq } from "./auth";
import { fakeSockets } from "./testing/FakeSocket";
import { connect, ERROR_CLOSED, ERROR_INVALID_ARGUMENT, type WampError, type WampSession } from "./WampSession";

const URI = "ws://host:8080/chat";
/**
 * A timer callback runs only after the microtasks already queued, so whatever the session deferred
 * with `queueMicrotask` has happened once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A session whose socket has opened and received WELCOME. */
function openSession() {
  const fakes = fakeSockets();
  const log = vi.fn();
  const onOpen = vi.fn();
  const onHangup = vi.fn();
  const session = connect(URI, onOpen, onHangup, { WebSocket: fakes.WebSocket, log });
  const socket = fakes.last();
  socket.welcome("s-42");
  return { session, socket, log, onOpen, onHangup };
}

/**
 * Collects both outcomes of a call, so a test can check that one function ran and also that the
 * other did not.
 */
function recorder() {
  const results: unknown[] = [];
  const errors: WampError[] = [];
  return { results, errors, ok: (r: unknown) => results.push(r), fail: (e: WampError) => errors.push(e) };
}

describe("opening", () => {
  it("connects to the URI with the wamp subprotocol and opens only on WELCOME", () => {
    const fakes = fakeSockets();
    const log = vi.fn();
    const onOpen = vi.fn();
    const session = connect(URI, onOpen, vi.fn(), { WebSocket: fakes.WebSocket, log });
    const socket = fakes.last();
    expect(socket.url).toBe(URI);
    expect(socket.protocols).toEqual(["wamp"]);

    socket.open();
    // A well-formed event, but the session is still connecting: it is logged and dropped, and must
    // not count as the opening.
    socket.receive([8, `${URI}/user`, ["OK", 5]]);
    expect(onOpen).not.toHaveBeenCalled();
    expect(session.isOpen()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("before WELCOME"));

    socket.receive([0, "s-1", 1, "srv/1"]);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(session);
    expect(session.isOpen()).toBe(true);
    expect(session.sessionId).toBe("s-1");
    expect(session.serverIdent).toBe("srv/1");
  });

  it("refuses a server of another protocol version", async () => {
    const fakes = fakeSockets();
    const onOpen = vi.fn();
    const onHangup = vi.fn();
    connect(URI, onOpen, onHangup, { WebSocket: fakes.WebSocket, log: vi.fn() });
    fakes.last().open();
    // The third element is the protocol version. With 2 the session ends itself and closes the
    // socket, and the hang-up is reported through the socket's close event, hence the wait.
    fakes.last().receive([0, "s-1", 2, "srv/2"]);
    await flush();
    expect(onOpen).not.toHaveBeenCalled();
    expect(onHangup).toHaveBeenCalledOnce();
  });

  it("reports a connection that cannot be made as a hang-up, without opening", async () => {
    const fakes = fakeSockets();
    const onOpen = vi.fn();
    const onHangup = vi.fn();
    connect(URI, onOpen, onHangup, { WebSocket: fakes.WebSocket });
    fakes.last().drop(1006, "refused");
    expect(onHangup).toHaveBeenCalledExactlyOnceWith(1006, "refused");

    // Stands for a socket constructor that rejects the URI. The session then has no socket and no
    // close event to wait for, so it queues the hang-up itself with code 1006 and the exception's
    // message.
    class Throwing {
      constructor() {
        throw new SyntaxError("bad URL");
      }
    }
    const onHangup2 = vi.fn();
    const session = connect("nonsense", onOpen, onHangup2, {
      WebSocket: Throwing as unknown as typeof fakes.WebSocket,
    });
    expect(onHangup2).not.toHaveBeenCalled(); // never during connect itself
    await flush();
    expect(onHangup2).toHaveBeenCalledExactlyOnceWith(1006, "bad URL");
    expect(onOpen).not.toHaveBeenCalled();
    const r = recorder();
    // The failed session is still a usable object: calling on it reports `ERROR_CLOSED` through
    // the failure function instead of throwing.
    session.call(`${URI}/user/active`, [], r.ok, r.fail);
    await flush();
    expect(r.errors.map((e) => e.uri)).toEqual([ERROR_CLOSED]);
  });
  it("takes a close event without code or reason as an abnormal end", () => {
    const { socket, onHangup } = openSession();
    socket.onclose?.({} as CloseEvent);
    expect(onHangup).toHaveBeenCalledExactlyOnceWith(1006, "");
  });
});

describe("framing", () => {
  // Each row acts once on a fresh open session and gives the one frame expected. The first call id
  // is "1", since the counter is raised from 0 before use and written in base 36. Call arguments
  // are spread into the frame after the procedure URI, not nested as an array. For publish,
  // leaving out the flag gives three elements, while an explicit false is still sent as the
  // fourth.
  it.each<[string, (s: WampSession) => void, unknown[]]>([
    ["call without arguments", (s) => s.call(`${URI}/room/create`, []), [2, "1", `${URI}/room/create`]],
    [
      "call with arguments",
      (s) => s.call(`${URI}/p`, ["a", 2, { b: null }]),
      [2, "1", `${URI}/p`, "a", 2, { b: null }],
    ],
    ["authentication request", (s) => authreq(s, "tok-123"), [2, "1", AUTHREQ_URI, "tok-123"]],
    ["subscribe", (s) => s.subscribe(`${URI}/user`, () => {}), [5, `${URI}/user`]],
    ["publish without exclude-me", (s) => s.publish(`${URI}/privateMessage/7`, 12), [7, `${URI}/privateMessage/7`, 12]],
    ["publish excluding me", (s) => s.publish(`${URI}/room/3`, '"hi"', true), [7, `${URI}/room/3`, '"hi"', true]],
    ["publish not excluding me", (s) => s.publish(`${URI}/room/3`, "x", false), [7, `${URI}/room/3`, "x", false]],
  ])("%s", (_name, act, frame) => {
    const { session, socket } = openSession();
    act(session);
    expect(socket.sent).toEqual([frame]);
  });

  it("unsubscribes only topics it holds", () => {
    const { session, socket } = openSession();
    // Nothing is subscribed yet, so no frame goes out. The same holds for the repeated unsubscribe
    // below, leaving just one SUBSCRIBE and one UNSUBSCRIBE.
    session.unsubscribe(`${URI}/user`);
    session.subscribe(`${URI}/user`, () => {});
    session.unsubscribe(`${URI}/user`);
    session.unsubscribe(`${URI}/user`);
    expect(socket.sent).toEqual([
      [5, `${URI}/user`],
      [6, `${URI}/user`],
    ]);
  });

  it("fails a call whose arguments are not JSON, sending nothing", async () => {
    const { session, socket } = openSession();
    const r = recorder();
    // `JSON.stringify` throws on a BigInt. That happens before the call is registered, so no
    // pending entry stays behind to be failed a second time on hang-up.
    session.call(`${URI}/p`, [10n], r.ok, r.fail);
    await flush();
    expect(r.errors.map((e) => e.uri)).toEqual([ERROR_INVALID_ARGUMENT]);
    expect(socket.sent).toEqual([]);
  });
});

describe("calls", () => {
  it("matches results and errors to their calls by id, in any order", () => {
    const { session, socket } = openSession();
    const a = recorder();
    const b = recorder();
    const c = recorder();
    session.call(`${URI}/a`, [], a.ok, a.fail);
    session.call(`${URI}/b`, [], b.ok, b.fail);
    session.call(`${URI}/c`, [], c.ok, c.fail);
    const ids = socket.sentOfType(2).map((f) => f[1]);
    expect(ids.every((id) => typeof id === "string")).toBe(true);
    expect(new Set(ids).size).toBe(3);

    // Replies come in the order c, a, b, so matching by arrival order would hand them to the wrong
    // calls. Only this error has a fifth element, which becomes `details`.
    socket.receive([4, ids[2], "http://api.wamp.ws/error#generic", { errorcode: "insufficient_hearts" }, [1]]);
    socket.receive([3, ids[0], ["OK", 12]]);
    socket.receive([4, ids[1], "http://api.wamp.ws/error#generic", "nope"]);
    socket.receive([3, ids[0], ["again"]]); // already settled: dropped

    expect(a.results).toEqual([["OK", 12]]);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([{ uri: "http://api.wamp.ws/error#generic", desc: "nope" }]);
    expect(c.errors).toEqual([
      { uri: "http://api.wamp.ws/error#generic", desc: { errorcode: "insufficient_hearts" }, details: [1] },
    ]);
    expect(b.results).toEqual([]);
    expect(c.results).toEqual([]);
  });

  it("settles every open call as failed on hang-up and forgets the subscriptions", async () => {
    const { session, socket, onHangup } = openSession();
    const done = recorder();
    const open1 = recorder();
    const open2 = recorder();
    session.subscribe(`${URI}/user`, () => {});
    session.call(`${URI}/done`, [], done.ok, done.fail);
    session.call(`${URI}/one`, [], open1.ok, open1.fail);
    session.call(`${URI}/two`, [], open2.ok, open2.fail);
    // Settles the first call before the connection drops, so the hang-up must not fail it as well.
    // A null result is a real result and reaches the success function.
    socket.receive([3, socket.sentOfType(2)[0]![1], null]);

    socket.drop(1006, "network gone");
    // No flush is needed here: the open calls are failed inside the close event itself, before
    // `onHangup` runs.
    expect(open1.errors).toEqual([{ uri: ERROR_CLOSED, desc: "connection closed" }]);
    expect(open2.errors).toEqual([{ uri: ERROR_CLOSED, desc: "connection closed" }]);
    expect(done.errors).toEqual([]);
    expect(done.results).toEqual([null]);
    expect(onHangup).toHaveBeenCalledExactlyOnceWith(1006, "network gone");
    expect(session.isOpen()).toBe(false);
    expect(session.subscriptions()).toEqual([]);

    // A late result for a settled call and any later use change nothing and throw nothing.
    socket.receive([3, socket.sentOfType(2)[1]![1], "late"]);
    const after = recorder();
    session.call(`${URI}/after`, [], after.ok, after.fail);
    session.subscribe(`${URI}/user`, () => {});
    session.publish(`${URI}/room/1`, "x", true);
    await flush();
    expect(open1.results).toEqual([]);
    expect(after.errors.map((e) => e.uri)).toEqual([ERROR_CLOSED]);
    // One SUBSCRIBE and three CALLs from before the drop; the later call, subscribe and publish
    // added nothing.
    expect(socket.sent).toHaveLength(4);
  });

  it("close fails open calls at once and hangs up once the socket has closed", async () => {
    const { session, socket, onHangup } = openSession();
    const r = recorder();
    session.call(`${URI}/x`, [], r.ok, r.fail);
    session.close();
    // The calls fail inside `close()`, without waiting for the socket to finish closing.
    expect(r.errors.map((e) => e.uri)).toEqual([ERROR_CLOSED]);
    expect(socket.closedWith).toEqual({ code: 1000, reason: "closed by client" });
    socket.receive([3, socket.sentOfType(2)[0]![1], "late"]);
    expect(r.results).toEqual([]);
    await flush();
    expect(onHangup).toHaveBeenCalledExactlyOnceWith(1000, "closed by client");
    // Closing again returns early because the state is already closed, so `onHangup` keeps its
    // single run.
    session.close();
    await flush();
    expect(onHangup).toHaveBeenCalledOnce();
  });

  it("keeps its state when an app callback throws", async () => {
    const { session, socket } = openSession();
    const thrown: unknown[] = [];
    // The session catches an exception from an app callback and rethrows it in a microtask, where
    // it would surface as an uncaught error and fail the run. Running queued functions at once
    // inside a try records it in `thrown` instead.
    const spy = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((fn) => {
      try {
        fn();
      } catch (e) {
        thrown.push(e);
      }
    });
    try {
      const second = recorder();
      // Registered first, so its failure function throws before the second call has been told. The
      // second must still receive its error.
      session.call(`${URI}/a`, [], undefined, () => {
        throw new Error("app bug");
      });
      session.call(`${URI}/b`, [], second.ok, second.fail);
      socket.drop();
      expect(second.errors.map((e) => e.uri)).toEqual([ERROR_CLOSED]);
      expect(thrown).toEqual([new Error("app bug")]);
    } finally {
      // The spy replaces a global, so it is put back even when an expectation above fails;
      // otherwise later tests would run with it.
      spy.mockRestore();
    }
    await flush();
  });
});

describe("subscriptions", () => {
  it("delivers events to the topic's handler and keeps the set of subscribed topics", () => {
    const { session, socket } = openSession();
    const user = vi.fn();
    const room = vi.fn();
    const replaced = vi.fn();
    session.subscribe(`${URI}/user`, user);
    session.subscribe(`${URI}/room/5`, room);
    // Replaces the handler of a topic already held. The server is not told again, and the topic
    // keeps its first place in `subscriptions()`, because setting an existing Map key does not
    // move it.
    session.subscribe(`${URI}/user`, replaced);
    expect(socket.sentOfType(5)).toEqual([
      [5, `${URI}/user`],
      [5, `${URI}/room/5`],
    ]);
    expect(session.subscriptions()).toEqual([`${URI}/user`, `${URI}/room/5`]);
    expect(session.isSubscribed(`${URI}/room/5`)).toBe(true);

    socket.receive([8, `${URI}/user`, ["OK", 20]]);
    socket.receive([8, `${URI}/room/5`, ["joinRoom", 1]]);
    // No handler is held for room 6, so the event reaches neither of the others.
    socket.receive([8, `${URI}/room/6`, ["joinRoom", 2]]);
    expect(user).not.toHaveBeenCalled();
    expect(replaced).toHaveBeenCalledExactlyOnceWith(`${URI}/user`, ["OK", 20]);
    expect(room).toHaveBeenCalledExactlyOnceWith(`${URI}/room/5`, ["joinRoom", 1]);

    session.unsubscribe(`${URI}/room/5`);
    socket.receive([8, `${URI}/room/5`, ["gameEnd"]]);
    expect(room).toHaveBeenCalledOnce();
    expect(session.subscriptions()).toEqual([`${URI}/user`]);
    expect(session.isSubscribed(`${URI}/room/5`)).toBe(false);
  });
});

describe("malformed frames", () => {
  // Some of these are rejected while decoding, others only by the session's state, such as the
  // second WELCOME or the unknown call id. Several name call "1", which is open during the test,
  // so a broken reply must not settle it; the numeric id 1 is not accepted for the string "1".
  it.each<[string, unknown]>([
    ["not JSON", "[8, oops"],
    ["binary data", new ArrayBuffer(4)],
    ["not an array", '{"type":8}'],
    ["an empty array", "[]"],
    ["an unknown type", "[9, 1]"],
    ["a PREFIX", '[1, "p", "http://x/"]'],
    ["a second WELCOME", '[0, "s-2", 1, "x"]'],
    ["a result without a call id", "[3, 1, null]"],
    ["a result without a result", '[3, "1"]'],
    ["a result for no open call", '[3, "zz", null]'],
    ["an error without a URI", '[4, "1", null, "d"]'],
    ["an event without a topic", '[8, 5, ["OK"]]'],
    ["an event without a payload", '[8, "ws://host:8080/chat/user"]'],
  ])("%s is logged and ignored", (_name, data) => {
    const { session, socket, log, onHangup } = openSession();
    const r = recorder();
    const handler = vi.fn();
    session.subscribe(`${URI}/user`, handler);
    // Gets id "1", the one used by the broken replies in the table and by the valid result sent at
    // the end.
    session.call(`${URI}/x`, [], r.ok, r.fail);
    expect(() => socket.receiveRaw(data)).not.toThrow();
    // Exactly one line also shows that opening, subscribing and calling logged nothing.
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]![0]).toMatch(/^WAMP::onmessage: ignored frame/);
    expect(handler).not.toHaveBeenCalled();
    expect(r.results).toEqual([]);
    expect(r.errors).toEqual([]);

    // The session carries on as before.
    socket.receive([3, "1", ["OK"]]);
    socket.receive([8, `${URI}/user`, ["OK", 3]]);
    expect(r.results).toEqual([["OK"]]);
    expect(handler).toHaveBeenCalledOnce();
    expect(session.isOpen()).toBe(true);
    expect(onHangup).not.toHaveBeenCalled();
  });

  it("keeps long frames out of the log", () => {
    const { socket, log } = openSession();
    // The frame is 5007 characters long. The log keeps the first 200 and an ellipsis, which leaves
    // room under 400 for the prefix and the reason.
    socket.receiveRaw(`[9, "${"x".repeat(5000)}"]`);
    expect(log.mock.calls[0]![0].length).toBeLessThan(400);
  });
});
