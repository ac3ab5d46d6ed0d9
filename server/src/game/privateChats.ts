// Private chats after a game: invitation, refusal, the timed chat, extensions and its ends.
import { WAMP_ERROR_CODES, WAMP_EVENTS, WAMP_TOPICS } from "../../../protocol/wamp";
import type { WampSession } from "../wamp/session";
import type { EndedRoomExits } from "./gameRooms";
import { chatLine } from "./lines";
import type { PlayerProfile } from "./ports";
import {
  activeRoomOfUser,
  endForOthers,
  errorEvent,
  type GameContext,
  type GameRoom,
  PrivateRoom,
  refusal,
  userOf,
  wirePlayer,
} from "./state";

const { CHATROOM_NOT_FOUND, INSUFFICIENT_HEARTS, NOT_ALLOWED, INVALID_MESSAGE } = WAMP_ERROR_CODES;

const MAX_REMEMBERED_REFUSALS = 1000;
/** A second purchase of time by the same side this soon is a repeated tap: answered, not charged. */
const REPEAT_PURCHASE_MS = 2000;

export class PrivateChats implements EndedRoomExits {
  /** Refused rooms whose creator may not have subscribed yet: room id → creator id. */
  private readonly refusedRooms = new Map<number, number>();

  constructor(
    private readonly ctx: GameContext,
    /** Takes a session out of the game room it is in, as it moves on to the private chat. */
    private readonly leaveGameRoom: (session: WampSession) => void = () => {},
  ) {}

  /**
   * "/create-privatechat/{id}" and "/inviteNewUser/{id}": the starter of an ended game invites one of the
   * players who were there at its end.
   */
  async invite(session: WampSession, inviteeId: number): Promise<[string, number]> {
    const creatorId = userOf(session);
    this.invitable(session, inviteeId);
    // A block set after the game (from the chat history, say) keeps the two apart here too. The chat is on
    // record before the invitee hears of it, so that a session of another process finds who runs it.
    const owner = this.ctx.cross.processId;
    const [blocked, creatorElsewhere, inviteeElsewhere, id] = await Promise.all([
      this.ctx.ports.blockedPair(creatorId, inviteeId),
      // Either of them may be in a chat run by another process, through a phone connected there.
      this.ctx.cross.busyElsewhere(creatorId),
      this.ctx.cross.busyElsewhere(inviteeId),
      this.ctx.directory.nextId().then(async (id) => {
        await this.ctx.directory.own({ kind: "chat", id, owner, refund: 0, payer: creatorId });
        return id;
      }),
    ]);
    try {
      if (creatorElsewhere.chat === "chatting") throw refusal(NOT_ALLOWED, "A private chat is already running");
      if (inviteeElsewhere.chat !== null) throw refusal(NOT_ALLOWED, "This player is in another private chat");
      return this.open(session, creatorId, inviteeId, blocked, id);
    } catch (refused) {
      this.ctx.later("forget a private chat", this.ctx.directory.disown("chat", id, owner));
      throw refused;
    }
  }

  private open(
    session: WampSession,
    creatorId: number,
    inviteeId: number,
    blocked: boolean,
    id: number,
  ): [string, number] {
    // Looked at again: the game, the invitee and the open invitation may all have changed meanwhile.
    const game = this.invitable(session, inviteeId);
    const invitee = game.finalists.get(inviteeId) as PlayerProfile;
    if (blocked) throw refusal(NOT_ALLOWED, "This player cannot be invited");
    const current = this.ctx.privateOf.get(creatorId);
    if (current?.state === "chatting") throw refusal(NOT_ALLOWED, "A private chat is already running");
    // The same choice again (a repeated tap) is the invitation already open.
    if (current && current.creator.id === creatorId && current.invitee.id === inviteeId) {
      this.ctx.later("forget a private chat", this.ctx.directory.disown("chat", id, this.ctx.cross.processId));
      return ["OK", current.id];
    }
    // Another choice replaces the invitation still open; its late "Yes" finds no room.
    if (current) this.close(current);
    const busy = this.ctx.privateOf.get(inviteeId);
    if (busy) throw refusal(NOT_ALLOWED, "This player is in another private chat");

    const room = new PrivateRoom(id, game.starter.player, invitee, this.ctx.timers);
    this.ctx.privateRooms.set(room.id, room);
    this.ctx.privateOf.set(creatorId, room);
    this.ctx.privateOf.set(inviteeId, room);
    if (this.movedOn(game, inviteeId)) {
      // The player has moved on since the end (searching again, another game, gone): that is a refusal.
      this.refused(room, game);
      return ["OK", room.id];
    }
    room.life.after("invite", this.ctx.config.game.offerSeconds, () => this.refused(room));
    for (const s of this.ctx.broker.sessionsOfUser(inviteeId)) {
      this.ctx.broker.sendEvent(s, WAMP_TOPICS.USER, [WAMP_EVENTS.PRIVATE_CHAT_EXISTS, room.id]);
    }
    return ["OK", room.id];
  }

  /** The ended game this session leads, when the user is one of its finalists who has not declined. */
  private invitable(session: WampSession, inviteeId: number): GameRoom {
    const game = this.ctx.roomOf.get(session);
    const ok = !session.closed && game?.state === "ended" && game.starter.session === session;
    if (!game || !ok || !game.finalists.has(inviteeId) || game.declined.has(inviteeId)) {
      throw refusal(NOT_ALLOWED, "Only a player of your last game can be invited");
    }
    return game;
  }

  /** Creator and invitee may subscribe an open private room; subscribing is the invitee's acceptance. */
  mayEnter(session: WampSession, roomId: number, uri: string): boolean {
    const room = this.ctx.privateRooms.get(roomId);
    if (room && room.state !== "closed" && room.has(userOf(session))) return true;
    if (this.refusedRooms.get(roomId) === userOf(session)) {
      // The refusal came before the creator's subscription: it still has to hear of it.
      this.refusedRooms.delete(roomId);
      this.ctx.broker.sendRaw(session, uri, [WAMP_EVENTS.DISCLAIM_PRIVATE_CHAT]);
      return false;
    }
    this.ctx.broker.sendRaw(session, uri, errorEvent(CHATROOM_NOT_FOUND, "This private chat does not exist"));
    return false;
  }

  entered(session: WampSession, roomId: number): void {
    const room = this.ctx.privateRooms.get(roomId);
    if (!room) return;
    const user = userOf(session) === room.creator.id ? room.creator : room.invitee;
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.JOIN_ROOM, user.username]);
    if (room.state === "inviting" && this.present(room, room.creator.id) && this.present(room, room.invitee.id)) {
      this.start(room);
    }
  }

  /** A session left the private room topic (or closed). */
  left(session: WampSession, roomId: number): void {
    const room = this.ctx.privateRooms.get(roomId);
    const userId = userOf(session);
    if (!room || room.state === "closed" || this.present(room, userId)) return;
    if (room.state === "chatting") {
      this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.CANCEL_PRIVATE_CHAT]);
      this.close(room);
    } else if (userId === room.creator.id) {
      this.creatorGone(room);
    } else {
      this.refused(room);
    }
  }

  /** A session closed: its user's chat ends unless another session of the user still takes part. */
  sessionClosed(session: WampSession): void {
    const userId = userOf(session);
    const room = this.ctx.privateOf.get(userId);
    if (!room) return;
    if (room.state === "chatting") {
      if (this.present(room, userId)) return;
      this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.CANCEL_PRIVATE_CHAT]);
      this.close(room);
    } else if (this.ctx.broker.sessionsOfUser(userId).size === 0) {
      if (userId === room.creator.id) this.creatorGone(room);
      else this.refused(room);
    }
  }

  starterLeft(game: GameRoom, told: ReadonlySet<WampSession>): void {
    const room = this.ctx.privateOf.get(game.starter.player.id);
    if (room?.state === "inviting" && room.creator.id === game.starter.player.id) this.creatorGone(room, told);
  }

  finalistMovedOn(game: GameRoom, userId: number): void {
    game.movedOn.add(userId);
    this.inviteeMovedOn(userId);
  }

  /** The user searches again or starts a game: an invitation still open to them counts as refused. */
  inviteeMovedOn(userId: number): void {
    const room = this.ctx.privateOf.get(userId);
    if (room?.state === "inviting" && room.invitee.id === userId) this.refused(room);
  }

  /** "/disclaimPrivateChat": the invitee says no. Answers "OK" whatever there was to refuse. */
  disclaim(session: WampSession): [string] {
    const room = this.ctx.privateOf.get(userOf(session));
    if (room && room.state === "inviting" && room.invitee.id === userOf(session)) this.refused(room);
    return ["OK"];
  }

  /** "/startPrivateChat": the creator acknowledges the start. */
  acknowledgeStart(session: WampSession): [string] {
    this.chattingRoom(session);
    return ["OK"];
  }

  /** "/extendChatTime": charges the caller and adds time for both sides. */
  extend(session: WampSession): Promise<[string, number, number]> {
    const room = this.chattingRoom(session);
    const userId = userOf(session);
    // A repeated tap while the first is being charged gets the first one's answer.
    const pending = room.buying.get(userId);
    if (pending) return pending;
    const now = this.ctx.now();
    const last = room.boughtAt.get(userId);
    if (last !== undefined && now - last < REPEAT_PURCHASE_MS) {
      const added = this.ctx.config.game.extendChatSeconds;
      return Promise.resolve(["OK", added, Math.max(0, Math.round((room.endsAt - now) / 1000))]);
    }
    const purchase = this.buyTime(room, userId).finally(() => room.buying.delete(userId));
    room.buying.set(userId, purchase);
    return purchase;
  }

  private async buyTime(room: PrivateRoom, userId: number): Promise<[string, number, number]> {
    const { ports, config } = this.ctx;
    const price = config.prices.costsForExtendPrivateChat;
    if (!(await ports.chargeHearts(userId, price, "chat extension"))) {
      throw refusal(INSUFFICIENT_HEARTS, "Not enough hearts to extend the chat");
    }
    if (room.state !== "chatting") {
      // The chat ended while the hearts were being taken: they go back.
      if (price > 0) this.ctx.later("refund a chat extension", ports.creditHearts(userId, price, "chat extension"));
      throw refusal(CHATROOM_NOT_FOUND, "No private chat is running");
    }
    const now = this.ctx.now();
    const added = config.game.extendChatSeconds;
    room.boughtAt.set(userId, now);
    const remaining = Math.max(0, Math.round((room.endsAt - now) / 1000)) + added;
    this.schedule(room, remaining);
    const buyer = userId === room.creator.id ? room.creator : room.invitee;
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.EXTEND_CHAT_TIME, buyer.username, added, remaining]);
    return ["OK", added, remaining];
  }

  /** "/countdownOverPrivateChat": a side's time ran out; the chat ends when the server's time agrees. */
  countdownOver(session: WampSession): [string] {
    const room = this.chattingRoom(session);
    if (room.endsAt - this.ctx.now() <= this.ctx.config.game.graceSeconds * 1000) this.finish(room);
    return ["OK"];
  }

  published(session: WampSession, roomId: number, payload: unknown): void {
    const room = this.ctx.privateRooms.get(roomId);
    if (room?.state !== "chatting" || !session.subscriptions.has(room.topic)) return;
    const text = chatLine(payload, this.ctx.config.game.maxLineLength);
    if (text === null) {
      this.ctx.broker.sendEvent(session, room.topic, errorEvent(INVALID_MESSAGE, "Invalid message"));
      return;
    }
    const sender = userOf(session) === room.creator.id ? room.creator : room.invitee;
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.MESSAGE, sender.username, text, "", wirePlayer(sender)]);
  }

  closeAll(): void {
    this.refusedRooms.clear();
    for (const room of this.ctx.privateRooms.values()) this.close(room);
  }

  /** The process stops: the sides of its chats connected elsewhere hear that it is over. */
  endAll(): void {
    this.refusedRooms.clear();
    for (const room of [...this.ctx.privateRooms.values()]) {
      endForOthers(this.ctx, room.topic, [WAMP_EVENTS.CANCEL_PRIVATE_CHAT]);
      this.close(room);
    }
  }

  private chattingRoom(session: WampSession): PrivateRoom {
    const room = this.ctx.privateOf.get(userOf(session));
    if (room?.state !== "chatting") throw refusal(CHATROOM_NOT_FOUND, "No private chat is running");
    return room;
  }

  private present(room: PrivateRoom, userId: number): boolean {
    for (const s of this.ctx.broker.subscribers(room.topic)) if (s.userId === userId) return true;
    return false;
  }

  /** Whether a finalist has gone on to something else, or has no session left to hear an invitation on. */
  private movedOn(game: GameRoom, userId: number): boolean {
    if (game.movedOn.has(userId) || activeRoomOfUser(this.ctx, userId)) return true;
    return this.ctx.broker.sessionsOfUser(userId).size === 0;
  }

  private start(room: PrivateRoom): void {
    room.life.to("chatting");
    // Both leave the game they came from without hearing its end: neither is to take it for the chat's.
    const partners = [...this.ctx.broker.subscribers(room.topic)];
    for (const s of partners) {
      const game = this.ctx.roomOf.get(s);
      if (game?.state === "ended") this.ctx.broker.dropSubscription(s, game.topic);
    }
    for (const s of partners) this.leaveGameRoom(s);
    const seconds = this.ctx.config.game.privateChatSeconds;
    this.schedule(room, seconds);
    for (const s of this.ctx.broker.subscribers(room.topic)) {
      const other = room.other(userOf(s));
      this.ctx.broker.sendEvent(s, room.topic, [WAMP_EVENTS.START_PRIVATE_CHAT, other.username, seconds, other.id]);
    }
  }

  /** The chat runs `seconds` more; the server ends it a little after the clients' countdowns. */
  private schedule(room: PrivateRoom, seconds: number): void {
    room.endsAt = this.ctx.now() + seconds * 1000;
    room.life.after("end", seconds + this.ctx.config.game.graceSeconds, () => this.finish(room));
  }

  private finish(room: PrivateRoom): void {
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.PRIVATE_CHAT_END]);
    this.close(room);
  }

  /** The invitee said no, let the time pass, or moved on; the creator may choose another player. */
  private refused(room: PrivateRoom, game?: GameRoom): void {
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.DISCLAIM_PRIVATE_CHAT]);
    if (!this.present(room, room.creator.id)) {
      if (this.refusedRooms.size >= MAX_REMEMBERED_REFUSALS) {
        this.refusedRooms.delete(this.refusedRooms.keys().next().value as number);
      }
      this.refusedRooms.set(room.id, room.creator.id);
    }
    const from = game ?? this.gameOf(room);
    from?.declined.add(room.invitee.id);
    this.close(room);
  }

  /** The ended game the creator chooses from, while the creator is still in it. */
  private gameOf(room: PrivateRoom): GameRoom | null {
    for (const s of this.ctx.broker.sessionsOfUser(room.creator.id)) {
      const game = this.ctx.roomOf.get(s);
      if (game?.state === "ended" && game.starter.session === s) return game;
    }
    return null;
  }

  /**
   * The creator gave up before the invitee came: the invitee is told the game starter is gone, on the private
   * room if it already listens there, else on the user topic, unless it heard so from the game room (`told`).
   */
  private creatorGone(room: PrivateRoom, told: ReadonlySet<WampSession> = new Set()): void {
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.CANCEL_GAME]);
    for (const s of this.ctx.broker.sessionsOfUser(room.invitee.id)) {
      if (s.subscriptions.has(room.topic) || told.has(s)) continue;
      this.ctx.broker.sendEvent(s, WAMP_TOPICS.USER, [WAMP_EVENTS.CANCEL_GAME]);
    }
    this.close(room);
  }

  private close(room: PrivateRoom): void {
    if (room.state === "closed") return;
    room.life.to("closed");
    this.ctx.privateRooms.delete(room.id);
    if (!this.ctx.stopping) {
      this.ctx.later("forget a private chat", this.ctx.directory.disown("chat", room.id, this.ctx.cross.processId));
    }
    for (const id of [room.creator.id, room.invitee.id]) {
      if (this.ctx.privateOf.get(id) === room) this.ctx.privateOf.delete(id);
    }
    for (const s of [...this.ctx.broker.subscribers(room.topic)]) this.ctx.broker.dropSubscription(s, room.topic);
  }
}
