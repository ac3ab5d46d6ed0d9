// The live game behind the WAMP broker: who may subscribe, call and publish what, and where each goes.
import { createHash } from "node:crypto";
import {
  WAMP_PROCEDURES as P,
  WAMP_TOPICS as T,
  WAMP_ERROR_CODES,
  WAMP_ERRORS,
  WAMP_EVENTS,
} from "../../../protocol/wamp";
import type { EventHub, ServerEvents } from "../events";
import {
  type BoundUser,
  type Logger,
  type MaybePromise,
  type WampBroker,
  WampCallError,
  type WampHandler,
} from "../wamp/broker";
import type { WampSession } from "../wamp/session";
import { parseId } from "../wamp/uri";
import { CrossProcessGame, type CrossProcessOptions, type GameSide, type UserBusy, unreachable } from "./crossProcess";
import { GameRooms } from "./gameRooms";
import { inspectLive, type LiveState } from "./inspect";
import { Matchmaker } from "./matchmaking";
import type { GamePorts } from "./ports";
import { PrivateChats } from "./privateChats";
import type { GameConfig } from "./settings";
import type { GameDirectory, OwnedKind } from "./shared/directory";
import { MemoryDirectory } from "./shared/memoryDirectory";
import { activeRoomOfUser, engaged, errorEvent, type GameContext, userOf } from "./state";
import { Timers } from "./timers";

export interface GameEngineOptions {
  broker: WampBroker;
  ports: GamePorts;
  config: GameConfig;
  /** The REST side's announcements (stored private messages, revoked tokens). */
  events?: EventHub<ServerEvents>;
  logger: Logger;
  now?: () => number;
  /** Shared with the deployment's other processes (absent: this process alone). Not closed by the engine. */
  directory?: GameDirectory;
  crossProcess?: CrossProcessOptions;
}

/** The private chat calls, which go to the process that runs the chat. */
const CHAT_CALLS: readonly string[] = [
  P.START_PRIVATECHAT,
  P.DISCLAIM_PRIVATECHAT,
  P.EXTEND_CHAT_TIME,
  P.COUNTDOWN_OVER_PRIVATECHAT,
];

/** Splits "/room/12" into its prefix and id; null when the path is not prefix + id. */
function idAfter(path: string, prefix: string): number | null {
  return path.startsWith(prefix) ? parseId(path.slice(prefix.length)) : null;
}

export class GameEngine implements WampHandler, GameSide {
  readonly ctx: GameContext;
  private readonly matchmaker: Matchmaker;
  private readonly rooms: GameRooms;
  private readonly chats: PrivateChats;
  private readonly unlisten: (() => void)[] = [];
  /** Store work started and not yet done, which shutting down waits for. */
  private readonly inFlight = new Set<Promise<unknown>>();
  private closing = false;

  constructor(options: GameEngineOptions) {
    const directory = options.directory ?? new MemoryDirectory(options.now);
    this.ctx = {
      broker: options.broker,
      ports: options.ports,
      config: options.config,
      timers: new Timers((e) => options.logger.error("GAME::timer failed", e)),
      log: options.logger,
      now: options.now ?? Date.now,
      directory,
      cross: new CrossProcessGame(options.broker, directory, this, options.logger, options.crossProcess),
      stopping: false,
      rooms: new Map(),
      roomOf: new Map(),
      privateRooms: new Map(),
      privateOf: new Map(),
      searchers: new Map(),
      creating: new Set(),
      later: (what, work) => this.track(what, work),
    };
    this.matchmaker = new Matchmaker(this.ctx);
    // A private chat that starts takes both partners out of the game room they come from.
    this.chats = new PrivateChats(this.ctx, (s) => this.rooms.moveOn(s));
    this.rooms = new GameRooms(this.ctx, this.matchmaker, this.chats);
    options.broker.setHandler(this);
    if (options.events) {
      this.unlisten.push(
        options.events.on("privateMessage", ({ senderId, recipientId }) =>
          this.notifyPrivateMessage(senderId, recipientId),
        ),
        options.events.on("tokenRevoked", ({ userId, tokenHash }) => {
          for (const s of [...options.broker.sessionsOfUser(userId)]) {
            if (s.tokenHash === tokenHash) options.broker.closeSession(s, 1008, "token revoked");
          }
        }),
      );
    }
  }

  /** Timers still pending (rooms filling, offers, chats, searchers): zero once everything is over. */
  get pendingTimers(): number {
    return this.ctx.timers.size;
  }

  /** A read-only picture of who searches, plays and chats, and which timers run (for tests). */
  inspect(): LiveState {
    return inspectLive(this.ctx, this.ctx.broker, (userId) => engaged(this.ctx, userId));
  }

  /** Whether a person is searching for a game right now (demo starters open rooms only then). */
  personSearching(): boolean {
    return this.matchmaker.personSearching();
  }

  /**
   * Stops every timer and forgets every room; the broker closes the sockets. Resolves once the store work
   * already started (refunds, rewards) is done, so that the store can close after it.
   */
  async close(): Promise<void> {
    this.closing = true;
    this.ctx.stopping = true;
    this.ctx.cross.close();
    for (const u of this.unlisten.splice(0)) u();
    this.rooms.endAll();
    this.chats.endAll();
    this.ctx.timers.clearAll();
    const handOver = this.ctx.cross.handOver();
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    await handOver;
  }

  async authenticate(authKey: string): Promise<BoundUser | null> {
    const userId = await this.ctx.ports.userByToken(authKey);
    return userId === null ? null : { userId, tokenHash: createHash("sha256").update(authKey).digest("hex") };
  }

  call(session: WampSession, path: string, args: unknown[]): unknown {
    if (this.closing) throw new WampCallError(WAMP_ERRORS.GENERIC, "server shutting down");
    if (!session.remote && CHAT_CALLS.includes(path) && !this.ctx.privateOf.has(userOf(session))) {
      const elsewhere = this.chatCallElsewhere(session, path, args);
      if (elsewhere) return elsewhere;
    }
    switch (path) {
      case P.USER_ACTIVE:
        return this.matchmaker.stillActive(session).then(() => ["OK"]);
      case P.DISCLAIM_GAME:
        this.matchmaker.disclaim(session);
        return ["OK"];
      case P.ROOM_CREATE:
        return this.rooms.create(session).then((opened) => {
          this.moveOnElsewhere(session);
          return opened;
        });
      case P.START_GAME:
        return this.rooms.acknowledgeStart(session);
      case P.COUNTDOWN_OVER:
        return this.rooms.countdownOver(session);
      case P.START_PRIVATECHAT:
        return this.chats.acknowledgeStart(session);
      case P.DISCLAIM_PRIVATECHAT:
        return this.chats.disclaim(session);
      case P.EXTEND_CHAT_TIME:
        return this.chats.extend(session);
      case P.COUNTDOWN_OVER_PRIVATECHAT:
        return this.chats.countdownOver(session);
    }
    const blocked = idAfter(path, P.BLOCK_USER);
    if (blocked !== null) return this.rooms.block(session, blocked);
    const invitee = idAfter(path, P.CREATE_PRIVATECHAT) ?? idAfter(path, P.INVITE_NEW_USER);
    if (invitee !== null) return this.chats.invite(session, invitee);
    throw new WampCallError(WAMP_ERRORS.NO_SUCH_PROCEDURE, "no such procedure");
  }

  canSubscribe(session: WampSession, path: string, uri: string): MaybePromise<boolean> {
    if (this.closing) return false;
    if (path === T.USER) return !session.remote;
    const own = idAfter(path, T.PRIVATEMESSAGE);
    if (own !== null) return own === session.userId;
    const room = idAfter(path, T.ROOM);
    if (room !== null) {
      if (!session.remote && !this.ctx.rooms.has(room)) return this.enterElsewhere(session, "room", room, path, uri);
      return this.mayEnterRoom(session, room, uri);
    }
    const chat = idAfter(path, T.PRIVATECHAT);
    if (chat !== null) {
      if (!session.remote && !this.ctx.privateRooms.has(chat)) {
        return this.enterElsewhere(session, "chat", chat, path, uri);
      }
      return this.chats.mayEnter(session, chat, uri);
    }
    return false;
  }

  private mayEnterRoom(session: WampSession, room: number, uri: string): boolean {
    if (this.rooms.mayEnter(session, room)) return true;
    this.ctx.broker.sendRaw(session, uri, errorEvent(WAMP_ERROR_CODES.CHATROOM_NOT_FOUND, "This room does not exist"));
    return false;
  }

  /** A room or chat this process does not run: the process that runs it decides, if there is one. */
  private async enterElsewhere(
    session: WampSession,
    kind: OwnedKind,
    id: number,
    path: string,
    uri: string,
  ): Promise<boolean> {
    const notHere = () =>
      kind === "room" ? this.mayEnterRoom(session, id, uri) : this.chats.mayEnter(session, id, uri);
    let owner: string | null;
    try {
      owner = await this.ctx.cross.ownerElsewhere(kind, id);
    } catch (error) {
      this.ctx.log.warn(`GAME::who runs ${path} is not known: ${String(error)}`);
      owner = null;
    }
    if (owner === null || session.closed) return notHere();
    try {
      const allowed = (await this.ctx.cross.ask(owner, "canSubscribe", session, { path, uri })) === true;
      if (allowed) this.ctx.cross.route(session, path, owner);
      return allowed;
    } catch {
      return notHere();
    }
  }

  subscribed(session: WampSession, path: string): Promise<void> | undefined {
    const owner = session.remote ? undefined : this.ctx.cross.routeOf(session, path);
    if (owner) return this.subscribedElsewhere(session, path, owner);
    if (path === T.USER) {
      // Searching again: out of the room joined before (and the invitation from it), so that it counts as free.
      this.rooms.moveOn(session);
      this.chats.inviteeMovedOn(userOf(session));
      this.moveOnElsewhere(session);
      return this.matchmaker.register(session);
    }
    if (path.startsWith(T.PRIVATEMESSAGE)) {
      this.ctx.broker.sendEvent(session, path, [WAMP_EVENTS.OK]);
      return;
    }
    const room = idAfter(path, T.ROOM);
    if (room !== null) {
      this.rooms.entered(session, room);
      return;
    }
    const chat = idAfter(path, T.PRIVATECHAT);
    if (chat !== null) this.chats.entered(session, chat);
  }

  unsubscribed(session: WampSession, path: string): MaybePromise<void> {
    const owner = session.remote ? undefined : this.ctx.cross.routeOf(session, path);
    if (owner) {
      this.ctx.cross.unroute(session, path);
      return this.forward(owner, "unsubscribed", session, { path });
    }
    if (path === T.USER) {
      this.matchmaker.unregister(session);
      return;
    }
    const room = idAfter(path, T.ROOM);
    if (room !== null && this.ctx.roomOf.get(session)?.id === room) {
      this.rooms.left(session);
      return;
    }
    const chat = idAfter(path, T.PRIVATECHAT);
    if (chat !== null) this.chats.left(session, chat);
  }

  published(session: WampSession, path: string, event: unknown): MaybePromise<void> {
    if (this.closing) return;
    const owner = session.remote ? undefined : this.ctx.cross.routeOf(session, path);
    if (owner) return this.forward(owner, "published", session, { path, event });
    const room = idAfter(path, T.ROOM);
    if (room !== null) {
      this.rooms.published(session, room, event);
      return;
    }
    const chat = idAfter(path, T.PRIVATECHAT);
    if (chat !== null) {
      this.chats.published(session, chat, event);
      return;
    }
    // The app's own private-message notice is dropped: anyone could name any recipient in it, and the
    // server already sends the notice for every message REST stores.
  }

  closed(session: WampSession): void {
    if (this.closing || session.userId === null) return;
    this.matchmaker.unregister(session);
    this.rooms.left(session, true);
    this.chats.sessionClosed(session);
    if (!session.remote) this.ctx.cross.sessionClosed(session);
  }

  // What other processes ask of this one (GameSide): the stand-ins of their sessions act here as sessions of
  // this process would, and this process's searchers take offers of rooms run there.

  moveOn(session: WampSession): void {
    this.rooms.moveOn(session);
    this.chats.inviteeMovedOn(userOf(session));
  }

  decline(session: WampSession): void {
    this.matchmaker.disclaim(session);
  }

  offered(session: WampSession, roomId: number, owner: string): boolean {
    return !this.closing && this.matchmaker.offeredFrom(session, roomId, owner);
  }

  offerOver(session: WampSession, roomId: number): void {
    this.matchmaker.remoteOfferOver(session, roomId);
  }

  refill(): void {
    if (this.closing) return;
    for (const room of this.ctx.rooms.values()) {
      if (room.state === "waiting") this.ctx.later("fill a room", this.matchmaker.fill(room));
    }
  }

  processGone(processId: string): void {
    this.matchmaker.processGone(processId);
  }

  sweep(): void {
    if (this.closing) return;
    this.ctx.later("look for searchers elsewhere", this.matchmaker.lookElsewhere());
    if (!this.matchmaker.dropStandIns()) return;
    const inUse = new Set<WampSession>();
    for (const room of this.ctx.rooms.values()) for (const s of room.offered) inUse.add(s);
    for (const s of this.ctx.broker.remoteSessions()) {
      if (inUse.has(s) || this.ctx.searchers.has(s) || this.ctx.roomOf.has(s) || s.subscriptions.size > 0) continue;
      this.ctx.broker.forgetRemote(s);
    }
  }

  takenOver(): void {
    if (this.closing) return;
    this.ctx.log.warn("GAME::this process was taken for dead; its games were ended for everyone, its sessions close");
    // The others have ended the rooms and refunded what was due: closing them here moves no heart again.
    this.rooms.closeAll();
    this.chats.closeAll();
    // Every session starts afresh, as after a restart: nothing it was in exists any more.
    for (const s of [...this.ctx.broker.allSessions()]) this.ctx.broker.closeSession(s, 1012, "service restart");
  }

  busy(userId: number): UserBusy {
    const chat = this.ctx.privateOf.get(userId);
    return {
      inGame: activeRoomOfUser(this.ctx, userId) !== null,
      chat: chat ? (chat.state === "chatting" ? "chatting" : "invited") : null,
    };
  }

  refund(userId: number, amount: number, ref: string): Promise<void> {
    return this.ctx.ports.refundGame(userId, amount, ref);
  }

  /** A session of this process that was in an ended room elsewhere (or invited from it) moves on from it. */
  private moveOnElsewhere(session: WampSession): void {
    if (session.remote) return;
    for (const p of this.ctx.cross.peersOf(session)) this.ctx.cross.tell(p, "moveOn", session);
  }

  private async subscribedElsewhere(session: WampSession, path: string, owner: string): Promise<void> {
    // Events the owner sends on the topic from now on must reach this process's subscriber.
    await this.ctx.broker.topicReady(path);
    if (!session.subscriptions.has(path)) return;
    const room = idAfter(path, T.ROOM);
    if (room !== null) this.matchmaker.remoteOfferOver(session, room);
    await this.forward(owner, "subscribed", session, { path });
  }

  /** The private chat calls of a session whose chat another process runs; null when none does. */
  private chatCallElsewhere(session: WampSession, path: string, args: unknown[]): Promise<unknown> | null {
    const owner = this.ctx.cross.chatOwnerOf(session);
    if (owner) {
      return this.ctx.cross.ask(owner, "call", session, { path, args }).catch((error: unknown) => {
        throw error instanceof WampCallError ? error : unreachable();
      });
    }
    // Refusing an invitation comes before entering the chat: the processes that know the session may hold it.
    if (path !== P.DISCLAIM_PRIVATECHAT) return null;
    const peers = this.ctx.cross.peersOf(session);
    if (peers.length === 0) return null;
    for (const p of peers) this.ctx.cross.tell(p, "call", session, { path, args });
    return Promise.resolve(["OK"]);
  }

  /** Has the owner of a topic handle a session's frame; a refusal or a gone owner is nobody's fault here. */
  private async forward(
    owner: string,
    op: "subscribed" | "unsubscribed" | "published",
    session: WampSession,
    extra: { path: string; event?: unknown },
  ): Promise<void> {
    try {
      await this.ctx.cross.ask(owner, op, session, extra);
    } catch (error) {
      if (!session.closed && !this.closing) this.ctx.log.warn(`GAME::${op} ${extra.path} elsewhere: ${String(error)}`);
    }
  }

  /** Tells the recipient's conversation screen to reload, for a message the REST side has stored. */
  private notifyPrivateMessage(senderId: number, recipientId: number): void {
    if (senderId === recipientId) return;
    const notice = this.ctx.ports.blockedPair(senderId, recipientId).then((blocked) => {
      if (blocked || this.closing) return;
      this.ctx.broker.broadcast(`${T.PRIVATEMESSAGE}${recipientId}`, [WAMP_EVENTS.NEW_PRIVATE_MESSAGE, senderId]);
    });
    this.track("notify a private message", notice);
  }

  private track(what: string, work: Promise<unknown>): void {
    const done = work
      .catch((error: unknown) => this.ctx.log.error(`GAME::${what} failed`, error))
      .finally(() => this.inFlight.delete(done));
    this.inFlight.add(done);
  }
}
