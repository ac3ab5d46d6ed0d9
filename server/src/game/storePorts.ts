// The game's ports over the SQLite store of the REST side.
import type { Store } from "../store";
import { ageOn } from "./matching";
import type { GameHeartReason, GamePorts, PlayerProfile } from "./ports";

/**
 * Keeps only the demo ids itself; the rest is read from or written to the store on each call, and
 * missing rows become null or 0.
 */
export class StorePorts implements GamePorts {
  /** Demo accounts of this process; they match anyone. */
  readonly demoIds = new Set<number>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  userByToken(token: string): number | null {
    return this.store.tokens.verify(token)?.userId ?? null;
  }

  player(userId: number): PlayerProfile | null {
    const user = this.store.users.byId(userId);
    if (!user) return null;
    const p = this.store.profiles.get(userId);
    // A user without a profile row is still a player: the preferences come out null, and only a
    // missing user gives null as a whole. The age is worked out on each call from the injected
    // clock, so it can change between two calls.
    return {
      id: user.id,
      username: user.name,
      gender: p?.gender ?? null,
      lookingGender: p?.lookingGender ?? null,
      lookingAges: p?.lookingAges ?? null,
      chatLanguages: p?.chatLanguages ?? null,
      age: ageOn(p?.birthday ?? null, new Date(this.now())),
      demo: this.demoIds.has(user.id),
    };
  }

  blockedPair(a: number, b: number): boolean {
    return this.store.ignores.between(a, b);
  }

  hearts(userId: number): number {
    return this.store.users.hearts(userId) ?? 0;
  }

  chargeHearts(userId: number, amount: number, reason: GameHeartReason): boolean {
    // Passes on the store's verdict, which the caller has to look at; creditHearts reports nothing
    // back.
    return this.store.users.charge(userId, amount, reason);
  }

  creditHearts(userId: number, amount: number, reason: GameHeartReason): void {
    this.store.users.credit(userId, amount, reason);
  }

  addHistory(a: number, b: number): void {
    this.store.history.recordMeeting(a, b);
  }
}
