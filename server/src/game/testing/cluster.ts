// Several live channels in one test, standing for processes of one deployment: in-memory buses on one
// network, one shared directory and one store. A process can be killed (no goodbye, its lease left to run
// out) to see what the others make of it.
import type { ClusterBus } from "../../cluster/bus";
import { MemoryBus, MemoryNetwork } from "../../cluster/memoryBus";
import type { Prices } from "../../config";
import { TestWampClient } from "../../wamp/testing/client";
import { type LiveState, mergeLive } from "../inspect";
import type { GameSettings } from "../settings";
import type { GameDirectory } from "../shared/directory";
import { MemoryDirectory } from "../shared/memoryDirectory";
import { type GameHarness, startGameHarness } from "./harness";
import { MemoryPorts, type MemoryUser } from "./memoryPorts";

/** A bus that can be killed (no goodbye, the lease left to run out). */
export type KillableBus = ClusterBus & { crash(): void };

/** Where the processes meet: by default the in-memory network and directory. */
export interface ClusterParts {
  /** The bus and directory of the process with this number. */
  connect(n: number, leaseMs: number): Promise<{ bus: KillableBus; directory: GameDirectory }>;
  /** Resolves once what the buses carried so far has arrived. */
  quiet(): Promise<void>;
  /** Removes what the processes left on a shared server. */
  cleanUp?(): Promise<void>;
  /** Lets a process's lease run out while it goes on running (a long pause, say). */
  lapse?(n: number): void;
}

export function memoryParts(): ClusterParts {
  const network = new MemoryNetwork();
  const directory = new MemoryDirectory();
  return {
    connect: async (n, leaseMs) => ({ bus: new MemoryBus({ network, leaseMs, processId: `p${n}` }), directory }),
    async quiet() {
      // Answers can cause further messages: a few rounds let those arrive too.
      for (let i = 0; i < 4; i++) await network.settled();
    },
    lapse(n) {
      const lease = network.leases.get(`p${n}`);
      if (lease) lease.expiresAt = 0;
    },
  };
}

export interface GameCluster {
  ports: MemoryPorts;
  processes: GameHarness[];
  /** A user and an authenticated session of theirs on one process. */
  player(on: number, overrides?: Partial<MemoryUser>): Promise<{ user: MemoryUser; c: TestWampClient }>;
  login(on: number, user: MemoryUser): Promise<TestWampClient>;
  /** Stops a process cleanly, as on SIGTERM. */
  stopOne(on: number): Promise<void>;
  /** The bus of each process, dead or alive. */
  buses: KillableBus[];
  /** Kills a process: its sockets close, nothing it knew is handed over, its lease runs out. */
  kill(on: number): Promise<void>;
  /** Lets a process's lease run out while it runs on, where the meeting place allows it. */
  lapse?(on: number): void;
  /** What the live processes hold, as one picture. */
  inspect(): LiveState;
  /** Resolves once every message between the processes sent so far has arrived. */
  quiet(): Promise<void>;
  stop(): Promise<void>;
}

export async function startGameCluster(
  count: number,
  game: Partial<GameSettings> = {},
  prices: Partial<Prices> = {},
  leaseMs = 300,
  parts: ClusterParts = memoryParts(),
): Promise<GameCluster> {
  const ports = new MemoryPorts();
  const buses: KillableBus[] = [];
  const processes: GameHarness[] = [];
  const dead = new Set<number>();
  const killed = new Set<number>();
  for (let i = 0; i < count; i++) {
    const { bus, directory: shared } = await parts.connect(i, leaseMs);
    // A killed process changes nothing more on the shared server: what it still does there lands nowhere.
    const directory = new Proxy(shared, {
      get(target, key) {
        const value = Reflect.get(target, key) as unknown;
        if (typeof value !== "function") return value;
        return (...args: unknown[]) =>
          killed.has(i) && key !== "close"
            ? Promise.resolve(key === "ownedBy" || key === "searchers" ? [] : undefined)
            : (value as (...a: unknown[]) => unknown).apply(target, args);
      },
    });
    buses.push(bus);
    processes.push(await startGameHarness(game, prices, { ports, bus, directory, leaseCheckMs: leaseMs / 3 }));
  }
  const live = () => processes.filter((_, i) => !dead.has(i));
  const at = (on: number): GameHarness => {
    const p = processes[on];
    if (!p || dead.has(on)) throw new Error(`no live process ${on}`);
    return p;
  };
  return {
    ports,
    processes,
    async player(on, overrides) {
      const user = ports.addUser(overrides);
      return { user, c: await TestWampClient.login(at(on).base, user.token) };
    },
    login: (on, user) => TestWampClient.login(at(on).base, user.token),
    buses,
    async stopOne(on) {
      const p = at(on);
      dead.add(on);
      await p.stop();
    },
    async kill(on) {
      const p = at(on);
      dead.add(on);
      killed.add(on);
      buses[on]?.crash();
      await p.stop();
    },
    ...(parts.lapse && { lapse: parts.lapse }),
    inspect: () => mergeLive(live().map((p) => p.live.engine.inspect())),
    quiet: () => parts.quiet(),
    async stop() {
      const errors: unknown[] = [];
      for (const [i, p] of processes.entries()) {
        if (dead.has(i)) continue;
        dead.add(i);
        await p.stop().catch((e: unknown) => errors.push(e));
      }
      await parts.cleanUp?.();
      if (errors.length > 0) throw errors[0];
    },
  };
}
