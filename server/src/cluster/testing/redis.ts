// Tests that need a Redis server find it in TEST_REDIS_URL. Without it they are skipped with a line that
// says so; under CI a missing server fails the run instead, so that they cannot go quiet there.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import { describe } from "vitest";
import { connectRedisBus, type RedisBus, type RedisBusOptions } from "../redisBus";

export const testRedisUrl = process.env.TEST_REDIS_URL || undefined;

if (!testRedisUrl && process.env.CI) {
  throw new Error("TEST_REDIS_URL is not set: the tests over Redis need a Redis server and cannot be skipped in CI");
}

/** `describe` for tests over Redis: skipped (with a line saying why) when no server is given. */
export function describeRedis(name: string, body: (url: string) => void): void {
  if (testRedisUrl) {
    const url = testRedisUrl;
    describe(name, () => body(url));
    return;
  }
  describe.skip(`${name} (needs a Redis server: set TEST_REDIS_URL=redis://host:port)`, () => body(""));
}

/** A prefix of its own for each test, so that tests sharing one server never see each other's keys. */
export function randomPrefix(): string {
  return `zuppet-test-${randomBytes(6).toString("hex")}:`;
}

/** Buses on one prefix, and removal of every key under it at the end. */
export class RedisBuses {
  private readonly open: RedisBus[] = [];
  readonly prefix = randomPrefix();

  constructor(private readonly url: string) {}

  async connect(options: Partial<RedisBusOptions> = {}): Promise<RedisBus> {
    const bus = await connectRedisBus({ url: this.url, prefix: this.prefix, ...options });
    this.open.push(bus);
    return bus;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.open.splice(0).map((b) => b.close()));
    const redis = new Redis(this.url, { lazyConnect: true });
    try {
      await redis.connect();
      const keys = await redis.keys(`${this.prefix}*`);
      if (keys.length > 0) await redis.del(...keys);
    } finally {
      redis.disconnect();
    }
  }
}
