// A live channel on a bare HTTP server over in-memory ports, with short timings, for game tests.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { ClusterBus } from "../../cluster/bus";
import { DEFAULT_PRICES, type Prices } from "../../config";
import { EventHub, type ServerEvents } from "../../events";
import { TestWampClient } from "../../wamp/testing/client";
import { attachLiveChannel, type LiveChannel } from "../liveChannel";
import type { GameSettings } from "../settings";
import type { GameDirectory } from "../shared/directory";
import { MemoryPorts, type MemoryUser } from "./memoryPorts";

/** Fast timings: offers and fills in fractions of a second. */
export const FAST_GAME: Partial<GameSettings> = {
  stillActiveSeconds: 0.2,
  offerSeconds: 0.5,
  roomFillSeconds: 1,
  privateChatSeconds: 2,
  extendChatSeconds: 60,
  graceSeconds: 0.3,
};

export interface GameHarness {
  base: string;
  ports: MemoryPorts;
  events: EventHub<ServerEvents>;
  live: LiveChannel;
  logs: string[];
  /** A user and an authenticated session of theirs. */
  player(overrides?: Partial<MemoryUser>): Promise<{ user: MemoryUser; c: TestWampClient }>;
  stop(): Promise<void>;
}

/** What several harnesses standing for processes of one deployment share. */
export interface SharedParts {
  ports?: MemoryPorts;
  bus?: ClusterBus;
  directory?: GameDirectory;
  /** How often the engine looks for processes that are gone. */
  leaseCheckMs?: number;
}

export async function startGameHarness(
  game: Partial<GameSettings> = {},
  prices: Partial<Prices> = {},
  shared: SharedParts = {},
): Promise<GameHarness> {
  const ports = shared.ports ?? new MemoryPorts();
  const events = new EventHub<ServerEvents>();
  const logs: string[] = [];
  const server = createServer((_req, res) => res.end());
  const live = attachLiveChannel(server, {
    ports,
    prices: { ...DEFAULT_PRICES, ...prices },
    game: { ...FAST_GAME, ...game },
    events,
    logger: {
      warn: (m) => logs.push(m),
      error: (m, e) => logs.push(`ERROR ${m}${e === undefined ? "" : `: ${String(e)}`}`),
    },
    ...(shared.bus && { bus: shared.bus }),
    ...(shared.directory && { directory: shared.directory }),
    ...(shared.leaseCheckMs !== undefined && { crossProcess: { leaseCheckMs: shared.leaseCheckMs } }),
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/chat`;
  const clients: TestWampClient[] = [];
  return {
    base,
    ports,
    events,
    live,
    logs,
    async player(overrides) {
      const user = ports.addUser(overrides);
      const c = await TestWampClient.login(base, user.token);
      clients.push(c);
      return { user, c };
    },
    async stop() {
      await live.close();
      await new Promise<void>((r) => server.close(() => r()));
      // A handler that failed is a fault even where the test's own frames went through.
      const errors = logs.filter((l) => l.startsWith("ERROR"));
      if (errors.length > 0) throw new Error(`the live channel logged errors:\n${errors.join("\n")}`);
    },
  };
}
