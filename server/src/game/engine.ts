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
import { type BoundUser, type Logger, type WampBroker, WampCallError, type WampHandler } from "../wamp/broker";
import type { WampSession } from "../wamp/session";
import { parseId } from "../wamp/uri";
import { GameRooms } from "./gameRooms";
import { inspectLive, type LiveState } from "./inspect";
import { Matchmaker } from "./matchmaking";
import type { GamePorts } from "./ports";
import { PrivateChats } from "./privateChats";
import type { GameConfig } from "./settings";
import { engaged, errorEvent, type GameContext, userOf } from "./state";
import { Timers } from "./timers";

export interface GameEngineOptions {
  broker: WampBroker;
  ports: GamePorts;
  config: GameConfig;
  /** The REST side's announcements (stored private messages, revoked tokens). */
  events?: EventHub<ServerEvents>;
  logger: Logger;
  now?: () => number;
}

/** Splits "/room/12" into its prefix and id; null when the path is not prefix + id. */
function idAfter(path: string, prefix: string): number | null {
  return path.startsWith(prefix) ? parseId(path.slice(prefix.length)) : null;
}

export class GameEngine implements WampHandler {
  readonly ctx: GameContext;
  private readonly matchmaker: Matchmaker;
  private readonly rooms: GameRooms;
  private readonly chats: PrivateChats;
  private readonly unlisten: (() => void)[] = [];
  /** Store work started and not yet done, which shutting down waits for. */
  private readonly inFlight = new Set<Promise<unknown>>();
  private closing = false;

  constructor(options: GameEngineOptions) {
    let lastId = 0;
    this.ctx = {
      broker: options.broker,
      ports: options.ports,
      config: options.config,
      timers: new Timers((e) => options.logger.error("GAME::timer failed", e)),
      log: options.logger,
      now: options.now ?? Date.now,
      nextId: () => ++lastId,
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
    for (const u of this.unlisten.splice(0)) u();
    this.rooms.closeAll();
    this.chats.closeAll();
    this.ctx.timers.clearAll();
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  async authenticate(authKey: string): Promise<BoundUser | null> {
    const userId = await this.ctx.ports.userByToken(authKey);
    return userId === null ? null : { userId, tokenHash: createHash("sha256").update(authKey).digest("hex") };
  }

  call(session: WampSession, path: string, _args: unknown[]): unknown {
    if (this.closing) throw new WampCallError(WAMP_ERRORS.GENERIC, "server shutting down");
    switch (path) {
      case P.USER_ACTIVE:
        return this.matchmaker.stillActive(session).then(() => ["OK"]);
      case P.DISCLAIM_GAME:
        this.matchmaker.disclaim(session);
        return ["OK"];
      case P.ROOM_CREATE:
        return this.rooms.create(session);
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

  canSubscribe(session: WampSession, path: string, uri: string): boolean {
    if (this.closing) return false;
    if (path === T.USER) return true;
    const own = idAfter(path, T.PRIVATEMESSAGE);
    if (own !== null) return own === session.userId;
    const room = idAfter(path, T.ROOM);
    if (room !== null) {
      if (this.rooms.mayEnter(session, room)) return true;
      this.ctx.broker.sendRaw(
        session,
        uri,
        errorEvent(WAMP_ERROR_CODES.CHATROOM_NOT_FOUND, "This room does not exist"),
      );
      return false;
    }
    const chat = idAfter(path, T.PRIVATECHAT);
    if (chat !== null) return this.chats.mayEnter(session, chat, uri);
    return false;
  }

  subscribed(session: WampSession, path: string): Promise<void> | undefined {
    if (path === T.USER) {
      // Searching again: out of the room joined before (and the invitation from it), so that it counts as free.
      this.rooms.moveOn(session);
      this.chats.inviteeMovedOn(userOf(session));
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

  unsubscribed(session: WampSession, path: string): void {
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

  published(session: WampSession, path: string, event: unknown): void {
    if (this.closing) return;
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
