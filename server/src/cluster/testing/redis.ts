// Tests that need a Redis server find it in TEST_REDIS_URL. Without it they start a redis-server of their
// own (Debian's, on a socket in a temporary folder, stopped by its process id); without either they are
// skipped with a line that says so, and under CI the run fails instead, so that they cannot go quiet there.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe } from "vitest";
import { connectRedisBus, type RedisBus, type RedisBusOptions } from "../redisBus";

export const testRedisUrl = process.env.TEST_REDIS_URL || undefined;
const REDIS_SERVER = "/usr/bin/redis-server";

/**
 * `describe` for tests over Redis. `body` gets the server's address: TEST_REDIS_URL, or the socket of a
 * redis-server started for the suite (ioredis takes a socket path where it takes an address).
 */
export function describeRedis(name: string, body: (url: string) => void): void {
  if (testRedisUrl) {
    const url = testRedisUrl;
    describe(name, () => body(url));
    return;
  }
  if (existsSync(REDIS_SERVER)) {
    describe(`${name} (on a redis-server of its own)`, () => {
      const dir = mkdtempSync(join(tmpdir(), "zuppet-redis-"));
      const socket = join(dir, "redis.sock");
      let server: ChildProcess | null = null;
      beforeAll(async () => {
        server = await startRedisServer(dir, socket);
      });
      afterAll(async () => {
        const s = server;
        if (s && s.exitCode === null) {
          const exited = new Promise((resolve) => s.once("exit", resolve));
          s.kill("SIGTERM");
          await exited;
        }
        rmSync(dir, { recursive: true, force: true });
      });
      body(socket);
    });
    return;
  }
  if (process.env.CI) {
    throw new Error(
      `${name}: no Redis server (set TEST_REDIS_URL or install redis-server); under CI these tests cannot be skipped`,
    );
  }
  describe.skip(`${name} (needs a Redis server: set TEST_REDIS_URL=redis://host:port or install redis-server)`, () =>
    body(""));
}

/** A redis-server that listens only on `socket`, keeps nothing on disk, and is ready when this resolves. */
function startRedisServer(dir: string, socket: string): Promise<ChildProcess> {
  const server = spawn(
    REDIS_SERVER,
    ["--port", "0", "--unixsocket", socket, "--save", "", "--appendonly", "no", "--dir", dir],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => {
      server.kill("SIGKILL");
      reject(new Error(`redis-server did not start:\n${out}`));
    }, 10_000);
    const read = (d: Buffer) => {
      out += d.toString();
      if (/ready to accept connections/i.test(out)) {
        clearTimeout(timer);
        resolve(server);
      }
    };
    server.stdout?.on("data", read);
    server.stderr?.on("data", read);
    server.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server ended at start (${code}):\n${out}`));
    });
  });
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
