// The game's in-memory state and the context its parts share. Nothing here survives a restart: rooms and
// chats are live by nature; hearts and history go to the store at once.
import { WAMP_ERRORS, WAMP_EVENTS, WAMP_TOPICS, type WampErrorDetail, type WampPlayer } from "../../../protocol/wamp";
import { type Logger, type WampBroker, WampCallError } from "../wamp/broker";
import type { WampSession } from "../wamp/session";
import type { GamePorts, PlayerProfile } from "./ports";
import type { GameConfig } from "./settings";
import type { Timers } from "./timers";

/** A session in a game room; index 0 is the game starter, 1 to 3 the players. */
export interface Member {
  session: WampSession;
  player: PlayerProfile;
  index: number;
}

export type RoomState = "waiting" | "playing" | "ended" | "closed";

export class GameRoom {
  state: RoomState = "waiting";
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
  fillTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly id: number,
    readonly starter: Member,
    /** Hearts the starter paid, refunded when the game never starts. */
    readonly price: number,
  ) {}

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
  dropTimer: NodeJS.Timeout | null = null;
  /** Missed two confirmations: not offered anything until the next "/user/active". */
  dropped = false;
  offer: GameRoom | null = null;
  offerTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly session: WampSession,
    public profile: PlayerProfile,
  ) {}
}

export class PrivateRoom {
  state: "inviting" | "chatting" | "closed" = "inviting";
  inviteTimer: NodeJS.Timeout | null = null;
  endTimer: NodeJS.Timeout | null = null;
  endsAt = 0;

  constructor(
    readonly id: number,
    readonly creator: PlayerProfile,
    readonly invitee: PlayerProfile,
  ) {}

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

/** The players of a starter's last finished game: the only users the starter may invite. */
export interface LastGame {
  players: Map<number, PlayerProfile>;
  declined: Set<number>;
}

export interface GameContext {
  broker: WampBroker;
  ports: GamePorts;
  config: GameConfig;
  timers: Timers;
  log: Logger;
  now(): number;
  nextId(): number;
  rooms: Map<number, GameRoom>;
  roomOf: Map<WampSession, GameRoom>;
  privateRooms: Map<number, PrivateRoom>;
  /** The open private room of each user in one (creator or invitee). */
  privateOf: Map<number, PrivateRoom>;
  searchers: Map<WampSession, Searcher>;
  lastGame: Map<number, LastGame>;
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
