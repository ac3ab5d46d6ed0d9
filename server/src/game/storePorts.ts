// The game's ports over the store of the REST side.
import type { Store } from "../store";
import { ageOn } from "./matching";
import type { GameHeartReason, GamePorts, PlayerProfile } from "./ports";

export class StorePorts implements GamePorts {
  /** Demo accounts of this process; they match anyone. */
  readonly demoIds = new Set<number>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  async userByToken(token: string): Promise<number | null> {
    return this.store.tokens.verify(token)?.userId ?? null;
  }

  async player(userId: number): Promise<PlayerProfile | null> {
    const user = this.store.users.byId(userId);
    if (!user) return null;
    const p = this.store.profiles.get(userId);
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

  async blockedPair(a: number, b: number): Promise<boolean> {
    return this.store.ignores.between(a, b);
  }

  async hearts(userId: number): Promise<number> {
    return this.store.users.hearts(userId) ?? 0;
  }

  async chargeHearts(userId: number, amount: number, reason: GameHeartReason): Promise<boolean> {
    return this.store.users.charge(userId, amount, reason);
  }

  async creditHearts(userId: number, amount: number, reason: GameHeartReason): Promise<void> {
    this.store.users.credit(userId, amount, reason);
  }

  async addHistory(a: number, b: number): Promise<void> {
    this.store.history.recordMeeting(a, b);
  }
}
