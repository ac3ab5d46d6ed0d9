// The directory on a Redis server, under the deployment's key prefix. A claim is a key with an expiry set
// only when absent; what must change together (a record and its owner's list) changes in one script or
// transaction, so that a process dying halfway leaves no half-written state.
import { Redis } from "ioredis";
import { processOfSession } from "../../cluster/bus";
import type { PlayerProfile } from "../ports";
import type { GameDirectory, OwnedKind, OwnedRecord, SearcherRecord } from "./directory";

export interface RedisDirectoryOptions {
  url: string;
  /** The deployment's prefix (the bus's too): keys of other deployments on the same server are never met. */
  prefix: string;
  connectTimeoutMs?: number;
}

// Deletes a claim only while it is still this holder's.
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

// Forgets a record, and its place in the owner's list, only when that owner still holds it.
const DISOWN = `
local raw = redis.call('HGET', KEYS[1], ARGV[1])
if not raw then return 0 end
local ok, record = pcall(cjson.decode, raw)
if ok and record.owner == ARGV[2] then
  redis.call('HDEL', KEYS[1], ARGV[1])
  redis.call('SREM', KEYS[2], ARGV[1])
  return 1
end
return 0`;

// Everything a gone process left: the records it owned and its searchers (their ids start "<process>.").
const FORGET = `
for _, k in ipairs(redis.call('SMEMBERS', KEYS[2])) do redis.call('HDEL', KEYS[1], k) end
redis.call('DEL', KEYS[2])
local mine = ARGV[1] .. '.'
for _, id in ipairs(redis.call('HKEYS', KEYS[3])) do
  if string.sub(id, 1, string.len(mine)) == mine then redis.call('HDEL', KEYS[3], id) end
end
return 1`;

const recordKey = (kind: OwnedKind, id: number) => `${kind}:${id}`;

function isProfile(p: unknown): p is PlayerProfile {
  if (typeof p !== "object" || p === null) return false;
  const r = p as Record<string, unknown>;
  return Number.isSafeInteger(r.id) && typeof r.username === "string" && typeof r.demo === "boolean";
}

function parseSearcher(text: string): SearcherRecord | null {
  try {
    const r = JSON.parse(text) as Record<string, unknown>;
    if (typeof r.sessionId !== "string" || !isProfile(r.profile)) return null;
    if (typeof r.confirmedAt !== "number" || typeof r.dropAt !== "number") return null;
    return { sessionId: r.sessionId, profile: r.profile, confirmedAt: r.confirmedAt, dropAt: r.dropAt };
  } catch {
    return null;
  }
}

function parseOwned(text: string | null): OwnedRecord | null {
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Record<string, unknown>;
    if ((r.kind !== "room" && r.kind !== "chat") || !Number.isSafeInteger(r.id) || typeof r.owner !== "string") {
      return null;
    }
    const refund = Number.isSafeInteger(r.refund) ? (r.refund as number) : 0;
    const payer = Number.isSafeInteger(r.payer) ? (r.payer as number) : 0;
    return { kind: r.kind, id: r.id as number, owner: r.owner, refund, payer };
  } catch {
    return null;
  }
}

export class RedisDirectory implements GameDirectory {
  private readonly keys: {
    ids: string;
    searchers: string;
    owned: string;
    offer: string;
    owner: string;
    user: string;
  };

  private constructor(
    private readonly redis: Redis,
    prefix: string,
  ) {
    const p = `${prefix}game:`;
    this.keys = {
      ids: `${p}ids`,
      searchers: `${p}searchers`,
      owned: `${p}owned`,
      offer: `${p}offer:`,
      owner: `${p}owner:`,
      user: `${p}user:`,
    };
  }

  /** Connects; rejects with a clear text (and nothing left open) when the server is not there. */
  static async connect(options: RedisDirectoryOptions): Promise<RedisDirectory> {
    let started = false;
    const redis = new Redis(options.url, {
      lazyConnect: true,
      connectTimeout: options.connectTimeoutMs ?? 5000,
      // Once running, a lost server is retried (calls wait meanwhile); before that, not at all.
      retryStrategy: (times) => (started ? Math.min(100 * times, 2000) : null),
      maxRetriesPerRequest: 3,
    });
    let firstError: Error | null = null;
    redis.on("error", (error: Error) => {
      firstError ??= error;
    });
    try {
      await redis.connect();
    } catch (error) {
      redis.disconnect();
      const why = (firstError ?? error) instanceof Error ? (firstError ?? (error as Error)).message : String(error);
      throw new Error(`the game directory could not reach Redis: ${why}`);
    }
    started = true;
    return new RedisDirectory(redis, options.prefix);
  }

  async nextId(): Promise<number> {
    return this.redis.incr(this.keys.ids);
  }

  async putSearcher(record: SearcherRecord): Promise<void> {
    await this.redis.hset(this.keys.searchers, record.sessionId, JSON.stringify(record));
  }

  async removeSearcher(sessionId: string): Promise<void> {
    await this.redis.hdel(this.keys.searchers, sessionId);
  }

  async searchers(): Promise<SearcherRecord[]> {
    const all = await this.redis.hvals(this.keys.searchers);
    return all.map(parseSearcher).filter((r): r is SearcherRecord => r !== null);
  }

  async claimOffer(sessionId: string, roomId: number, ttlMs: number): Promise<boolean> {
    const set = await this.redis.set(this.keys.offer + sessionId, String(roomId), "PX", Math.max(1, ttlMs), "NX");
    return set === "OK";
  }

  async releaseOffer(sessionId: string, roomId: number): Promise<void> {
    await this.redis.eval(RELEASE, 1, this.keys.offer + sessionId, String(roomId));
  }

  async claimUser(userId: number, holder: string, ttlMs: number): Promise<boolean> {
    const set = await this.redis.set(this.keys.user + String(userId), holder, "PX", Math.max(1, ttlMs), "NX");
    return set === "OK";
  }

  async releaseUser(userId: number, holder: string): Promise<void> {
    await this.redis.eval(RELEASE, 1, this.keys.user + String(userId), holder);
  }

  async own(record: OwnedRecord): Promise<void> {
    const k = recordKey(record.kind, record.id);
    await this.redis
      .multi()
      .hset(this.keys.owned, k, JSON.stringify(record))
      .sadd(this.keys.owner + record.owner, k)
      .exec();
  }

  async disown(kind: OwnedKind, id: number, owner: string): Promise<void> {
    await this.redis.eval(DISOWN, 2, this.keys.owned, this.keys.owner + owner, recordKey(kind, id), owner);
  }

  async ownerOf(kind: OwnedKind, id: number): Promise<string | null> {
    return parseOwned(await this.redis.hget(this.keys.owned, recordKey(kind, id)))?.owner ?? null;
  }

  async ownedBy(owner: string): Promise<OwnedRecord[]> {
    const ks = await this.redis.smembers(this.keys.owner + owner);
    if (ks.length === 0) return [];
    const texts = await this.redis.hmget(this.keys.owned, ...ks);
    return texts.map(parseOwned).filter((r): r is OwnedRecord => r !== null && r.owner === owner);
  }

  async forgetProcess(processId: string): Promise<void> {
    if (processId.includes(".") || processOfSession(`${processId}.x`) !== processId) return;
    await this.redis.eval(FORGET, 3, this.keys.owned, this.keys.owner + processId, this.keys.searchers, processId);
  }

  async close(): Promise<void> {
    if (this.redis.status === "end") return;
    try {
      await this.redis.quit();
    } catch {
      this.redis.disconnect();
    }
  }
}
