// What the game needs from the rest of the backend. The store adapter implements it over the store; tests
// use an in-memory one. Every method answers with a Promise, since the store may be a database server away:
// the game re-checks what it relies on after each answer, as anything may have happened meanwhile.
import type { AgeRange, Gender, Language, LookingForGender } from "../../../protocol/rest";

/** A user as matchmaking and the room events see them. */
export interface PlayerProfile {
  id: number;
  username: string;
  gender: Gender | null;
  lookingGender: LookingForGender | null;
  lookingAges: readonly AgeRange[] | null;
  chatLanguages: readonly Language[] | null;
  /** Whole years, or null when no birthday is known. */
  age: number | null;
  /** Demo players accept anyone and are accepted by anyone, so that one person can always play. */
  demo: boolean;
}

/** Why the game moves hearts; every move is kept in the records beside the balance. */
export type GameHeartReason = "game" | "game refund" | "game reward" | "chat extension";

/** Names a room across processes and restarts: ids count anew when a lone process starts again. */
export function roomRef(owner: string, roomId: number): string {
  return `room:${owner}:${roomId}`;
}

export interface GamePorts {
  /** The user an access token belongs to (the token is hashed for the lookup), or null when it is not valid. */
  userByToken(token: string): Promise<number | null>;
  player(userId: number): Promise<PlayerProfile | null>;
  /** True when either user has put the other on their block list. */
  blockedPair(a: number, b: number): Promise<boolean>;
  hearts(userId: number): Promise<number>;
  /** Takes `amount` hearts at once, or nothing and false when the balance is short. */
  chargeHearts(userId: number, amount: number, reason: GameHeartReason): Promise<boolean>;
  creditHearts(userId: number, amount: number, reason: GameHeartReason): Promise<void>;
  /**
   * Gives a game's price back at most once per `ref` (the room, as named by `roomRef`): the owner of a room
   * and the process taking over after it died may both try, and only one refund may happen.
   */
  refundGame(userId: number, amount: number, ref: string): Promise<void>;
  /** Records that two users met (in both users' chat history). */
  addHistory(a: number, b: number): Promise<void>;
}
