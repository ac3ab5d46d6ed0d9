// Where the user stands on the live channel, as one value: the connection, the search, a game room or a
// private chat. Every change goes through a named transition that says from which states it may be taken;
// a transition from any other state is refused, and the caller drops the event that asked for it. That is
// what keeps an event of an old room, a second tap or a late answer from moving the user.
import type { WampId } from "../../../protocol/wamp";

export type Role = "starter" | "joiner";

export type LiveState =
  /** No connection. */
  | { name: "closed" }
  /** The socket is being opened. */
  | { name: "connecting" }
  /** Open, the authentication request not answered yet: nothing else may be sent. */
  | { name: "authenticating" }
  /** Authenticated, in no room and not searching. */
  | { name: "authenticated" }
  /** On the user topic, waiting for an offer. */
  | { name: "searching" }
  /** A game was offered and the user has not answered yet. */
  | { name: "offered"; room: WampId }
  /** "/room/create" is under way. */
  | { name: "creating" }
  /** In a room that is not full yet. */
  | { name: "waiting"; role: Role; room: WampId }
  | { name: "playing"; role: Role; room: WampId }
  /** The starter after the game's end, choosing a partner for a private chat. */
  | { name: "choosing"; room: WampId }
  /** The starter invited a player; the game room stays until the private chat starts. */
  | { name: "inviting"; room: WampId | null; privateRoom: WampId | null }
  /** A joiner after the game's end, waiting for the starter's choice. */
  | { name: "ended"; room: WampId }
  /** A private chat was offered; `accepted` once the user said yes and subscribed the private room. */
  | { name: "invited"; room: WampId | null; privateRoom: WampId; accepted: boolean }
  | { name: "privateChat"; role: "creator" | "invited"; privateRoom: WampId };

export type LiveStateName = LiveState["name"];

type Of<N extends LiveStateName> = Extract<LiveState, { name: N }>;

/** States in which the user is authenticated and free to search or start a game. */
const IDLE: readonly LiveStateName[] = ["authenticated", "searching"];
/** States tied to a game room. */
const IN_ROOM: readonly LiveStateName[] = ["waiting", "playing", "choosing", "ended"];

export function roomOf(state: LiveState): WampId | null {
  return "room" in state ? state.room : null;
}

export function privateRoomOf(state: LiveState): WampId | null {
  return "privateRoom" in state ? state.privateRoom : null;
}

/**
 * True while a waiting room, a game, the starter's choice or a private chat (or its accepted invitation)
 * holds the user. A joiner after the game's end, or with an invitation not yet answered, is free.
 */
export function isEngaged(state: LiveState): boolean {
  if (state.name === "invited") return state.accepted;
  return ["waiting", "playing", "choosing", "inviting", "privateChat"].includes(state.name);
}

/** True while a paid or heart-spending step is running or its result holds the user: no second one. */
export function isBusy(state: LiveState): boolean {
  return state.name === "creating" || isEngaged(state);
}

/**
 * The transitions. Each takes the current state and its arguments and gives the next state, or null
 * when it may not be taken from there.
 */
export const transitions = {
  connect: (s: LiveState): LiveState | null => (s.name === "closed" ? { name: "connecting" } : null),
  opened: (s: LiveState): LiveState | null => (s.name === "connecting" ? { name: "authenticating" } : null),
  authenticated: (s: LiveState): LiveState | null => (s.name === "authenticating" ? { name: "authenticated" } : null),
  hangUp: (): LiveState => ({ name: "closed" }),

  search: (s: LiveState): LiveState | null => (IDLE.includes(s.name) ? { name: "searching" } : null),
  stopSearch: (s: LiveState): LiveState | null =>
    s.name === "searching" || s.name === "offered" ? { name: "authenticated" } : null,
  offer: (s: LiveState, room: WampId): LiveState | null => (s.name === "searching" ? { name: "offered", room } : null),
  decline: (s: LiveState, room: WampId): LiveState | null =>
    s.name === "offered" && s.room === room ? { name: "searching" } : null,
  accept: (s: LiveState, room: WampId): LiveState | null =>
    s.name === "offered" && s.room === room ? { name: "waiting", role: "joiner", room } : null,

  create: (s: LiveState): LiveState | null => (IDLE.includes(s.name) ? { name: "creating" } : null),
  created: (s: LiveState, room: WampId): LiveState | null =>
    s.name === "creating" ? { name: "waiting", role: "starter", room } : null,

  start: (s: LiveState, room: WampId): LiveState | null =>
    s.name === "waiting" && s.room === room ? { name: "playing", role: s.role, room } : null,
  gameEnd: (s: LiveState, room: WampId): LiveState | null => {
    if (s.name !== "playing" || s.room !== room) return null;
    return s.role === "starter" ? { name: "choosing", room } : { name: "ended", room };
  },

  invite: (s: LiveState, privateRoom: WampId | null): LiveState | null =>
    s.name === "choosing" || s.name === "inviting" ? { name: "inviting", room: s.room, privateRoom } : null,
  /** The invitation could not be sent: the starter is back at the choice. */
  inviteFailed: (s: LiveState): LiveState | null =>
    s.name === "inviting" && s.privateRoom === null && s.room !== null ? { name: "choosing", room: s.room } : null,
  refused: (s: LiveState, privateRoom: WampId): LiveState | null =>
    s.name === "inviting" && s.privateRoom === privateRoom && s.room !== null
      ? { name: "choosing", room: s.room }
      : null,
  invited: (s: LiveState, privateRoom: WampId): LiveState | null => {
    // The invitation reaches the player after the game, or anywhere else while free.
    if (s.name === "ended") return { name: "invited", room: s.room, privateRoom, accepted: false };
    if (IDLE.includes(s.name)) return { name: "invited", room: null, privateRoom, accepted: false };
    return null;
  },
  acceptInvitation: (s: LiveState, privateRoom: WampId): LiveState | null =>
    s.name === "invited" && s.privateRoom === privateRoom && !s.accepted ? { ...s, accepted: true } : null,
  privateStart: (s: LiveState, privateRoom: WampId): LiveState | null => {
    if (s.name === "inviting" && s.privateRoom === privateRoom)
      return { name: "privateChat", role: "creator", privateRoom };
    if (s.name === "invited" && s.privateRoom === privateRoom && s.accepted) {
      return { name: "privateChat", role: "invited", privateRoom };
    }
    return null;
  },

  /** The user left the game room, or it is gone: back to being free (searching if still on the user topic). */
  leaveRoom: (s: LiveState, room: WampId, searching: boolean): LiveState | null =>
    roomOf(s) === room && (IN_ROOM.includes(s.name) || s.name === "inviting" || s.name === "invited")
      ? idle(searching)
      : null,
  /** The private chat or the invitation is over, whichever side ended it. */
  leavePrivate: (s: LiveState, privateRoom: WampId, searching: boolean): LiveState | null =>
    privateRoomOf(s) === privateRoom ? idle(searching) : null,
  /** Anything under way ends without a connection loss (a failed create, a refused invitation answer). */
  reset: (s: LiveState, searching: boolean): LiveState | null =>
    s.name === "closed" || s.name === "connecting" || s.name === "authenticating" ? null : idle(searching),
} as const;

export type TransitionName = keyof typeof transitions;

function idle(searching: boolean): LiveState {
  return searching ? { name: "searching" } : { name: "authenticated" };
}

export type TransitionArgs<T extends TransitionName> = (typeof transitions)[T] extends (
  s: LiveState,
  ...rest: infer A
) => unknown
  ? A
  : never;

/** The state holder: one per app (the game's `Chat` owns it and tells of changes; the private chat shares it). */
export class LiveSession {
  #state: LiveState = { name: "closed" };

  get state(): LiveState {
    return this.#state;
  }

  is<N extends LiveStateName>(...names: N[]): this is { state: Of<N> } {
    return (names as LiveStateName[]).includes(this.#state.name);
  }

  /** Takes a transition; false (and no change) when it may not be taken from the current state. */
  take<T extends TransitionName>(name: T, ...args: TransitionArgs<T>): boolean {
    const step = transitions[name] as (s: LiveState, ...rest: TransitionArgs<T>) => LiveState | null;
    const next = step(this.#state, ...args);
    if (next === null) return false;
    this.#state = next;
    return true;
  }
}
