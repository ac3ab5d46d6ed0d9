// The game across the processes of a deployment. Each room and private chat is run by the process that
// opened it (its owner); what a session of another process does there (entering, lines, calls, leaving,
// hanging up) is sent to the owner, which handles it on a stand-in of that session as it would a session of
// its own. Offers go the other way: the owner asks the searcher's process to put the offer before it.
// When a process dies, the first process to claim its expired lease ends its rooms and chats for everyone
// (once: the claim has one winner), refunds games that never started, and tells every process to forget it.
import { WAMP_ERRORS, WAMP_EVENTS, WAMP_TOPICS } from "../../../protocol/wamp";
import { processOfSession } from "../cluster/bus";
import { type Logger, type MaybePromise, type WampBroker, WampCallError } from "../wamp/broker";
import type { WampSession } from "../wamp/session";
import { roomRef } from "./ports";
import type { GameDirectory, OwnedKind } from "./shared/directory";

/** What one process asks of another about one session. */
type Op =
  | "canSubscribe"
  | "subscribed"
  | "unsubscribed"
  | "published"
  | "call"
  | "closed"
  | "moveOn"
  | "decline"
  | "offer"
  | "offerOver"
  | "busy";

interface Request {
  kind: "game.req";
  /** 0: no answer wanted. */
  id: number;
  op: Op;
  sessionId: string;
  userId: number;
  path?: string;
  uri?: string;
  args?: unknown[];
  event?: unknown;
  roomId?: number;
}

interface Reply {
  kind: "game.res";
  id: number;
  value?: unknown;
  /** A refused call: its error URI and description. */
  refused?: { uri: string; desc: unknown };
  failed?: boolean;
}

interface Gone {
  kind: "game.gone";
  processId: string;
  /** Topics of the rooms and chats it ran. */
  paths: string[];
}

interface Searching {
  kind: "game.searching";
}

type GameMessage = Request | Reply | Gone | Searching;

function isGameMessage(m: unknown): m is GameMessage {
  if (typeof m !== "object" || m === null) return false;
  const kind = (m as { kind?: unknown }).kind;
  return kind === "game.req" || kind === "game.res" || kind === "game.gone" || kind === "game.searching";
}

/** What a user takes part in on one process, as far as opening a game or a private chat is concerned. */
export interface UserBusy {
  /** In a room that is filling or playing. */
  inGame: boolean;
  /** The state of the private chat they are in (invited to, or chatting), if any. */
  chat: "invited" | "chatting" | null;
}

export const NOT_BUSY: UserBusy = { inGame: false, chat: null };

function isUserBusy(v: unknown): v is UserBusy {
  if (typeof v !== "object" || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.inGame === "boolean" && (r.chat === null || r.chat === "invited" || r.chat === "chatting");
}

/** What this process does for sessions of others (on its stand-ins), and for its own at the others' word. */
export interface GameSide {
  canSubscribe(session: WampSession, path: string, uri: string): MaybePromise<boolean>;
  subscribed(session: WampSession, path: string): MaybePromise<void>;
  unsubscribed(session: WampSession, path: string): MaybePromise<void>;
  published(session: WampSession, path: string, event: unknown): MaybePromise<void>;
  call(session: WampSession, path: string, args: unknown[]): unknown;
  closed(session: WampSession): MaybePromise<void>;
  /** The session searches again or opens a game of its own: out of the ended room and its invitation here. */
  moveOn(session: WampSession): void;
  /** The session said no to the offer of a room here, or stopped searching. */
  decline(session: WampSession): void;
  /** An owner offers one of its rooms to a searcher of this process: true when the searcher got the offer. */
  offered(session: WampSession, roomId: number, owner: string): boolean;
  /** The owner took its offer back (time out, the room filled or closed). */
  offerOver(session: WampSession, roomId: number): void;
  /** Someone searches on another process: rooms still filling here may have a place for them. */
  refill(): void;
  /** A process is gone: offers from it are void. */
  processGone(processId: string): void;
  /**
   * This process was taken for dead (its lease ran out) and another has ended its rooms and chats for
   * everyone: what it still holds is void.
   */
  takenOver(): void;
  /** What the user takes part in here (their phones may be on any process). */
  busy(userId: number): UserBusy;
  /** Forgets the stand-ins of sessions of other processes that nothing here needs any more. */
  sweep(): void;
  /** Hearts back for a game that never started, of a process that died; once per `ref`. */
  refund(userId: number, amount: number, ref: string): Promise<void>;
}

export interface CrossProcessOptions {
  /** How often the leases of the other processes are looked at. */
  leaseCheckMs?: number;
  /** The longest wait for another process's answer. */
  requestTimeoutMs?: number;
  /** The longest wait for what a user takes part in on another process (a new game waits for it). */
  busyTimeoutMs?: number;
}

interface Pending {
  owner: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: NodeJS.Timeout;
}

export class CrossProcessGame {
  readonly processId: string;
  private lastRequest = 0;
  private readonly pending = new Map<number, Pending>();
  /** Per session of this process: topics of rooms and chats run elsewhere, and by whom. */
  private readonly routes = new Map<WampSession, Map<string, string>>();
  /** Per session of this process: the processes that know of it, to be told when it closes. */
  private readonly peers = new Map<WampSession, Set<string>>();
  private readonly unlisten: () => void;
  private readonly leaseTimer: NodeJS.Timeout;
  private checking: Promise<void> | null = null;
  private closed = false;
  private handedOver = false;

  constructor(
    private readonly broker: WampBroker,
    private readonly directory: GameDirectory,
    private readonly side: GameSide,
    private readonly log: Logger,
    private readonly options: CrossProcessOptions = {},
  ) {
    this.processId = broker.bus.processId;
    this.unlisten = broker.bus.on("process", ({ from, message }) => {
      if (isGameMessage(message)) this.receive(from, message);
    });
    this.leaseTimer = setInterval(() => {
      this.side.sweep();
      void this.checkLeases();
    }, options.leaseCheckMs ?? 1000);
    this.leaseTimer.unref();
  }

  /** The owner of a room or chat when it is another live process, else null. */
  async ownerElsewhere(kind: OwnedKind, id: number): Promise<string | null> {
    const owner = await this.directory.ownerOf(kind, id);
    return owner !== null && owner !== this.processId ? owner : null;
  }

  /** The process that runs a topic a session of this one takes part in, when that is another. */
  routeOf(session: WampSession, path: string): string | undefined {
    return this.routes.get(session)?.get(path);
  }

  /** The session takes part in a topic run by `owner`. */
  route(session: WampSession, path: string, owner: string): void {
    let map = this.routes.get(session);
    if (!map) {
      map = new Map();
      this.routes.set(session, map);
    }
    map.set(path, owner);
    this.knownBy(session, owner);
  }

  unroute(session: WampSession, path: string): void {
    this.routes.get(session)?.delete(path);
  }

  /** Whether the session is in a room or private chat run elsewhere (it still listens there). */
  engagedElsewhere(session: WampSession): boolean {
    const map = this.routes.get(session);
    if (!map) return false;
    for (const path of map.keys()) if (session.subscriptions.has(path)) return true;
    return false;
  }

  /** The owner of the private chat the session listens to, if run elsewhere. */
  chatOwnerOf(session: WampSession): string | undefined {
    for (const [path, owner] of this.routes.get(session) ?? []) {
      if (path.startsWith(WAMP_TOPICS.PRIVATECHAT) && session.subscriptions.has(path)) return owner;
    }
    return undefined;
  }

  knownBy(session: WampSession, processId: string): void {
    let set = this.peers.get(session);
    if (!set) {
      set = new Set();
      this.peers.set(session, set);
    }
    set.add(processId);
  }

  peersOf(session: WampSession): string[] {
    return [...(this.peers.get(session) ?? [])];
  }

  /** Asks `owner` to run an operation for a session of this process, and waits for the answer. */
  ask(owner: string, op: Op, session: WampSession, extra: Partial<Request> = {}): Promise<unknown> {
    this.knownBy(session, owner);
    if (this.closed) return Promise.reject(new Error("the live channel is closing"));
    const id = ++this.lastRequest;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`process ${owner} did not answer "${op}" in time`));
      }, this.options.requestTimeoutMs ?? 10_000);
      timer.unref();
      this.pending.set(id, { owner, resolve, reject, timer });
      this.broker.bus.sendToProcess(owner, this.request(id, op, session, extra));
    });
  }

  /** Tells another process of something, without waiting. */
  tell(processId: string, op: Op, session: WampSession, extra: Partial<Request> = {}): void {
    if (this.closed) return;
    this.broker.bus.sendToProcess(processId, this.request(0, op, session, extra));
  }

  /**
   * What the user takes part in on the other live processes, put together. A process that does not answer
   * in time counts as holding nothing: it is dying, and its rooms end with it.
   */
  async busyElsewhere(userId: number): Promise<UserBusy> {
    if (this.closed) return NOT_BUSY;
    const others = (await this.broker.bus.liveProcesses()).filter((p) => p !== this.processId);
    if (others.length === 0) return NOT_BUSY;
    const answers = await Promise.all(
      others.map((p) =>
        this.query(p, userId).then(
          (v) => (isUserBusy(v) ? v : NOT_BUSY),
          () => NOT_BUSY,
        ),
      ),
    );
    return {
      inGame: answers.some((a) => a.inGame),
      chat: answers.some((a) => a.chat === "chatting")
        ? "chatting"
        : answers.some((a) => a.chat === "invited")
          ? "invited"
          : null,
    };
  }

  private query(owner: string, userId: number): Promise<unknown> {
    const id = ++this.lastRequest;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`process ${owner} did not answer in time`));
      }, this.options.busyTimeoutMs ?? 2000);
      timer.unref();
      this.pending.set(id, { owner, resolve, reject, timer });
      const req: Request = { kind: "game.req", id, op: "busy", sessionId: "", userId };
      this.broker.bus.sendToProcess(owner, req);
    });
  }

  /** A searcher turned up: the other processes' rooms still filling may want it. */
  announceSearcher(): void {
    if (!this.closed) this.broker.bus.sendToAll({ kind: "game.searching" } satisfies Searching);
  }

  /** A session of this process closed: every process that knew of it hears so. */
  sessionClosed(session: WampSession): void {
    for (const p of this.peersOf(session)) this.tell(p, "closed", session);
    this.peers.delete(session);
    this.routes.delete(session);
  }

  close(): void {
    this.closed = true;
    clearInterval(this.leaseTimer);
    this.unlisten();
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new Error("the live channel is closing"));
      this.pending.delete(id);
    }
  }

  /**
   * A clean stop, after `close`: ends for everyone what this process ran (as the others would after its
   * death, refunds included), then leaves the deployment, so that nothing of it stays on the shared server.
   * Should that fail, the lease runs out instead and another process takes over.
   */
  async handOver(): Promise<void> {
    if (this.handedOver) return;
    this.handedOver = true;
    try {
      await this.checking;
      // The rooms and chats of this process have told their players already.
      await this.takeOver(this.processId, false);
      await this.broker.bus.leave();
    } catch (error) {
      this.log.warn(`GAME::handing over on stop failed, the others will take over: ${String(error)}`);
    }
  }

  /** Looks for processes whose lease ran out and takes over from the ones it can claim. */
  checkLeases(): Promise<void> {
    this.checking ??= (async () => {
      try {
        const bus = this.broker.bus;
        for (const p of await bus.expiredProcesses()) {
          if (this.closed) return;
          if (p !== this.processId && (await bus.claimExpired(p))) await this.takeOver(p);
        }
      } catch (error) {
        if (!this.closed) this.log.error("GAME::looking after the processes that are gone failed", error);
      } finally {
        this.checking = null;
      }
    })();
    return this.checking;
  }

  /** Ends what a dead process ran, for everyone, once. */
  private async takeOver(processId: string, announce = true): Promise<void> {
    const records = await this.directory.ownedBy(processId);
    const paths: string[] = [];
    const refunds: Promise<void>[] = [];
    for (const r of records) {
      const path = `${r.kind === "room" ? WAMP_TOPICS.ROOM : WAMP_TOPICS.PRIVATECHAT}${r.id}`;
      paths.push(path);
      if (announce) {
        this.broker.broadcast(path, [r.kind === "room" ? WAMP_EVENTS.CANCEL_GAME : WAMP_EVENTS.CANCEL_PRIVATE_CHAT]);
      }
      // The owner may have refunded it already and died before forgetting the room: the ref makes it once.
      if (r.refund > 0) refunds.push(this.side.refund(r.payer, r.refund, roomRef(processId, r.id)));
    }
    await this.directory.forgetProcess(processId);
    const gone: Gone = { kind: "game.gone", processId, paths };
    this.broker.bus.sendToAll(gone);
    if (processId !== this.processId) this.forgetProcess(gone);
    await Promise.all(refunds);
  }

  /** Every process forgets a dead one: its sessions leave what they were in here, its topics are dropped. */
  private forgetProcess({ processId, paths }: Gone): void {
    for (const [id, p] of this.pending) {
      if (p.owner !== processId) continue;
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(new Error(`process ${processId} is gone`));
    }
    for (const stand of this.broker.remoteSessionsOf(processId)) {
      this.broker.forgetRemote(stand);
      this.guard("closed", () => this.side.closed(stand));
    }
    for (const path of paths) {
      for (const s of [...this.broker.subscribers(path)]) this.broker.dropSubscription(s, path);
    }
    for (const set of this.peers.values()) set.delete(processId);
    for (const map of this.routes.values()) {
      for (const [path, owner] of [...map]) if (owner === processId) map.delete(path);
    }
    this.side.processGone(processId);
  }

  private request(id: number, op: Op, session: WampSession, extra: Partial<Request>): Request {
    return { ...extra, kind: "game.req", id, op, sessionId: session.id, userId: session.userId ?? 0 };
  }

  private receive(from: string, message: GameMessage): void {
    switch (message.kind) {
      case "game.res": {
        const p = this.pending.get(message.id);
        if (!p) return;
        clearTimeout(p.timer);
        this.pending.delete(message.id);
        if (message.refused) p.reject(new WampCallError(message.refused.uri, message.refused.desc));
        else if (message.failed) p.reject(new Error(`process ${from} failed to handle the request`));
        else p.resolve(message.value);
        return;
      }
      case "game.gone":
        if (message.processId === this.processId) {
          this.routes.clear();
          this.peers.clear();
          this.side.takenOver();
        } else {
          this.forgetProcess(message);
        }
        return;
      case "game.searching":
        this.side.refill();
        return;
      case "game.req":
        void this.serve(from, message);
    }
  }

  private async serve(from: string, req: Request): Promise<void> {
    const answer = (reply: Omit<Reply, "kind" | "id">) => {
      if (req.id !== 0) this.broker.bus.sendToProcess(from, { kind: "game.res", id: req.id, ...reply } satisfies Reply);
    };
    try {
      answer({ value: (await this.run(from, req)) ?? null });
    } catch (error) {
      if (error instanceof WampCallError) {
        answer({ refused: { uri: error.uri, desc: error.desc } });
        return;
      }
      this.log.error(`GAME::request "${req.op}" from process ${from} failed`, error);
      answer({ failed: true });
    }
  }

  private run(from: string, req: Request): MaybePromise<unknown> {
    if (req.op === "busy") return this.side.busy(req.userId);
    // Offers concern a session of this process; everything else a session of the asking one.
    if (req.op === "offer" || req.op === "offerOver") {
      const own = this.broker.session(req.sessionId);
      if (!own || req.roomId === undefined) return false;
      if (req.op === "offerOver") return this.side.offerOver(own, req.roomId);
      const took = this.side.offered(own, req.roomId, from);
      if (took) this.knownBy(own, from);
      return took;
    }
    if (processOfSession(req.sessionId) !== from) throw new Error("a process spoke for a session of another");
    if (req.op === "closed") {
      const stand = this.broker.remoteSession(req.sessionId);
      if (!stand) return;
      this.broker.forgetRemote(stand);
      return this.side.closed(stand);
    }
    const stand = this.broker.adoptRemote(req.sessionId, req.userId);
    const path = req.path ?? "";
    switch (req.op) {
      case "canSubscribe":
        return this.side.canSubscribe(stand, path, req.uri ?? path);
      case "subscribed":
        this.broker.addRemoteSubscription(stand, path);
        return this.side.subscribed(stand, path);
      case "unsubscribed":
        this.broker.forgetRemoteSubscription(stand, path);
        return this.side.unsubscribed(stand, path);
      case "published":
        return this.side.published(stand, path, req.event);
      case "call":
        return this.side.call(stand, path, req.args ?? []);
      case "moveOn":
        return this.side.moveOn(stand);
      case "decline":
        return this.side.decline(stand);
    }
  }

  private guard(what: string, fn: () => MaybePromise<void>): void {
    try {
      const r = fn();
      if (r) r.catch((error: unknown) => this.log.error(`GAME::${what} of a session of a gone process failed`, error));
    } catch (error) {
      this.log.error(`GAME::${what} of a session of a gone process failed`, error);
    }
  }
}

/** A call refused because the process that runs the room or chat did not answer. */
export function unreachable(): WampCallError {
  return new WampCallError(WAMP_ERRORS.GENERIC, "the game is not reachable right now");
}
