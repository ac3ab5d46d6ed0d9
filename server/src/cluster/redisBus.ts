// The bus over a Redis server: publish/subscribe channels for topics and processes, a key with an expiry
// for each process's lease. One connection sends everything (so what one process sends arrives in that
// order everywhere); the other only listens, as Redis requires of a subscribed connection.
import { Redis } from "ioredis";
import type { BusEvents, BusListener, ClusterBus, SessionCommand, TopicMessage } from "./bus";
import { processOfSession } from "./bus";
import { BusListeners, newProcessId } from "./busBase";
import { decodeWire, encodeWire, topicTextStart, type WireMessage } from "./wire";

export interface BusLogger {
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface RedisBusOptions {
  /** redis://[user:password@]host:port[/db] */
  url: string;
  /** Before every key and channel, so that deployments (and tests) sharing one server never meet. */
  prefix?: string;
  /** How long a process counts as alive without renewing its lease (renewed at a third of it). */
  leaseMs?: number;
  processId?: string;
  logger?: BusLogger;
  /** Longest wait for the server at start. */
  connectTimeoutMs?: number;
}

export const DEFAULT_PREFIX = "zuppet:";
export const DEFAULT_LEASE_MS = 5000;
const MAX_COMPLAINTS_LOGGED = 5;

// Lists the processes that joined (the set) whose lease key is present (ARGV[2] = "1") or gone ("0").
const LIST_PROCESSES = `
local out = {}
for _, id in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  if redis.call('EXISTS', ARGV[1] .. id) == tonumber(ARGV[2]) then table.insert(out, id) end
end
return out`;

// Takes an expired process out of the set: only one caller can, and only while its lease is gone.
const CLAIM_EXPIRED = `
if redis.call('EXISTS', KEYS[2]) == 0 and redis.call('SREM', KEYS[1], ARGV[1]) == 1 then return 1 end
return 0`;

/** The URL with its password replaced, for messages. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return "(malformed URL)";
  }
}

const consoleLogger: BusLogger = {
  warn: (m) => console.warn(m),
  error: (m, e) => (e === undefined ? console.error(m) : console.error(m, e)),
};

/** Connects to the server, joins the deployment and holds the lease; rejects when the server is not there. */
export async function connectRedisBus(options: RedisBusOptions): Promise<RedisBus> {
  const bus = new RedisBus(options);
  try {
    await bus.start(options.connectTimeoutMs ?? 5000);
  } catch (error) {
    await bus.close();
    const cause = bus.startError ?? error;
    const why = cause instanceof Error ? cause.message : String(cause);
    throw new Error(`could not reach Redis at ${redactedUrl(options.url)}: ${why}`);
  }
  return bus;
}

export class RedisBus implements ClusterBus {
  readonly processId: string;
  private readonly prefix: string;
  private readonly leaseMs: number;
  private readonly log: BusLogger;
  private readonly pub: Redis;
  private readonly sub: Redis;
  private readonly listeners = new BusListeners();
  /** How the text of this process's own topic events starts. */
  private readonly ownTopicStart: string;
  /** The pending or confirmed SUBSCRIBE of each watched topic. */
  private readonly subscribing = new Map<string, Promise<void>>();
  private renewal: NodeJS.Timeout | null = null;
  /** Messages sent in this turn of the event loop, as [channel, text], and the flush that will send them. */
  private readonly outbox: [string, string][] = [];
  private flushing: NodeJS.Immediate | null = null;
  private started = false;
  private closing: Promise<void> | null = null;
  private leaving: Promise<void> | null = null;
  private complaints = 0;
  /** Why the start failed, when it did: the first error seen before it. */
  startError: Error | null = null;

  constructor(options: RedisBusOptions) {
    this.processId = options.processId ?? newProcessId();
    if (this.processId.includes(".")) throw new Error("a process id has no dot");
    this.prefix = options.prefix ?? DEFAULT_PREFIX;
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    if (!Number.isSafeInteger(this.leaseMs) || this.leaseMs < 30) throw new Error("the lease lasts 30 ms or more");
    this.log = options.logger ?? consoleLogger;
    this.ownTopicStart = topicTextStart(this.processId);
    const connection = (name: string) => {
      const redis = new Redis(options.url, {
        lazyConnect: true,
        connectionName: `${this.prefix}${this.processId}:${name}`,
        connectTimeout: options.connectTimeoutMs ?? 5000,
        // Once running, a lost server is retried for ever (the live channel waits); before that, not at all.
        retryStrategy: (times) => (this.started && !this.closing ? Math.min(100 * times, 2000) : null),
      });
      // Before the start the error reaches the caller of connectRedisBus instead.
      redis.on("error", (error: Error) => {
        if (this.started) this.complain(`Redis (${name}): ${error.message}`);
        else this.startError ??= error;
      });
      redis.on("ready", () => {
        if (!this.started || this.complaints === 0) return;
        this.complaints = 0;
        this.log.warn(`CLUSTER::Redis (${name}): connected again`);
      });
      return redis;
    };
    this.pub = connection("send");
    this.sub = connection("listen");
    this.sub.on("message", (channel: string, text: string) => this.receive(channel, text));
  }

  /** @internal connectRedisBus calls this. */
  async start(timeoutMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      await Promise.race([Promise.all([this.pub.connect(), this.sub.connect()]), timeout]);
      await Promise.race([
        Promise.all([this.sub.subscribe(this.processChannel(this.processId), this.allChannel()), this.renew()]),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
    this.started = true;
    this.renewal = setInterval(() => void this.renew(), Math.max(10, Math.floor(this.leaseMs / 3)));
    this.renewal.unref();
  }

  on<K extends keyof BusEvents>(name: K, listener: BusListener<K>): () => void {
    return this.listeners.on(name, listener);
  }

  watchTopic(path: string): Promise<void> {
    if (this.listeners.watch(path)) {
      const channel = this.topicChannel(path);
      this.subscribing.set(
        path,
        this.sub.subscribe(channel).then(
          () => undefined,
          (error: unknown) => {
            if (!this.closing) throw error;
          },
        ),
      );
    }
    return this.subscribing.get(path) ?? Promise.resolve();
  }

  unwatchTopic(path: string): void {
    if (!this.listeners.unwatch(path)) return;
    this.subscribing.delete(path);
    if (this.closing) return;
    this.sub.unsubscribe(this.topicChannel(path)).catch((error: unknown) => this.failed("unsubscribe", error));
  }

  publishTopic(message: TopicMessage): void {
    const wire: WireMessage = { o: this.processId, kind: "topic", e: message.event };
    if (message.audience) wire.a = message.audience;
    this.send(this.topicChannel(message.path), wire);
  }

  sendToSession(sessionId: string, command: SessionCommand): void {
    const target = processOfSession(sessionId);
    if (target === null) return;
    this.send(this.processChannel(target), { o: this.processId, kind: "session", s: sessionId, c: command });
  }

  sendToProcess(processId: string, message: unknown): void {
    this.send(this.processChannel(processId), { o: this.processId, kind: "process", m: message });
  }

  sendToAll(message: unknown): void {
    this.send(this.allChannel(), { o: this.processId, kind: "process", m: message });
  }

  async liveProcesses(): Promise<string[]> {
    return this.listProcesses(true);
  }

  async expiredProcesses(): Promise<string[]> {
    return this.listProcesses(false);
  }

  async claimExpired(processId: string): Promise<boolean> {
    const won = await this.pub.eval(CLAIM_EXPIRED, 2, this.membersKey(), this.leaseKey(processId), processId);
    return won === 1;
  }

  async settled(): Promise<void> {
    this.flush();
    await Promise.all([this.pub.ping(), this.sub.ping()]);
  }

  /** Keys and channels of this deployment start with this. */
  get keyPrefix(): string {
    return this.prefix;
  }

  /** Stops as a killed process does: the connections drop and the lease is left to run out. */
  crash(): void {
    this.closing ??= Promise.resolve();
    if (this.renewal) clearInterval(this.renewal);
    if (this.flushing !== null) clearImmediate(this.flushing);
    this.outbox.length = 0;
    this.sub.disconnect();
    this.pub.disconnect();
  }

  leave(): Promise<void> {
    this.flush();
    this.leaving ??= (async () => {
      if (this.renewal) clearInterval(this.renewal);
      if (!this.started || this.closing) return;
      await this.pub
        .multi()
        .del(this.leaseKey(this.processId))
        .srem(this.membersKey(), this.processId)
        .exec()
        .catch((error: unknown) => this.failed("leaving", error));
    })();
    return this.leaving;
  }

  close(): Promise<void> {
    // What was sent before the close still goes out.
    this.flush();
    this.closing ??= (async () => {
      if (this.renewal) clearInterval(this.renewal);
      await this.leaving;
      if (this.started && !this.leaving) {
        // The lease goes at once, so that the other processes end this one's rooms without waiting for it.
        await this.pub.del(this.leaseKey(this.processId)).catch((error: unknown) => this.failed("lease", error));
      }
      await Promise.all([this.sub, this.pub].map((redis) => quit(redis)));
    })();
    return this.closing;
  }

  private async renew(): Promise<void> {
    if (this.closing || this.leaving) return;
    const key = this.leaseKey(this.processId);
    try {
      const renewed = await this.pub.set(key, this.processId, "PX", this.leaseMs, "XX");
      if (renewed === null) {
        // The lease ran out (a long pause, or the server lost it): the others may be taking over already.
        if (this.started) this.listeners.emit("leaseLost", { processId: this.processId });
        await this.pub
          .multi()
          .set(key, this.processId, "PX", this.leaseMs)
          .sadd(this.membersKey(), this.processId)
          .exec();
      }
    } catch (error) {
      if (!this.started) throw error;
      this.failed("lease renewal", error);
    }
  }

  private async listProcesses(live: boolean): Promise<string[]> {
    const ids = await this.pub.eval(LIST_PROCESSES, 1, this.membersKey(), `${this.prefix}lease:`, live ? 1 : 0);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
  }

  private send(channel: string, message: WireMessage): void {
    if (this.closing) return;
    this.outbox.push([channel, encodeWire(message)]);
    if (this.flushing === null) this.flushing = setImmediate(() => this.flush());
  }

  /**
   * Sends what waits in the outbox as one pipeline: a busy process sends many messages in one turn of the
   * event loop (every room's line), and one write for all of them costs a fraction of one write each. The
   * one connection keeps them in the order they were sent.
   */
  private flush(): void {
    if (this.flushing !== null) clearImmediate(this.flushing);
    this.flushing = null;
    if (this.outbox.length === 0) return;
    const pipeline = this.pub.pipeline();
    for (const [channel, text] of this.outbox.splice(0)) pipeline.publish(channel, text);
    pipeline.exec().then(
      (results) => {
        const error = results?.find(([e]) => e !== null)?.[0];
        if (error) this.failed("publish", error);
      },
      (error: unknown) => this.failed("publish", error),
    );
  }

  private receive(channel: string, text: string): void {
    // Every own topic event comes back while this process watches the topic: dropped unparsed, as it
    // was delivered here when it was sent (a busy room would otherwise cost a parse per line twice).
    if (text.startsWith(this.ownTopicStart)) return;
    const message = decodeWire(text);
    if (!message) {
      this.complain(`malformed message on ${channel.slice(0, 200)} ignored`);
      return;
    }
    if (channel.startsWith(this.prefix + "t:")) {
      // Our own topic events were delivered here when they were sent.
      if (message.kind !== "topic" || message.o === this.processId) return;
      const path = channel.slice(this.prefix.length + 2);
      if (!this.listeners.watching(path)) return;
      const { e: event, a: audience } = message;
      this.listeners.emit("topic", audience ? { path, event, audience } : { path, event });
      return;
    }
    if (message.kind === "session") {
      this.listeners.emit("session", { sessionId: message.s, command: message.c });
      return;
    }
    if (message.kind === "process") {
      const toAll = channel === this.allChannel();
      if (toAll && message.o === this.processId) return;
      this.listeners.emit("process", { from: message.o, message: message.m, toAll });
    }
  }

  private topicChannel(path: string): string {
    return `${this.prefix}t:${path}`;
  }

  private processChannel(processId: string): string {
    return `${this.prefix}p:${processId}`;
  }

  private allChannel(): string {
    return `${this.prefix}all`;
  }

  private leaseKey(processId: string): string {
    return `${this.prefix}lease:${processId}`;
  }

  private membersKey(): string {
    return `${this.prefix}processes`;
  }

  private failed(what: string, error: unknown): void {
    if (this.closing) return;
    this.complain(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** Warns about the first few faults only: a server that is gone for a while must not flood the log. */
  private complain(what: string): void {
    this.complaints += 1;
    if (this.complaints <= MAX_COMPLAINTS_LOGGED) this.log.warn(`CLUSTER::${what}`);
    else if (this.complaints === MAX_COMPLAINTS_LOGGED + 1) this.log.warn("CLUSTER::further faults are not logged");
  }
}

async function quit(redis: Redis): Promise<void> {
  if (redis.status === "end") return;
  if (redis.status !== "ready") {
    redis.disconnect();
    return;
  }
  try {
    await redis.quit();
  } catch {
    redis.disconnect();
  }
}
