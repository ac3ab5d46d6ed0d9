// The directory inside one Node process: alone, the single-process default; shared by several game engines
// in one test, it stands for the shared server of several processes.
import { processOfSession } from "../../cluster/bus";
import type { GameDirectory, OwnedKind, OwnedRecord, SearcherRecord } from "./directory";

/**
 * Rooms and chats share one map, so the kind keeps "room:2" and "chat:2" apart.
 */
const key = (kind: OwnedKind, id: number) => `${kind}:${id}`;

/**
 * No method awaits anything, so each runs to its end before another call starts. That alone makes
 * the check and the write of a claim one step; an await between them would let two rooms claim the
 * same searcher.
 */
export class MemoryDirectory implements GameDirectory {
  private lastId = 0;
  private readonly searcherRecords = new Map<string, SearcherRecord>();
  /**
   * No timer clears a claim that has run out: it stays until it is released or the next claim
   * overwrites it.
   */
  private readonly claims = new Map<string, { roomId: number; until: number }>();
  private readonly owned = new Map<string, OwnedRecord>();
  private readonly userClaims = new Map<number, { holder: string; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  async nextId(): Promise<number> {
    this.lastId += 1;
    return this.lastId;
  }

  async putSearcher(record: SearcherRecord): Promise<void> {
    // A deep copy, as the profile is a nested object: later changes by the caller must not reach
    // the stored record.
    this.searcherRecords.set(record.sessionId, structuredClone(record));
  }

  async removeSearcher(sessionId: string): Promise<void> {
    this.searcherRecords.delete(sessionId);
  }

  async searchers(): Promise<SearcherRecord[]> {
    return [...this.searcherRecords.values()].map((r) => structuredClone(r));
  }

  async claimOffer(sessionId: string, roomId: number, ttlMs: number): Promise<boolean> {
    const held = this.claims.get(sessionId);
    // With a claim made at 1000 for 5000 ms, another is refused up to 5999 and granted from 6000
    // on.
    if (held && held.until > this.now()) return false;
    this.claims.set(sessionId, { roomId, until: this.now() + ttlMs });
    return true;
  }

  async releaseOffer(sessionId: string, roomId: number): Promise<void> {
    // A room whose claim ran out may release late, when another room already holds the searcher;
    // comparing the ids keeps that newer claim.
    if (this.claims.get(sessionId)?.roomId === roomId) this.claims.delete(sessionId);
  }

  async claimUser(userId: number, holder: string, ttlMs: number): Promise<boolean> {
    const held = this.userClaims.get(userId);
    // The holder itself is refused too while its claim runs; asking again does not extend it.
    if (held && held.until > this.now()) return false;
    this.userClaims.set(userId, { holder, until: this.now() + ttlMs });
    return true;
  }

  async releaseUser(userId: number, holder: string): Promise<void> {
    if (this.userClaims.get(userId)?.holder === holder) this.userClaims.delete(userId);
  }

  async own(record: OwnedRecord): Promise<void> {
    // The fields are all plain values, so a shallow copy is enough here.
    this.owned.set(key(record.kind, record.id), { ...record });
  }

  async disown(kind: OwnedKind, id: number, owner: string): Promise<void> {
    if (this.owned.get(key(kind, id))?.owner === owner) this.owned.delete(key(kind, id));
  }

  async ownerOf(kind: OwnedKind, id: number): Promise<string | null> {
    return this.owned.get(key(kind, id))?.owner ?? null;
  }

  async ownedBy(owner: string): Promise<OwnedRecord[]> {
    return [...this.owned.values()].filter((r) => r.owner === owner).map((r) => ({ ...r }));
  }

  /**
   * Offer and user claims are not touched; those of the gone process end when their time runs out.
   */
  async forgetProcess(processId: string): Promise<void> {
    for (const id of [...this.searcherRecords.keys()]) {
      if (processOfSession(id) === processId) this.searcherRecords.delete(id);
    }
    for (const [k, r] of [...this.owned]) if (r.owner === processId) this.owned.delete(k);
  }

  async close(): Promise<void> {}
}
