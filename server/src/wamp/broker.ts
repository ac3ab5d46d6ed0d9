import { randomBytes } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import {
  WAMP_AUTH_URI,
  WAMP_AUTHREQ_URI,
  WAMP_ENDPOINT_PATH,
  WAMP_ERRORS,
  WAMP_MSG,
  WAMP_PROTOCOL_VERSION,
  WAMP_SUBPROTOCOL,
} from "../../../protocol/wamp";
import {
  type ClusterBus,
  inAudience,
  processOfSession,
  type SessionCommand,
  sessionIdIn,
  type TopicAudience,
} from "../cluster/bus";
import { MemoryBus } from "../cluster/memoryBus";
import { FailureLog } from "./failureLog";
import { type ClientMessage, parseClientFrame } from "./frames";
import { TokenBucket } from "./rateLimit";
import { WampSession } from "./session";
import { expandCurie, pathOf } from "./uri";

/** A call refused with a WAMP error URI and description. Thrown by handlers, turned into CALLERROR. */
export class WampCallError extends Error {
  constructor(
    readonly uri: string,
    readonly desc: unknown,
    readonly details?: unknown,
  ) {
    super(typeof desc === "string" ? desc : uri);
  }
}

export interface PublishOptions {
  excludeMe: boolean;
  exclude: readonly string[];
  eligible: readonly string[] | null;
}

export type MaybePromise<T> = T | Promise<T>;

export interface BoundUser {
  userId: number;
  tokenHash: string;
}

/**
 * What a broker asks of the application behind it. Any method may answer with a Promise. The frames of one
 * session are handled one after another (the next waits until the last one's Promise settles), so that a
 * session sees its own frames take effect in the order it sent them; frames of different sessions, and the
 * close of a session, do not wait, and a handler re-checks what it relies on after each await.
 */
export interface WampHandler {
  /** Resolves an authentication key (our access token) to a user, or null when it is unknown. */
  authenticate(authKey: string): MaybePromise<BoundUser | null>;
  /** Runs a procedure of a bound session; throws (or rejects with) WampCallError to refuse. */
  call(session: WampSession, path: string, args: unknown[]): unknown;
  /** Whether a bound session may subscribe; a refusal may answer through `broker.sendRaw`. */
  canSubscribe(session: WampSession, path: string, uri: string): MaybePromise<boolean>;
  subscribed(session: WampSession, path: string): MaybePromise<void>;
  /** The client left the topic (not called when the whole session closes: see `closed`). */
  unsubscribed(session: WampSession, path: string): MaybePromise<void>;
  published(session: WampSession, path: string, event: unknown, options: PublishOptions): MaybePromise<void>;
  /** The session is gone; it is already removed from every topic. */
  closed(session: WampSession): MaybePromise<void>;
}

/** An event another process sends to a session of this one under a topic it need not have subscribed. */
interface RawEvent {
  kind: "wamp.raw";
  sessionId: string;
  uri: string;
  event: unknown;
}

function isRawEvent(m: unknown): m is RawEvent {
  if (typeof m !== "object" || m === null) return false;
  const r = m as Record<string, unknown>;
  return r.kind === "wamp.raw" && typeof r.sessionId === "string" && typeof r.uri === "string";
}

function isPromise<T>(value: MaybePromise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

export interface Logger {
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface BrokerOptions {
  /** Path of the endpoint; topic and procedure URIs carry it before their own path. */
  path?: string;
  /** Largest accepted frame in bytes; a bigger one closes the socket with 1009. */
  maxPayload?: number;
  /** Liveness ping period; a peer that has not answered the previous ping is dropped. 0 turns it off. */
  pingIntervalMs?: number;
  /** Frames a session may send at once, and per second after that; calls beyond get a "rate-limited" error, other frames are dropped. */
  rateBurst?: number;
  ratePerSecond?: number;
  /** A session that has not authenticated this long after WELCOME is closed with 1008. 0 waits forever. */
  authTimeoutMs?: number;
  /** A peer that does not read is dropped once this much output waits for it. */
  maxBufferedBytes?: number;
  serverIdent?: string;
  /**
   * Whether a bound session's token still works; `use` is true when the session is sending (which counts
   * as using the token). Asked on every frame of a bound session and every `revalidateMs`; a session
   * whose token stopped working is closed with 1008. Absent: sessions stay bound until they close.
   * An answer that comes as a Promise (a database round trip) is kept for `tokenCacheMs`: frames within
   * that time go through on it, the first one after waits for a fresh check.
   */
  stillValid?: (session: WampSession, use: boolean) => MaybePromise<boolean>;
  /** How long an asynchronous token check holds for the frames that follow it (default 1 s). */
  tokenCacheMs?: number;
  /** How often every bound session's token is checked while the session is silent (default: the ping period). */
  revalidateMs?: number;
  logger?: Logger;
  /**
   * Delivery to the other processes of the deployment: topic events reach their subscribers there, and
   * session commands the sessions there. Absent: this process alone (and the broker closes its own bus).
   */
  bus?: ClusterBus;
  /** Clock for the rate limit, and for how often a failure that every session meets is logged. */
  now?: () => number;
}

const MAX_COMPLAINTS_LOGGED = 5;

const unavailable = () => new WampCallError(WAMP_ERRORS.GENERIC, "authentication is not available right now");
const MAX_PREFIXES = 32;

export class WampBroker {
  readonly path: string;
  private readonly wss: WebSocketServer;
  private readonly sessions = new Map<string, WampSession>();
  private readonly topics = new Map<string, Set<WampSession>>();
  private readonly byUser = new Map<number, Set<WampSession>>();
  /** Sessions of other processes that the game here deals with (members of its rooms, say), by id. */
  private readonly remotes = new Map<string, WampSession>();
  /** Topics those sessions are subscribed to on their own process, as far as this one is concerned. */
  private readonly remoteTopics = new Map<string, Set<WampSession>>();
  private readonly pingTimer: NodeJS.Timeout | null;
  private readonly opts: Required<Omit<BrokerOptions, "path" | "stillValid" | "revalidateMs" | "tokenCacheMs" | "bus">>;
  readonly bus: ClusterBus;
  private readonly ownsBus: boolean;
  /** Per watched topic: settles once the bus delivers the topic's events from other processes. */
  private readonly watched = new Map<string, Promise<void>>();
  private readonly revalidateTimer: NodeJS.Timeout | null;
  private readonly failures: FailureLog;
  private readonly stillValid: BrokerOptions["stillValid"];
  private readonly tokenCacheMs: number;
  private readonly detach: (() => void)[] = [];
  private handler: WampHandler | null = null;
  private closing = false;

  constructor(options: BrokerOptions = {}) {
    this.path = options.path ?? WAMP_ENDPOINT_PATH;
    this.ownsBus = options.bus === undefined;
    this.bus = options.bus ?? new MemoryBus();
    this.detach.push(
      this.bus.on("topic", ({ path, event, audience }) => this.deliver(path, event, audience)),
      this.bus.on("session", ({ sessionId, command }) => {
        const session = this.sessions.get(sessionId);
        if (session) this.apply(session, command);
      }),
      this.bus.on("process", ({ message }) => {
        if (!isRawEvent(message)) return;
        const session = this.sessions.get(message.sessionId);
        if (session) this.sendRaw(session, message.uri, message.event);
      }),
    );
    this.stillValid = options.stillValid;
    this.tokenCacheMs = options.tokenCacheMs ?? 1000;
    this.opts = {
      maxPayload: options.maxPayload ?? 64 * 1024,
      pingIntervalMs: options.pingIntervalMs ?? 30_000,
      rateBurst: options.rateBurst ?? 100,
      ratePerSecond: options.ratePerSecond ?? 50,
      maxBufferedBytes: options.maxBufferedBytes ?? 4 * 1024 * 1024,
      authTimeoutMs: options.authTimeoutMs ?? 0,
      serverIdent: options.serverIdent ?? "zuppet/1",
      logger: options.logger ?? {
        warn: (m) => console.warn(m),
        error: (m, e) => (e === undefined ? console.error(m) : console.error(m, e)),
      },
      now: options.now ?? Date.now,
    };
    this.failures = new FailureLog(this.opts.logger, 60_000, this.opts.now);
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: this.opts.maxPayload,
      handleProtocols: (offered) => (offered.has(WAMP_SUBPROTOCOL) ? WAMP_SUBPROTOCOL : false),
    });
    this.pingTimer =
      this.opts.pingIntervalMs > 0 ? setInterval(() => this.checkLiveness(), this.opts.pingIntervalMs) : null;
    this.pingTimer?.unref();
    const revalidateMs = options.revalidateMs ?? this.opts.pingIntervalMs;
    this.revalidateTimer =
      this.stillValid && revalidateMs > 0 ? setInterval(() => this.revalidate(), revalidateMs) : null;
    this.revalidateTimer?.unref();
  }

  setHandler(handler: WampHandler): void {
    this.handler = handler;
  }

  /** Takes over WebSocket upgrades for the endpoint path on an HTTP server. */
  attach(server: Server): void {
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? "").split("?")[0];
      if (path !== this.path || this.closing) {
        // No other part of the server speaks WebSocket: refuse instead of leaving the socket hanging.
        if (server.listenerCount("upgrade") === 1) {
          socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        }
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    };
    server.on("upgrade", onUpgrade);
    this.detach.push(() => server.off("upgrade", onUpgrade));
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Every open session, bound or not. */
  allSessions(): IterableIterator<WampSession> {
    return this.sessions.values();
  }

  sessionsOfUser(userId: number): ReadonlySet<WampSession> {
    return this.byUser.get(userId) ?? new Set();
  }

  /** Subscribers of a topic: this process's own, and the sessions of other processes it knows of. */
  subscribers(path: string): ReadonlySet<WampSession> {
    const local = this.topics.get(path);
    const remote = this.remoteTopics.get(path);
    if (!remote) return local ?? new Set();
    return local ? new Set([...local, ...remote]) : remote;
  }

  /**
   * The stand-in for a session of another process (made on first use): what is sent to it, and its
   * subscriptions dropped or its socket closed, reach the real one through the bus.
   */
  adoptRemote(sessionId: string, userId: number): WampSession {
    const known = this.remotes.get(sessionId);
    if (known) return known;
    const session = new WampSession(sessionId, null, null);
    session.userId = userId;
    this.remotes.set(sessionId, session);
    this.addToUser(session, userId);
    return session;
  }

  /** How many sessions of other processes this one knows of. */
  get remoteCount(): number {
    return this.remotes.size;
  }

  remoteSessions(): IterableIterator<WampSession> {
    return this.remotes.values();
  }

  /** A known session of another process by id. */
  remoteSession(sessionId: string): WampSession | undefined {
    return this.remotes.get(sessionId);
  }

  /** The known sessions of another process. */
  remoteSessionsOf(processId: string): WampSession[] {
    return [...this.remotes.values()].filter((s) => processOfSession(s.id) === processId);
  }

  /** A session of another process has subscribed a topic there. */
  addRemoteSubscription(session: WampSession, path: string): void {
    if (!session.remote || session.closed) return;
    session.subscriptions.set(path, path);
    let set = this.remoteTopics.get(path);
    if (!set) {
      set = new Set();
      this.remoteTopics.set(path, set);
    }
    set.add(session);
  }

  /** A session of another process has left a topic there (nothing is sent back). */
  forgetRemoteSubscription(session: WampSession, path: string): void {
    if (!session.remote || !session.subscriptions.delete(path)) return;
    const set = this.remoteTopics.get(path);
    set?.delete(session);
    if (set?.size === 0) this.remoteTopics.delete(path);
  }

  /** A session of another process is gone: this one forgets it. */
  forgetRemote(session: WampSession): void {
    if (!session.remote || this.remotes.get(session.id) !== session) return;
    session.closed = true;
    for (const path of [...session.subscriptions.keys()]) this.forgetRemoteSubscription(session, path);
    this.remotes.delete(session.id);
    this.removeFromUser(session);
  }

  /** A session of this process by id, or undefined (gone, or on another process). */
  session(sessionId: string): WampSession | undefined {
    return this.sessions.get(sessionId);
  }

  /**
   * Resolves once events other processes publish on a topic reach this process's subscribers (at once when
   * it has none: then there is nothing to wait for).
   */
  topicReady(path: string): Promise<void> {
    return this.watched.get(path) ?? Promise.resolve();
  }

  /** Has a session do something, on this process or on the one that holds it. */
  sendToSession(sessionId: string, command: SessionCommand): void {
    const session = this.sessions.get(sessionId);
    if (session) this.apply(session, command);
    else if (processOfSession(sessionId) !== this.bus.processId) this.bus.sendToSession(sessionId, command);
  }

  /** Sends an event to one session on a topic it is subscribed to; false when it is not subscribed. */
  sendEvent(session: WampSession, path: string, event: unknown): boolean {
    if (session.remote) {
      // Its own process checks the subscription, and writes the URI as its client wrote it.
      if (!session.closed) this.bus.sendToSession(session.id, { kind: "event", path, event });
      return true;
    }
    const uri = session.subscriptions.get(path);
    if (uri === undefined) return false;
    this.sendRaw(session, uri, event);
    return true;
  }

  /** Sends an event under a topic URI whether or not the session subscribed it. */
  sendRaw(session: WampSession, uri: string, event: unknown): void {
    if (session.remote) {
      const target = processOfSession(session.id);
      const raw: RawEvent = { kind: "wamp.raw", sessionId: session.id, uri, event };
      if (target !== null && !session.closed) this.bus.sendToProcess(target, raw);
      return;
    }
    this.write(session, JSON.stringify([WAMP_MSG.EVENT, uri, event]));
  }

  /** Sends an event to every subscriber of a topic in the audience (if given), on every process. */
  broadcast(path: string, event: unknown, audience?: TopicAudience): void {
    this.deliver(path, event, audience);
    this.bus.publishTopic(audience ? { path, event, audience } : { path, event });
  }

  /** Sends an event to this process's subscribers of a topic in the audience. */
  private deliver(path: string, event: unknown, audience: TopicAudience | undefined): void {
    const set = this.topics.get(path);
    if (!set || set.size === 0) return;
    const payload = JSON.stringify(event);
    const frames = new Map<string, string>();
    for (const session of set) {
      if (audience && !inAudience(session.id, audience)) continue;
      const uri = session.subscriptions.get(path) as string;
      let frame = frames.get(uri);
      if (frame === undefined) {
        frame = `[${WAMP_MSG.EVENT},${JSON.stringify(uri)},${payload}]`;
        frames.set(uri, frame);
      }
      this.write(session, frame);
    }
  }

  /** Removes a session from a topic on the server's initiative (the client is not told). */
  dropSubscription(session: WampSession, path: string): void {
    if (session.remote) {
      if (!session.subscriptions.has(path)) return;
      this.forgetRemoteSubscription(session, path);
      this.bus.sendToSession(session.id, { kind: "drop", path });
      return;
    }
    if (!session.subscriptions.delete(path)) return;
    const set = this.topics.get(path);
    set?.delete(session);
    if (set?.size === 0) {
      this.topics.delete(path);
      this.watched.delete(path);
      this.bus.unwatchTopic(path);
    }
  }

  private apply(session: WampSession, command: SessionCommand): void {
    switch (command.kind) {
      case "event":
        this.sendEvent(session, command.path, command.event);
        return;
      case "drop":
        this.dropSubscription(session, command.path);
        return;
      case "close":
        this.closeSession(session, command.code, command.reason);
        return;
    }
  }

  closeSession(session: WampSession, code = 1000, reason = ""): void {
    if (session.closed) return;
    if (session.remote) {
      this.bus.sendToSession(session.id, { kind: "close", code, reason });
      return;
    }
    session.socket?.close(code, reason);
  }

  /** Closes every socket and stops the liveness timer; resolves when the sockets are gone. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.pingTimer) clearInterval(this.pingTimer);
    if (this.revalidateTimer) clearInterval(this.revalidateTimer);
    for (const d of this.detach.splice(0)) d();
    // Frames whose handling is under way (waiting for the store) finish before the broker counts as closed.
    const working = [...this.sessions.values()].flatMap((s) => (s.work ? [s.work] : []));
    const gone = [...this.sessions.values()].map(
      ({ socket }) =>
        new Promise<void>((resolve) => {
          if (!socket || socket.readyState === socket.CLOSED) return resolve();
          // A peer that does not answer the closing handshake is cut off after a second.
          const cutOff = setTimeout(() => socket.terminate(), 1000);
          socket.once("close", () => {
            clearTimeout(cutOff);
            resolve();
          });
          socket.close(1001, "server shutting down");
        }),
    );
    await Promise.all(gone);
    await Promise.allSettled(working);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    if (this.ownsBus) await this.bus.close();
  }

  private accept(ws: WebSocket): void {
    // The process's id before the session's own makes it unique across the deployment.
    const id = sessionIdIn(this.bus.processId, randomBytes(12).toString("base64url"));
    const session = new WampSession(
      id,
      ws,
      new TokenBucket(this.opts.rateBurst, this.opts.ratePerSecond, this.opts.now()),
    );
    this.sessions.set(id, session);
    ws.on("message", (data, isBinary) => this.receive(session, data, isBinary));
    ws.on("pong", () => {
      session.alive = true;
    });
    const authDeadline =
      this.opts.authTimeoutMs > 0
        ? setTimeout(() => {
            if (!session.bound) this.closeSession(session, 1008, "authentication timeout");
          }, this.opts.authTimeoutMs)
        : null;
    ws.on("close", () => {
      if (authDeadline) clearTimeout(authDeadline);
      this.finish(session);
    });
    ws.on("error", (error) => {
      // Oversized frames and protocol violations land here; ws closes the socket itself (1009 for size).
      this.complain(session, `socket error: ${error.message}`);
    });
    session.send(JSON.stringify([WAMP_MSG.WELCOME, id, WAMP_PROTOCOL_VERSION, this.opts.serverIdent]));
  }

  private finish(session: WampSession): void {
    if (session.closed) return;
    session.closed = true;
    this.sessions.delete(session.id);
    for (const path of [...session.subscriptions.keys()]) this.dropSubscription(session, path);
    this.removeFromUser(session);
    void this.guard(session, "close", () => this.handler?.closed(session));
  }

  private addToUser(session: WampSession, userId: number): void {
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(session);
  }

  private removeFromUser(session: WampSession): void {
    if (session.userId === null) return;
    const set = this.byUser.get(session.userId);
    set?.delete(session);
    if (set?.size === 0) this.byUser.delete(session.userId);
  }

  private checkLiveness(): void {
    for (const session of this.sessions.values()) {
      if (!session.alive) {
        session.socket?.terminate();
        continue;
      }
      session.alive = false;
      session.socket?.ping();
    }
  }

  private write(session: WampSession, frame: string): void {
    const socket = session.socket;
    if (!socket) return;
    if (socket.bufferedAmount > this.opts.maxBufferedBytes) {
      this.complain(session, "peer does not read; dropped");
      socket.terminate();
      return;
    }
    session.send(frame);
  }

  private complain(session: WampSession, what: string): void {
    session.complaints += 1;
    if (session.complaints <= MAX_COMPLAINTS_LOGGED) {
      this.opts.logger.warn(`WAMP::session ${session.id}: ${what}`);
    } else if (session.complaints === MAX_COMPLAINTS_LOGGED + 1) {
      this.opts.logger.warn(`WAMP::session ${session.id}: further complaints are not logged`);
    }
  }

  private revalidate(): void {
    for (const session of [...this.sessions.values()]) void this.tokenStillWorks(session, false);
  }

  /** False (and the session closing) when a bound session's token has stopped working. */
  private tokenStillWorks(session: WampSession, use: boolean): MaybePromise<boolean> {
    if (!session.bound || !this.stillValid) return true;
    // An asynchronous check holds for a while, so that a busy session does not wait for the database per frame.
    if (use && performance.now() - session.tokenCheckedAt < this.tokenCacheMs) return true;
    const check = this.stillValid;
    // A check that fails (the database gone) lets the session go on: it is asked again on the next frame.
    const valid = this.quietly("token check", () => check(session, use));
    const settle = (v: boolean | undefined): boolean => {
      if (v !== false) return true;
      session.tokenCheckedAt = Number.NEGATIVE_INFINITY;
      this.closeSession(session, 1008, "token no longer valid");
      return false;
    };
    if (!isPromise(valid)) return settle(valid);
    const startedAt = performance.now();
    return valid.then((v) => {
      if (v !== false) session.tokenCheckedAt = Math.max(session.tokenCheckedAt, startedAt);
      return settle(v);
    });
  }

  private receive(session: WampSession, data: RawData, isBinary: boolean): void {
    session.alive = true;
    if (session.closed || session.socket?.readyState !== session.socket?.OPEN) return;
    const withinRate = session.bucket?.take(this.opts.now()) ?? true;
    this.serially(session, () => {
      const valid = this.tokenStillWorks(session, true);
      if (valid === false) return;
      if (valid === true) return this.handleFrame(session, data, isBinary, withinRate);
      return valid.then((ok) => (ok ? this.handleFrame(session, data, isBinary, withinRate) : undefined));
    });
  }

  /**
   * Runs the work of one frame at once when the session has nothing under way, else after what is; work that
   * answers with a Promise holds back the frames that follow until it settles.
   */
  private serially(session: WampSession, work: () => MaybePromise<void>): void {
    const run = (): MaybePromise<void> => {
      if (session.closed) return;
      try {
        return work();
      } catch (error) {
        this.opts.logger.error(`WAMP::frame (session ${session.id}): handling failed`, error);
      }
    };
    const hold = (p: Promise<void>) => {
      const held: Promise<void> = p
        .catch((error: unknown) =>
          this.opts.logger.error(`WAMP::frame (session ${session.id}): handling failed`, error),
        )
        .finally(() => {
          if (session.work === held) session.work = null;
        });
      session.work = held;
    };
    if (session.work) {
      hold(session.work.then(run));
      return;
    }
    const result = run();
    if (isPromise(result)) hold(result);
  }

  private handleFrame(session: WampSession, data: RawData, isBinary: boolean, withinRate: boolean): MaybePromise<void> {
    if (session.closed) return;
    if (isBinary) {
      this.complain(session, "binary frame ignored");
      return;
    }
    const parsed = parseClientFrame(data.toString());
    if (!parsed.ok) {
      this.complain(session, `malformed frame ignored (${parsed.reason})`);
      return;
    }
    if (!withinRate) {
      // Every call gets an answer, so a client never waits for one that will not come; other frames go.
      this.complain(session, "rate limit exceeded, frame refused");
      if (parsed.message.kind === "call") {
        this.write(
          session,
          JSON.stringify([WAMP_MSG.CALLERROR, parsed.message.callId, WAMP_ERRORS.RATE_LIMITED, "rate limit exceeded"]),
        );
      }
      return;
    }
    return this.dispatch(session, parsed.message);
  }

  private dispatch(session: WampSession, msg: ClientMessage): MaybePromise<void> {
    switch (msg.kind) {
      case "prefix":
        if (session.prefixes.size >= MAX_PREFIXES && !session.prefixes.has(msg.prefix)) {
          this.complain(session, "too many prefixes");
          return;
        }
        session.prefixes.set(msg.prefix, msg.uri);
        return;
      case "call":
        return this.handleCall(session, msg.callId, expandCurie(msg.uri, session.prefixes), msg.args);
      case "subscribe":
        return this.handleSubscribe(session, expandCurie(msg.uri, session.prefixes));
      case "unsubscribe":
        return this.handleUnsubscribe(session, expandCurie(msg.uri, session.prefixes));
      case "publish": {
        if (!session.bound || !this.handler) return;
        const path = pathOf(expandCurie(msg.uri, session.prefixes), this.path);
        if (path === null) return;
        const { event, excludeMe, exclude, eligible } = msg;
        const handler = this.handler;
        return this.guard(session, "publish", () =>
          handler.published(session, path, event, { excludeMe, exclude, eligible }),
        ) as MaybePromise<void>;
      }
    }
  }

  private handleCall(session: WampSession, callId: string, uri: string, args: unknown[]): MaybePromise<void> {
    const reply = (result: unknown) =>
      this.write(session, JSON.stringify([WAMP_MSG.CALLRESULT, callId, result ?? null]));
    const refuse = (e: WampCallError) => {
      const frame: unknown[] = [WAMP_MSG.CALLERROR, callId, e.uri, e.desc];
      if (e.details !== undefined) frame.push(e.details);
      this.write(session, JSON.stringify(frame));
    };
    const failed = (error: unknown) => {
      if (error instanceof WampCallError) {
        refuse(error);
        return;
      }
      this.opts.logger.error(`WAMP::call ${uri.slice(0, 200)}: handler failed`, error);
      refuse(new WampCallError(WAMP_ERRORS.GENERIC, "internal error"));
    };
    let result: unknown;
    try {
      result = this.runCall(session, uri, args);
    } catch (error) {
      failed(error);
      return;
    }
    if (!isPromise(result)) {
      reply(result);
      return;
    }
    return result.then(reply, failed);
  }

  private runCall(session: WampSession, uri: string, args: unknown[]): unknown {
    if (uri === WAMP_AUTHREQ_URI) return this.authreq(session, args);
    if (!session.bound || !this.handler) {
      throw new WampCallError(WAMP_ERRORS.NOT_AUTHENTICATED, "authenticate first");
    }
    if (uri === WAMP_AUTH_URI) return null;
    const path = pathOf(uri, this.path);
    if (path === null) throw new WampCallError(WAMP_ERRORS.NO_SUCH_PROCEDURE, "no such procedure");
    return this.handler.call(session, path, args);
  }

  private authreq(session: WampSession, args: unknown[]): MaybePromise<string> {
    const key = args[0];
    if (typeof key !== "string" || key.length === 0 || key.length > 512 || !this.handler) {
      throw new WampCallError(WAMP_ERRORS.NO_SUCH_AUTHKEY, "unknown authentication key");
    }
    const handler = this.handler;
    const who = this.quietly("authentication", () => handler.authenticate(key), unavailable);
    return isPromise(who) ? who.then((w) => this.bind(session, w ?? null)) : this.bind(session, who ?? null);
  }

  private bind(session: WampSession, who: BoundUser | null): string {
    if (!who) throw new WampCallError(WAMP_ERRORS.NO_SUCH_AUTHKEY, "unknown authentication key");
    // A session that closed while its key was being looked up stays unbound: it is gone from every list.
    if (session.closed) throw new WampCallError(WAMP_ERRORS.NOT_AUTHENTICATED, "session closed");
    if (session.userId !== null && session.userId !== who.userId) {
      throw new WampCallError(WAMP_ERRORS.ALREADY_AUTHENTICATED, "session belongs to another user");
    }
    if (session.userId === null) {
      session.userId = who.userId;
      this.addToUser(session, who.userId);
    }
    session.tokenHash = who.tokenHash;
    // The challenge of the scheme; the app never answers it and it carries nothing secret.
    return JSON.stringify({
      authid: randomBytes(12).toString("base64url"),
      timestamp: new Date(this.opts.now()).toISOString(),
      sessionid: session.id,
      authextra: null,
    });
  }

  private handleSubscribe(session: WampSession, uri: string): MaybePromise<void> {
    if (!session.bound || !this.handler) return;
    const path = pathOf(uri, this.path);
    if (path === null || session.subscriptions.has(path)) return;
    const handler = this.handler;
    const enter = (allowed: boolean | undefined): MaybePromise<void> => {
      if (!allowed || session.closed || session.subscriptions.has(path)) return;
      session.subscriptions.set(path, uri);
      let set = this.topics.get(path);
      if (!set) {
        set = new Set();
        this.topics.set(path, set);
        this.watch(path);
      }
      set.add(session);
      return this.guard(session, "subscribe", () => handler.subscribed(session, path)) as MaybePromise<void>;
    };
    const allowed = this.guard(session, "subscribe", () => handler.canSubscribe(session, path, uri));
    return isPromise(allowed) ? allowed.then(enter) : enter(allowed);
  }

  private handleUnsubscribe(session: WampSession, uri: string): MaybePromise<void> {
    if (!session.bound || !this.handler) return;
    const path = pathOf(uri, this.path);
    if (path === null || !session.subscriptions.has(path)) return;
    this.dropSubscription(session, path);
    const handler = this.handler;
    return this.guard(session, "unsubscribe", () => handler.unsubscribed(session, path)) as MaybePromise<void>;
  }

  /** The first subscriber of a topic on this process: its events from other processes are wanted now. */
  private watch(path: string): void {
    const ready = this.bus.watchTopic(path).catch((error: unknown) => {
      this.opts.logger.error(`WAMP::topic ${path.slice(0, 200)}: could not watch it on other processes`, error);
    });
    this.watched.set(path, ready);
  }

  /** Runs handler code so that a fault in it (thrown or rejected) is logged and never takes the server down. */
  /**
   * Runs a check that the store answers; a failure is logged as one line per kind and while (no stack,
   * nothing the session sent), then answers undefined, or throws what `refusal` makes of it.
   */
  private quietly<T>(kind: string, fn: () => MaybePromise<T>, refusal?: () => Error): MaybePromise<T | undefined> {
    const failed = (error: unknown): undefined => {
      this.failures.report(kind, error);
      if (refusal) throw refusal();
      return undefined;
    };
    try {
      const result = fn();
      return isPromise(result) ? result.catch(failed) : result;
    } catch (error) {
      return failed(error);
    }
  }

  private guard<T>(session: WampSession, what: string, fn: () => MaybePromise<T>): MaybePromise<T | undefined> {
    const failed = (error: unknown): undefined => {
      this.opts.logger.error(`WAMP::${what} (session ${session.id}): handler failed`, error);
      return undefined;
    };
    try {
      const result = fn();
      return isPromise(result) ? result.catch(failed) : result;
    } catch (error) {
      return failed(error);
    }
  }
}
