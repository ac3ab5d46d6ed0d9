// The game's ports over the store of the REST side.
import type { Store } from "../store";
import { ageOn } from "./matching";
import type { GameHeartReason, GamePorts, PlayerProfile } from "./ports";

/**
 * Answers the game's questions about users, blocks, hearts and history by passing each on to the
 * injected store. Its only state of its own is `demoIds`, which `player` reads on every call, so a
 * change there shows in the next profile built. The injected clock serves only to work out ages.
 */
export class StorePorts implements GamePorts {
  /** Demo accounts of this process; they match anyone. */
  readonly demoIds = new Set<number>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  async userByToken(token: string): Promise<number | null> {
    return (await this.store.tokens.verify(token))?.userId ?? null;
  }

  async player(userId: number): Promise<PlayerProfile | null> {
    // Both reads run at once. A missing user gives null, but a missing profile still gives a
    // player, with null preferences.
    const [user, p] = await Promise.all([this.store.users.byId(userId), this.store.profiles.get(userId)]);
    if (!user) return null;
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

  blockedPair(a: number, b: number): Promise<boolean> {
    return this.store.ignores.between(a, b);
  }

  async hearts(userId: number): Promise<number> {
    // Where the store has no balance to give, the user counts as having 0 hearts.
    return (await this.store.users.hearts(userId)) ?? 0;
  }

  chargeHearts(userId: number, amount: number, reason: GameHeartReason): Promise<boolean> {
    return this.store.users.charge(userId, amount, reason);
  }

  creditHearts(userId: number, amount: number, reason: GameHeartReason): Promise<void> {
    return this.store.users.credit(userId, amount, reason);
  }

  async refundGame(userId: number, amount: number, ref: string): Promise<void> {
    // `ref` tells refunds apart: the store keeps one per room and user, so repeating a call does
    // not pay twice.
    await this.store.users.refundOnce(userId, amount, "game refund", ref);
  }

  addHistory(a: number, b: number): Promise<void> {
    return this.store.history.recordMeeting(a, b);
  }
}
