// In-memory game ports for tests: users with tokens, profiles, hearts, blocks and history in plain maps.
import type { GameHeartReason, GamePorts, PlayerProfile } from "../ports";

export interface MemoryUser extends PlayerProfile {
  token: string;
  hearts: number;
}

export class MemoryPorts implements GamePorts {
  readonly users = new Map<number, MemoryUser>();
  readonly blocks = new Set<string>();
  readonly history = new Set<string>();
  /** Every charge (negative) and credit, in order. */
  readonly ledger: { userId: number; amount: number; reason: GameHeartReason }[] = [];
  private readonly opening = new Map<number, number>();
  private readonly byToken = new Map<string, number>();
  private lastId = 0;

  /** Adds a user (female, looking for anyone, English) with 100 hearts unless told otherwise. */
  addUser(overrides: Partial<MemoryUser> = {}): MemoryUser {
    const id = ++this.lastId;
    const user: MemoryUser = {
      id,
      username: `user${id}`,
      gender: "f",
      lookingGender: "b",
      lookingAges: null,
      chatLanguages: ["en"],
      age: 30,
      demo: false,
      token: `token-${id}-${Math.random().toString(36).slice(2)}`,
      hearts: 100,
      ...overrides,
    };
    this.users.set(id, user);
    this.opening.set(id, user.hearts);
    this.byToken.set(user.token, id);
    return user;
  }

  /** The hearts a user got (positive) or paid since they were added, by the ledger. */
  net(userId: number): number {
    return this.ledger.reduce((sum, e) => (e.userId === userId ? sum + e.amount : sum), 0);
  }

  /** Users whose balance is negative or differs from their opening balance plus the ledger: none when sound. */
  unaccounted(): number[] {
    return [...this.users.values()]
      .filter((u) => u.hearts < 0 || u.hearts !== (this.opening.get(u.id) ?? 0) + this.net(u.id))
      .map((u) => u.id);
  }

  block(a: number, b: number): void {
    this.blocks.add(`${a}:${b}`);
  }

  met(a: number, b: number): boolean {
    return this.history.has(`${a}:${b}`) && this.history.has(`${b}:${a}`);
  }

  userByToken(token: string): number | null {
    return this.byToken.get(token) ?? null;
  }

  player(userId: number): PlayerProfile | null {
    const u = this.users.get(userId);
    if (!u) return null;
    const { token: _t, hearts: _h, ...profile } = u;
    return profile;
  }

  blockedPair(a: number, b: number): boolean {
    return this.blocks.has(`${a}:${b}`) || this.blocks.has(`${b}:${a}`);
  }

  hearts(userId: number): number {
    return this.users.get(userId)?.hearts ?? 0;
  }

  chargeHearts(userId: number, amount: number, reason: GameHeartReason): boolean {
    const u = this.users.get(userId);
    if (!u || u.hearts < amount) return false;
    u.hearts -= amount;
    if (amount !== 0) this.ledger.push({ userId, amount: -amount, reason });
    return true;
  }

  creditHearts(userId: number, amount: number, reason: GameHeartReason): void {
    const u = this.users.get(userId);
    if (!u) return;
    u.hearts += amount;
    if (amount !== 0) this.ledger.push({ userId, amount, reason });
  }

  addHistory(a: number, b: number): void {
    this.history.add(`${a}:${b}`);
    this.history.add(`${b}:${a}`);
  }
}
