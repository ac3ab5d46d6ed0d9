// The bus inside one Node process. Alone it is the single-process default (nothing leaves the process);
// several buses on one MemoryNetwork stand for several processes in tests, with the shared server's
// behaviour: delivery later on the event loop, in sending order, and leases that run out.
import type { BusEvents, BusListener, ClusterBus, SessionCommand, TopicMessage } from "./bus";
import { processOfSession } from "./bus";
import { BusListeners, newProcessId } from "./busBase";

interface Lease {
  expiresAt: number;
  claimed: boolean;
}

/** The shared server of in-memory buses. */
export class MemoryNetwork {
  readonly buses = new Map<string, MemoryBus>();
  readonly leases = new Map<string, Lease>();
  private readonly queue: (() => void)[] = [];
  private draining = false;

  constructor(readonly now: () => number = Date.now) {}

  /** Runs `deliver` after everything queued before it, on a later turn of the event loop. */
  post(deliver: () => void): void {
    this.queue.push(deliver);
    if (this.draining) return;
    this.draining = true;
    setImmediate(() => {
      // Deliveries queued while draining run in the same pass, still in order.
      for (let next = this.queue.shift(); next; next = this.queue.shift()) next();
      this.draining = false;
    });
  }

  /** Resolves once everything posted so far is delivered. */
  settled(): Promise<void> {
    return new Promise((resolve) => this.post(resolve));
  }
}

export interface MemoryBusOptions {
  /** Shared with the other buses that stand for processes of the same deployment (default: a network of its own). */
  network?: MemoryNetwork;
  processId?: string;
  /** How long the lease lasts unless renewed (renewed at a third of it). */
  leaseMs?: number;
}

export class MemoryBus implements ClusterBus {
  readonly processId: string;
  private readonly network: MemoryNetwork;
  private readonly listeners = new BusListeners();
  private readonly leaseMs: number;
  private readonly renewal: NodeJS.Timeout;
  private closed = false;
  private left = false;

  constructor(options: MemoryBusOptions = {}) {
    this.network = options.network ?? new MemoryNetwork();
    this.processId = options.processId ?? newProcessId();
    this.leaseMs = options.leaseMs ?? 5000;
    if (this.network.buses.has(this.processId)) throw new Error(`process id ${this.processId} is taken`);
    this.network.buses.set(this.processId, this);
    this.renew();
    this.renewal = setInterval(() => this.renew(), Math.max(1, Math.floor(this.leaseMs / 3)));
    this.renewal.unref();
  }

  on<K extends keyof BusEvents>(name: K, listener: BusListener<K>): () => void {
    return this.listeners.on(name, listener);
  }

  async watchTopic(path: string): Promise<void> {
    this.listeners.watch(path);
    await this.settled();
  }

  unwatchTopic(path: string): void {
    this.listeners.unwatch(path);
  }

  publishTopic(message: TopicMessage): void {
    if (this.network.buses.size < 2) return;
    const text = JSON.stringify(message);
    this.toOthers((bus) => {
      if (bus.listeners.watching(message.path)) bus.listeners.emit("topic", JSON.parse(text) as TopicMessage);
    });
  }

  sendToSession(sessionId: string, command: SessionCommand): void {
    const target = processOfSession(sessionId);
    if (target === null) return;
    const text = JSON.stringify(command);
    this.toProcess(target, (bus) =>
      bus.listeners.emit("session", { sessionId, command: JSON.parse(text) as SessionCommand }),
    );
  }

  sendToProcess(processId: string, message: unknown): void {
    const text = JSON.stringify(message);
    this.toProcess(processId, (bus) =>
      bus.listeners.emit("process", { from: this.processId, message: JSON.parse(text), toAll: false }),
    );
  }

  sendToAll(message: unknown): void {
    const text = JSON.stringify(message);
    this.toOthers((bus) =>
      bus.listeners.emit("process", { from: this.processId, message: JSON.parse(text), toAll: true }),
    );
  }

  async liveProcesses(): Promise<string[]> {
    const now = this.network.now();
    return [...this.network.leases].filter(([, l]) => l.expiresAt > now).map(([id]) => id);
  }

  async expiredProcesses(): Promise<string[]> {
    const now = this.network.now();
    return [...this.network.leases].filter(([, l]) => l.expiresAt <= now && !l.claimed).map(([id]) => id);
  }

  async claimExpired(processId: string): Promise<boolean> {
    const lease = this.network.leases.get(processId);
    if (!lease || lease.claimed || lease.expiresAt > this.network.now()) return false;
    lease.claimed = true;
    return true;
  }

  settled(): Promise<void> {
    return this.network.settled();
  }

  /** Stops as a killed process does: no more renewals or deliveries, and the lease is left to run out. */
  crash(): void {
    this.closed = true;
    clearInterval(this.renewal);
    if (this.network.buses.get(this.processId) === this) this.network.buses.delete(this.processId);
  }

  async leave(): Promise<void> {
    if (this.closed) return;
    this.left = true;
    clearInterval(this.renewal);
    this.network.leases.delete(this.processId);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.crash();
    // A stopped process's rooms are for the others to end at once, without waiting for the lease.
    const lease = this.network.leases.get(this.processId);
    if (lease) lease.expiresAt = Math.min(lease.expiresAt, this.network.now());
  }

  private renew(): void {
    if (this.closed || this.left) return;
    const lease = this.network.leases.get(this.processId);
    const now = this.network.now();
    if (lease && (lease.expiresAt <= now || lease.claimed)) {
      // Another process may be cleaning up after us already: say so, and hold a fresh lease.
      this.listeners.emit("leaseLost", { processId: this.processId });
    }
    this.network.leases.set(this.processId, { expiresAt: now + this.leaseMs, claimed: false });
  }

  private toProcess(processId: string, deliver: (bus: MemoryBus) => void): void {
    if (this.closed) return;
    this.network.post(() => {
      const bus = this.network.buses.get(processId);
      if (bus && !bus.closed) deliver(bus);
    });
  }

  private toOthers(deliver: (bus: MemoryBus) => void): void {
    if (this.closed || this.network.buses.size < 2) return;
    this.network.post(() => {
      for (const bus of this.network.buses.values()) if (bus !== this && !bus.closed) deliver(bus);
    });
  }
}
