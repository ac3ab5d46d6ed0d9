// Game rooms: creation and filling, the questions and answers, leaving, blocking and the end of a game.
import {
  HIDDEN_ANSWER_MARK,
  MAX_QUESTIONS,
  WAMP_ERROR_CODES,
  WAMP_ERROR_MESSAGES,
  WAMP_EVENTS,
} from "../../../protocol/wamp";
import type { WampSession } from "../wamp/session";
import { chatLine } from "./lines";
import type { Matchmaker } from "./matchmaking";
import { roomRef } from "./ports";
import {
  activeRoomOfUser,
  endForOthers,
  errorEvent,
  type GameContext,
  GameRoom,
  type Member,
  refusal,
  userOf,
  wirePlayer,
} from "./state";

const { CHATROOM_NOT_FOUND, INVALID_METHOD, INSUFFICIENT_HEARTS, INSUFFICIENT_PLAYERS, NOT_ALLOWED } = WAMP_ERROR_CODES;

/** What leaving an ended room means for the private chat chosen from it. */
export interface EndedRoomExits {
  /** The starter left: an invitation still open from the room is withdrawn; `told` already heard "cancelGame". */
  starterLeft(room: GameRoom, told: ReadonlySet<WampSession>): void;
  /** A finalist searches again or starts a game: an invitation still open to them counts as refused. */
  finalistMovedOn(room: GameRoom, userId: number): void;
  /** The same for a user who is no longer in the room the invitation came from. */
  inviteeMovedOn(userId: number): void;
}

/** The longest a user is held while a game of theirs opens (should the process die meanwhile). */
const CREATE_CLAIM_MS = 15_000;

export class GameRooms {
  constructor(
    private readonly ctx: GameContext,
    private readonly matchmaker: Matchmaker,
    private readonly exits: EndedRoomExits,
  ) {}

  /** "/room/create": charges the game, opens a room and offers it to matching searchers. */
  async create(session: WampSession): Promise<[string, number]> {
    const userId = userOf(session);
    this.mayCreate(userId);
    // One game at a time: a repeated tap, or a second phone, is refused while the first is still under way.
    if (this.ctx.creating.has(userId)) throw refusal(NOT_ALLOWED, "You are already in a game");
    this.ctx.creating.add(userId);
    try {
      return await this.openAlone(session, userId);
    } finally {
      this.ctx.creating.delete(userId);
    }
  }

  /** The same across processes: the user's other phones may be connected to any of them. */
  private async openAlone(session: WampSession, userId: number): Promise<[string, number]> {
    const { directory, cross } = this.ctx;
    if (!(await directory.claimUser(userId, session.id, CREATE_CLAIM_MS))) {
      throw refusal(NOT_ALLOWED, "You are already in a game");
    }
    try {
      const elsewhere = await cross.busyElsewhere(userId);
      if (elsewhere.inGame) throw refusal(NOT_ALLOWED, "You are already in a game");
      if (elsewhere.chat === "chatting") throw refusal(NOT_ALLOWED, "A private chat is running");
      return await this.open(session, userId);
    } finally {
      // Released once the room is on record here, where every other process's check finds it.
      this.ctx.later("let the user open games again", directory.releaseUser(userId, session.id));
    }
  }

  /** Refuses a new game to a user who has one (on any phone) or a running private chat, before anything is charged. */
  private mayCreate(userId: number): void {
    if (activeRoomOfUser(this.ctx, userId)) throw refusal(NOT_ALLOWED, "You are already in a game");
    if (this.ctx.privateOf.get(userId)?.state === "chatting") {
      throw refusal(NOT_ALLOWED, "A private chat is running");
    }
  }

  private async open(session: WampSession, userId: number): Promise<[string, number]> {
    const { ports, config } = this.ctx;
    const player = await ports.player(userId);
    if (!player) throw refusal(NOT_ALLOWED, "Unknown user");
    const price = config.prices.costsForGame;
    if ((await ports.hearts(userId)) < price) throw refusal(INSUFFICIENT_HEARTS, "Not enough hearts for a game");

    const room = new GameRoom(await this.ctx.directory.nextId(), { session, player, index: 0 }, price, this.ctx.timers);
    if ((await this.matchmaker.candidates(room, player)).length === 0) {
      throw refusal(INSUFFICIENT_PLAYERS, "No matching players are searching");
    }
    this.stillFor(session, userId);
    if (!(await ports.chargeHearts(userId, price, "game"))) {
      throw refusal(INSUFFICIENT_HEARTS, "Not enough hearts for a game");
    }
    try {
      // Meanwhile the session may have closed, or the user joined a game or a chat on another phone.
      this.stillFor(session, userId);
    } catch (refused) {
      if (price > 0) {
        this.ctx.later("refund a game", ports.refundGame(userId, price, roomRef(this.ctx.cross.processId, room.id)));
      }
      throw refused;
    }
    // The user moves on from an ended game (and the invitation chosen in it) and from an open offer.
    const previous = this.ctx.roomOf.get(session);
    if (previous) {
      // Its end is for those still in it; the starter's own client would take it for the new room's.
      this.ctx.broker.dropSubscription(session, previous.topic);
      this.leave(session, previous, true);
    }
    this.exits.inviteeMovedOn(userId);
    for (const s of this.ctx.broker.sessionsOfUser(userId)) this.matchmaker.disclaim(s);
    this.ctx.rooms.set(room.id, room);
    this.ctx.roomOf.set(session, room);
    room.life.after("fill", config.game.roomFillSeconds, () => this.cancelUnfilled(room));
    // On record before any offer, so that a searcher of another process finds who runs the room.
    const record = {
      kind: "room" as const,
      id: room.id,
      owner: this.ctx.cross.processId,
      refund: price,
      payer: userId,
    };
    this.ctx.later(
      "fill a room",
      this.ctx.directory.own(record).then(() => this.matchmaker.fill(room)),
    );
    return ["OK", room.id];
  }

  /** The session is still there and its user still free for a new game. */
  private stillFor(session: WampSession, userId: number): void {
    if (session.closed) throw refusal(NOT_ALLOWED, "The connection has closed");
    this.mayCreate(userId);
  }

  /** May this session subscribe the room topic? Its starter may, and whoever holds an open offer. */
  mayEnter(session: WampSession, roomId: number): boolean {
    const room = this.ctx.rooms.get(roomId);
    if (!room || room.state === "closed") return false;
    if (room.starter.session === session) return true;
    if (activeRoomOfUser(this.ctx, userOf(session))) return false; // a second phone of someone already playing
    return this.matchmaker.offeredRoom(session) === room && room.players().length < this.ctx.config.game.playersPerGame;
  }

  entered(session: WampSession, roomId: number): void {
    const room = this.ctx.rooms.get(roomId);
    if (!room) return;
    if (room.starter.session === session) {
      // Players who were quicker than the starter's own subscription are announced now.
      for (const m of room.players()) this.toSession(session, room, [WAMP_EVENTS.JOIN_ROOM, m.index]);
      if (room.state === "playing") this.toSession(session, room, this.startEvent(room));
      return;
    }
    // The profile the joiner was matched with: it is fresh from the last confirmation.
    const player = this.matchmaker.profileOf(session);
    const slot = room.slots.indexOf(null);
    if (!player || slot < 0) return;
    this.matchmaker.accepted(session);
    const member: Member = { session, player, index: slot + 1 };
    room.slots[slot] = member;
    this.ctx.roomOf.set(session, room);
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.JOIN_ROOM, member.index]);
    if (room.players().length >= this.ctx.config.game.playersPerGame) this.start(room);
  }

  /**
   * The session unsubscribed the room topic, or closed (`gone`): a hang-up also refuses an invitation still
   * open to it, since a new connection of the same player starts afresh and never heard of it.
   */
  left(session: WampSession, gone = false): void {
    const room = this.ctx.roomOf.get(session);
    if (room) this.leave(session, room, gone);
  }

  /**
   * A player moves on (searches again, or its private chat starts): it leaves the room it joined (most often
   * one whose game has ended), and the room's later events (the starter's leave, "cancelGame") no longer
   * reach it, so that they cannot end what it does now. A starter leaves its room once the game has ended; a
   * room still waiting or playing stays, and ends by its own timers.
   */
  moveOn(session: WampSession): void {
    const room = this.ctx.roomOf.get(session);
    if (!room || (room.starter.session === session && room.state !== "ended")) return;
    this.ctx.broker.dropSubscription(session, room.topic);
    this.leave(session, room, true);
  }

  /** A line published on the room topic. */
  published(session: WampSession, roomId: number, payload: unknown): void {
    const room = this.ctx.rooms.get(roomId);
    const member = room?.memberOf(session);
    if (!room || !member) return; // only those who play in a room publish into it
    const text = chatLine(payload, this.ctx.config.game.maxLineLength);
    if (text === null) {
      this.toSession(session, room, errorEvent(WAMP_ERROR_CODES.INVALID_MESSAGE, "Invalid message"));
      return;
    }
    if (member.index === 0) this.question(room, text);
    else this.answer(room, member, text);
  }

  /** "/startGame": the starter acknowledges the start. */
  acknowledgeStart(session: WampSession): [string] {
    const room = this.starterRoom(session);
    if (room.state === "waiting") throw refusal(INVALID_METHOD, "The game has not started");
    return ["OK"];
  }

  /** "/countdownOver": the open question closes; after the last one the game ends. */
  countdownOver(session: WampSession): [string] {
    const room = this.starterRoom(session);
    if (room.state !== "playing") throw refusal(INVALID_METHOD, "No game is running");
    room.questionOpen = false;
    room.answered.clear();
    if (room.questions >= MAX_QUESTIONS) this.end(room);
    return ["OK"];
  }

  /** "/blockUser/{id}": the starter removes a player from the room; the player may search and play again. */
  block(session: WampSession, userId: number): [string] {
    const room = this.starterRoom(session);
    const member = room.players().find((m) => m.player.id === userId);
    if (!member) throw refusal(NOT_ALLOWED, "Not a player of this room");
    this.toSession(member.session, room, [WAMP_EVENTS.BLOCKED_BY_GAMESTARTER]);
    room.participants = room.participants.filter((p) => p.id !== userId);
    this.ctx.broker.dropSubscription(member.session, room.topic);
    this.leave(member.session, room);
    // Out of the room in any state: searching again when still on the user topic.
    if (room.state === "ended") this.matchmaker.resume(member.session);
    return ["OK"];
  }

  /** Ends every room (shutdown). */
  closeAll(): void {
    for (const room of this.ctx.rooms.values()) this.close(room);
  }

  /**
   * The process stops: the players connected elsewhere hear that the game is off, and a game that never
   * started is refunded.
   */
  endAll(): void {
    for (const room of [...this.ctx.rooms.values()]) {
      endForOthers(this.ctx, room.topic, [WAMP_EVENTS.CANCEL_GAME]);
      if (room.state === "waiting") this.refund(room);
      this.close(room);
    }
  }

  private starterRoom(session: WampSession): GameRoom {
    const room = this.ctx.roomOf.get(session);
    if (!room || room.starter.session !== session) throw refusal(CHATROOM_NOT_FOUND, "You lead no game room");
    return room;
  }

  private start(room: GameRoom): void {
    room.life.to("playing");
    this.matchmaker.withdraw(room);
    // The game has started: should this process die now, the price stays paid, as when the starter leaves.
    const record = {
      kind: "room" as const,
      id: room.id,
      owner: this.ctx.cross.processId,
      refund: 0,
      payer: room.starter.player.id,
    };
    this.ctx.later("record a game start", this.ctx.directory.own(record));
    room.participants = [room.starter.player, ...room.players().map((m) => m.player)];
    this.armIdle(room);
    this.ctx.broker.broadcast(room.topic, this.startEvent(room));
  }

  /** A starter who stops asking does not keep the players waiting: the game ends as after its last question. */
  private armIdle(room: GameRoom): void {
    const seconds = this.ctx.config.game.gameIdleSeconds;
    if (seconds > 0) room.life.after("idle", seconds, () => this.end(room));
  }

  private startEvent(room: GameRoom): unknown[] {
    return [WAMP_EVENTS.START_GAME, room.players().map((m) => wirePlayer(m.player))];
  }

  private question(room: GameRoom, text: string): void {
    const starter = room.starter;
    if (room.questions >= MAX_QUESTIONS) {
      this.toSession(starter.session, room, errorEvent(INVALID_METHOD, WAMP_ERROR_MESSAGES.MAX_QUESTIONS));
      return;
    }
    if (room.state !== "playing") {
      this.toSession(starter.session, room, errorEvent(INVALID_METHOD, "Invalid question. The game has not started"));
      return;
    }
    room.questions += 1;
    room.questionOpen = true;
    room.answered.clear();
    this.armIdle(room);
    const label = `Question ${room.questions}`;
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.MESSAGE, 0, text, label, wirePlayer(starter.player)]);
  }

  private answer(room: GameRoom, member: Member, text: string): void {
    if (room.state !== "playing" || !room.questionOpen) {
      this.toSession(member.session, room, errorEvent(INVALID_METHOD, "Invalid answer. No open question"));
      return;
    }
    if (room.answered.has(member.index)) {
      this.toSession(member.session, room, errorEvent(INVALID_METHOD, WAMP_ERROR_MESSAGES.ALREADY_REPLIED));
      return;
    }
    room.answered.add(member.index);
    room.answeredOnce.add(member.player.id);
    const sender = wirePlayer(member.player);
    const open = [WAMP_EVENTS.MESSAGE, member.index, text, member.player.username, sender];
    const hidden = [WAMP_EVENTS.MESSAGE, member.index, HIDDEN_ANSWER_MARK, member.player.username, sender];
    const starterOrSelf = [room.starter.session.id, member.session.id];
    this.ctx.broker.broadcast(room.topic, open, { eligible: starterOrSelf });
    this.ctx.broker.broadcast(room.topic, hidden, { exclude: starterOrSelf });
  }

  private end(room: GameRoom): void {
    room.life.to("ended");
    room.questionOpen = false;
    room.answered.clear();
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.GAME_END]);
    const { ports, config } = this.ctx;
    const present = room.players();
    for (const m of present) {
      if (room.answeredOnce.has(m.player.id)) {
        this.ctx.later(
          "reward a player",
          ports.creditHearts(m.player.id, config.prices.heartsToReceiveForGame, "game reward"),
        );
      }
    }
    const met = room.participants;
    for (let i = 0; i < met.length; i++) {
      for (let j = i + 1; j < met.length; j++) {
        this.ctx.later("record a meeting", ports.addHistory(met[i]?.id ?? 0, met[j]?.id ?? 0));
      }
    }
    for (const m of present) room.finalists.set(m.player.id, m.player);
  }

  /** `movedOn`: the session leaves for a new search or game of its own, or is gone. */
  private leave(session: WampSession, room: GameRoom, movedOn = false): void {
    this.ctx.roomOf.delete(session);
    if (room.starter.session === session) {
      // No game took place: the starter gets the price back.
      if (room.state === "waiting") this.refund(room);
      const told = new Set(this.ctx.broker.subscribers(room.topic));
      this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.LEFT_ROOM, 0]);
      this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.CANCEL_GAME]);
      const wasEnded = room.state === "ended";
      this.close(room);
      if (wasEnded) this.exits.starterLeft(room, told);
      return;
    }
    const member = room.memberOf(session);
    if (!member) return;
    const stateBefore = room.state;
    room.slots[member.index - 1] = null;
    room.tried.add(member.player.id);
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.LEFT_ROOM, member.index]);
    if (stateBefore === "waiting") {
      this.ctx.later("fill a room", this.matchmaker.fill(room));
    } else if (stateBefore === "playing" && room.players().length === 0) {
      this.toSession(room.starter.session, room, [WAMP_EVENTS.ALL_PLAYER_LEFT]);
      this.close(room);
    } else if (stateBefore === "ended" && movedOn) {
      this.exits.finalistMovedOn(room, member.player.id);
    }
    if (stateBefore !== "ended") this.matchmaker.resume(session);
  }

  /** The fill time ran out: everyone is told the game is off, and the starter gets the price back. */
  private cancelUnfilled(room: GameRoom): void {
    this.ctx.broker.broadcast(room.topic, [WAMP_EVENTS.CANCEL_GAME]);
    this.refund(room);
    this.close(room);
  }

  private refund(room: GameRoom): void {
    if (room.price <= 0) return;
    const ref = roomRef(this.ctx.cross.processId, room.id);
    this.ctx.later("refund a game", this.ctx.ports.refundGame(room.starter.player.id, room.price, ref));
  }

  private close(room: GameRoom): void {
    if (room.state === "closed") return;
    room.life.to("closed");
    this.matchmaker.withdraw(room);
    this.ctx.rooms.delete(room.id);
    if (!this.ctx.stopping) {
      this.ctx.later("forget a room", this.ctx.directory.disown("room", room.id, this.ctx.cross.processId));
    }
    for (const m of [room.starter, ...room.players()]) {
      if (this.ctx.roomOf.get(m.session) === room) this.ctx.roomOf.delete(m.session);
      this.ctx.broker.dropSubscription(m.session, room.topic);
    }
  }

  private toSession(session: WampSession, room: GameRoom, event: unknown): void {
    this.ctx.broker.sendEvent(session, room.topic, event);
  }
}
