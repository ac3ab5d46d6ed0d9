// In-memory game ports for tests: users with tokens, profiles, hearts, blocks and history in plain maps.
// Each answer can be held back for a random while (`delayMs`), as a database server would, so that tests
// open the window between a step's question and its answer in which other players act.
import type { GameHeartReason, GamePorts, PlayerProfile } from "../ports";

export interface MemoryUser extends PlayerProfile {
  token: string;
  hearts: number;
}

interface Gate {
  reached(): void;
  released: Promise<void>;
}

/** A held answer: `reached` resolves once the game asks, the answer comes after `release`. */
export interface HeldAnswer {
  reached: Promise<void>;
  release(): void;
}

export class MemoryPorts implements GamePorts {
  readonly users = new Map<number, MemoryUser>();
  readonly blocks = new Set<string>();
  readonly history = new Set<string>();
  /** Every charge (negative) and credit, in order. */
  readonly ledger: { userId: number; amount: number; reason: GameHeartReason }[] = [];
  /** Largest delay of an answer in milliseconds (each answer waits a random part of it); 0 answers at once. */
  delayMs = 0;
  private readonly gates = new Map<keyof GamePorts, Gate>();
  private readonly opening = new Map<number, number>();
  private readonly refunds = new Set<string>();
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

  /** The balance right now, for assertions. */
  balance(userId: number): number {
    return this.users.get(userId)?.hearts ?? 0;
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

  /** Holds back the next answer of one method until released, to act in the window while the game waits. */
  hold(method: keyof GamePorts): HeldAnswer {
    let reached = () => {};
    let release = () => {};
    const reachedP = new Promise<void>((r) => {
      reached = r;
    });
    const released = new Promise<void>((r) => {
      release = r;
    });
    this.gates.set(method, { reached, released });
    return { reached: reachedP, release };
  }

  block(a: number, b: number): void {
    this.blocks.add(`${a}:${b}`);
  }

  met(a: number, b: number): boolean {
    return this.history.has(`${a}:${b}`) && this.history.has(`${b}:${a}`);
  }

  userByToken(token: string): Promise<number | null> {
    return this.answer("userByToken", () => this.byToken.get(token) ?? null);
  }

  player(userId: number): Promise<PlayerProfile | null> {
    return this.answer("player", () => {
      const u = this.users.get(userId);
      if (!u) return null;
      const { token: _t, hearts: _h, ...profile } = u;
      return profile;
    });
  }

  blockedPair(a: number, b: number): Promise<boolean> {
    return this.answer("blockedPair", () => this.blocks.has(`${a}:${b}`) || this.blocks.has(`${b}:${a}`));
  }

  hearts(userId: number): Promise<number> {
    return this.answer("hearts", () => this.balance(userId));
  }

  chargeHearts(userId: number, amount: number, reason: GameHeartReason): Promise<boolean> {
    // The balance is checked and taken in one step, as a conditional update does.
    return this.answer("chargeHearts", () => {
      const u = this.users.get(userId);
      if (!u || u.hearts < amount) return false;
      u.hearts -= amount;
      if (amount !== 0) this.ledger.push({ userId, amount: -amount, reason });
      return true;
    });
  }

  creditHearts(userId: number, amount: number, reason: GameHeartReason): Promise<void> {
    return this.answer("creditHearts", () => {
      const u = this.users.get(userId);
      if (!u) return;
      u.hearts += amount;
      if (amount !== 0) this.ledger.push({ userId, amount, reason });
    });
  }

  refundGame(userId: number, amount: number, ref: string): Promise<void> {
    return this.answer("refundGame", () => {
      const u = this.users.get(userId);
      // One refund per room and user, as the store's unique key keeps it.
      if (!u || amount <= 0 || this.refunds.has(`${ref}/${userId}`)) return;
      this.refunds.add(`${ref}/${userId}`);
      u.hearts += amount;
      this.ledger.push({ userId, amount, reason: "game refund" });
    });
  }

  addHistory(a: number, b: number): Promise<void> {
    return this.answer("addHistory", () => {
      this.history.add(`${a}:${b}`);
      this.history.add(`${b}:${a}`);
    });
  }

  private async answer<T>(method: keyof GamePorts, work: () => T): Promise<T> {
    const gate = this.gates.get(method);
    if (gate) {
      this.gates.delete(method);
      gate.reached();
      await gate.released;
    }
    if (this.delayMs <= 0) return work();
    const ms = Math.random() * this.delayMs;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  }
}
