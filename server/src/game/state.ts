// The game's in-memory state and the context its parts share. Nothing here survives a restart: rooms and
// chats are live by nature; hearts and history go to the store at once.
//
// Who is where:
// - a searcher is a session on the user topic; it holds at most one offer (a waiting room) at a time;
// - a game room is waiting (filling), playing, ended (its starter chooses a partner, its players wait for the
//   choice) or closed; a session is in at most one room, a user in at most one waiting or playing room;
// - a private chat is inviting (the starter chose a partner who has not answered) or chatting; a user is in
//   at most one.
// Each room, chat and searcher owns its timers; leaving a state or ending stops them.
import { WAMP_ERRORS, WAMP_EVENTS, WAMP_TOPICS, type WampErrorDetail, type WampPlayer } from "../../../protocol/wamp";
import { type Logger, type WampBroker, WampCallError } from "../wamp/broker";
import type { WampSession } from "../wamp/session";
import type { CrossProcessGame } from "./crossProcess";
import { Lifecycle, type Moves } from "./lifecycle";
import type { GamePorts, PlayerProfile } from "./ports";
import type { GameConfig } from "./settings";
import type { GameDirectory } from "./shared/directory";
import { TimerScope, type Timers } from "./timers";

/** A session in a game room; index 0 is the game starter, 1 to 3 the players. */
export interface Member {
  session: WampSession;
  player: PlayerProfile;
  index: number;
}

export type RoomState = "waiting" | "playing" | "ended" | "closed";

/** Timers: "fill" while waiting, "idle" while playing. */
const ROOM_MOVES: Moves<RoomState> = {
  waiting: ["playing", "closed"],
  playing: ["ended", "closed"],
  ended: ["closed"],
  closed: [],
};

export class GameRoom {
  readonly life: Lifecycle<RoomState>;
  /** Player slots 1 to 3 at positions 0 to 2. */
  readonly slots: (Member | null)[] = [null, null, null];
  /** Sessions that were offered this room and have not answered yet. */
  readonly offered = new Set<WampSession>();
  /** Users offered this room once already (they refused, timed out, left or were blocked). */
  readonly tried = new Set<number>();
  questions = 0;
  questionOpen = false;
  /** Slot indexes that answered the open question. */
  readonly answered = new Set<number>();
  /** Users who answered at least once: they earn the hearts. */
  readonly answeredOnce = new Set<number>();
  /** Everyone in the game when it started, the starter first; blocked players are taken out. */
  participants: PlayerProfile[] = [];
  /** Once ended: the players still there at the end, whom the starter may invite. */
  readonly finalists = new Map<number, PlayerProfile>();
  /** Finalists who refused an invitation: not invited again. */
  readonly declined = new Set<number>();
  /** Finalists who have since searched again or started a game of their own: an invitation is refused at once. */
  readonly movedOn = new Set<number>();

  constructor(
    readonly id: number,
    readonly starter: Member,
    /** Hearts the starter paid, refunded when the game never starts. */
    readonly price: number,
    timers: Timers,
  ) {
    this.life = new Lifecycle(timers, "waiting", ROOM_MOVES);
  }

  get state(): RoomState {
    return this.life.state;
  }

  get topic(): string {
    return `${WAMP_TOPICS.ROOM}${this.id}`;
  }

  players(): Member[] {
    return this.slots.filter((m): m is Member => m !== null);
  }

  memberOf(session: WampSession): Member | null {
    if (this.starter.session === session) return this.starter;
    return this.slots.find((m) => m?.session === session) ?? null;
  }

  hasUser(userId: number): boolean {
    return this.starter.player.id === userId || this.slots.some((m) => m?.player.id === userId);
  }
}

export class Searcher {
  confirmedAt = 0;
  /** Missed two confirmations: not offered anything until the next "/user/active". */
  dropped = false;
  offer: GameRoom | null = null;
  /** An offer of a room that another process runs (the searcher is of this one). */
  remoteOffer: { roomId: number; owner: string } | null = null;
  /** "confirm" (the deadline of the next confirmation) and "offer" (while an offer is open). */
  readonly timers: TimerScope;

  constructor(
    readonly session: WampSession,
    public profile: PlayerProfile,
    timers: Timers,
  ) {
    this.timers = new TimerScope(timers);
  }
}

export type PrivateState = "inviting" | "chatting" | "closed";

/** Timers: "invite" while inviting, "end" while chatting. */
const PRIVATE_MOVES: Moves<PrivateState> = {
  inviting: ["chatting", "closed"],
  chatting: ["closed"],
  closed: [],
};

export class PrivateRoom {
  readonly life: Lifecycle<PrivateState>;
  endsAt = 0;
  /** When each side last bought time, so that a repeated tap is not charged again. */
  readonly boughtAt = new Map<number, number>();
  /** A purchase of time still being charged, per side: a tap meanwhile gets its answer. */
  readonly buying = new Map<number, Promise<[string, number, number]>>();

  constructor(
    readonly id: number,
    readonly creator: PlayerProfile,
    readonly invitee: PlayerProfile,
    timers: Timers,
  ) {
    this.life = new Lifecycle(timers, "inviting", PRIVATE_MOVES);
  }

  get state(): PrivateState {
    return this.life.state;
  }

  get topic(): string {
    return `${WAMP_TOPICS.PRIVATECHAT}${this.id}`;
  }

  other(userId: number): PlayerProfile {
    return userId === this.creator.id ? this.invitee : this.creator;
  }

  has(userId: number): boolean {
    return userId === this.creator.id || userId === this.invitee.id;
  }
}

export interface GameContext {
  broker: WampBroker;
  ports: GamePorts;
  config: GameConfig;
  timers: Timers;
  log: Logger;
  now(): number;
  /** What every process of the deployment shares: searchers, offers, and who runs which room. */
  directory: GameDirectory;
  /** The other processes: rooms and chats run there, and this process's rooms for their sessions. */
  cross: CrossProcessGame;
  /** Shutting down: rooms and chats are left on record, for another process to end for everyone. */
  stopping: boolean;
  rooms: Map<number, GameRoom>;
  roomOf: Map<WampSession, GameRoom>;
  privateRooms: Map<number, PrivateRoom>;
  /** The open private room of each user in one (creator or invitee). */
  privateOf: Map<number, PrivateRoom>;
  searchers: Map<WampSession, Searcher>;
  /** Users whose "/room/create" is under way (waiting for the store): a second one is refused meanwhile. */
  creating: Set<number>;
  /**
   * Runs store work nobody waits for (a refund, a reward, a meeting on record) so that its failure is logged
   * and shutting down can wait for it.
   */
  later(what: string, work: Promise<unknown>): void;
}

/** The waiting or playing room any session of the user is in: the one game a user may have at a time. */
export function activeRoomOfUser(ctx: GameContext, userId: number): GameRoom | null {
  for (const s of ctx.broker.sessionsOfUser(userId)) {
    const room = ctx.roomOf.get(s);
    if (room?.life.is("waiting", "playing")) return room;
  }
  return null;
}

/**
 * Whether the user is in a room of any state or a private chat on any session, here or run by another
 * process: nothing else is offered then.
 */
export function engaged(ctx: GameContext, userId: number): boolean {
  if (ctx.privateOf.has(userId)) return true;
  for (const s of ctx.broker.sessionsOfUser(userId)) {
    if (ctx.roomOf.has(s) || ctx.cross.engagedElsewhere(s)) return true;
  }
  return false;
}

/**
 * The process stops: a room or chat's subscribers on other processes hear that it is over. Its own are
 * left out; their connections close, which tells them enough.
 */
export function endForOthers(ctx: GameContext, topic: string, event: unknown): void {
  const here = [...ctx.broker.subscribers(topic)].filter((s) => !s.remote).map((s) => s.id);
  ctx.broker.broadcast(topic, event, { exclude: here });
}

export function wirePlayer(p: PlayerProfile): WampPlayer {
  return { id: p.id, gender: p.gender === "f" ? "f" : "m", username: p.username };
}

export function errorEvent(errorcode: string, errormessage: string): [string, WampErrorDetail] {
  return [WAMP_EVENTS.ERROR, { errorcode, errormessage }];
}

/** A refused game call: CALLERROR whose description carries the `errorcode` the app reads. */
export function refusal(errorcode: string, errormessage: string): WampCallError {
  return new WampCallError(WAMP_ERRORS.GENERIC, { errorcode, errormessage });
}

/** The user id of a bound session (the broker hands the game bound sessions only). */
export function userOf(session: WampSession): number {
  if (session.userId === null) throw new Error("unbound session reached the game");
  return session.userId;
}
