// The live channel on an HTTP server: the WAMP broker at "/chat" with the game behind it.
import type { Server } from "node:http";
import type { ClusterBus } from "../cluster/bus";
import { shareRevocations } from "../cluster/revocations";
import { shareThrottleCounts } from "../cluster/throttleCounts";
import type { Prices } from "../config";
import type { EventHub, ServerEvents } from "../events";
import { type BrokerOptions, type Logger, WampBroker } from "../wamp/broker";
import type { CrossProcessOptions } from "./crossProcess";
import { GameEngine } from "./engine";
import type { GamePorts } from "./ports";
import { type GameSettings, mergeGameSettings } from "./settings";
import type { GameDirectory } from "./shared/directory";

/**
 * Only the store and the prices are required. Game settings left out are filled in by
 * mergeGameSettings.
 */
export interface LiveChannelOptions {
  ports: GamePorts;
  prices: Prices;
  game?: Partial<GameSettings>;
  events?: EventHub<ServerEvents>;
  /**
   * Logger and bus are excluded because attachLiveChannel sets them itself, from the fields of the
   * same name on this level.
   */
  broker?: Omit<BrokerOptions, "logger" | "bus">;
  /** Delivery to the deployment's other processes; closed with the live channel. Absent: this process alone. */
  bus?: ClusterBus;
  /** The game state shared with the deployment's other processes; closed with the live channel. */
  directory?: GameDirectory;
  crossProcess?: CrossProcessOptions;
  logger?: Logger;
}

export interface LiveChannel {
  broker: WampBroker;
  engine: GameEngine;
  /** Clears every game timer, then closes every socket. */
  close(): Promise<void>;
}

const consoleLogger: Logger = {
  warn: (m) => console.warn(m),
  // Passes the error on only if there is one, so the console does not print a trailing
  // "undefined".
  error: (m, e) => (e === undefined ? console.error(m) : console.error(m, e)),
};

export function attachLiveChannel(server: Server, options: LiveChannelOptions): LiveChannel {
  const logger = options.logger ?? consoleLogger;
  // An absent bus is left out of the options altogether instead of being passed as undefined.
  const broker = new WampBroker({ ...options.broker, logger, ...(options.bus && { bus: options.bus }) });
  const engine = new GameEngine({
    broker,
    ports: options.ports,
    config: { game: mergeGameSettings(options.game), prices: options.prices },
    events: options.events,
    logger,
    ...(options.directory && { directory: options.directory }),
    ...(options.crossProcess && { crossProcess: options.crossProcess }),
  });
  const unshare =
    options.bus && options.events
      ? shareRevocations(options.events, options.bus, (userId, tokenHash) => {
          // Iterates over a copy, since closing a session may take it out of the collection being
          // walked.
          for (const s of [...broker.sessionsOfUser(userId)]) {
            // Closes only the sessions opened with the revoked token; the user's other logins stay
            // connected.
            if (s.tokenHash === tokenHash) broker.closeSession(s, 1008, "token revoked");
          }
        })
      : () => {};
  const unshareCounts = options.bus && options.events ? shareThrottleCounts(options.events, options.bus) : () => {};
  // Comes after the engine is built, so the first connection already finds the game behind the
  // broker.
  broker.attach(server);
  let closed: Promise<void> | null = null;
  return {
    broker,
    engine,
    close() {
      // The first call starts the shutdown and keeps its promise; later calls get the same
      // promise, so nothing is closed twice.
      closed ??= (async () => {
        unshare();
        unshareCounts();
        // Started before the broker closes, so that no game timer fires while sockets are going
        // away, but awaited only afterwards.
        const engineDone = engine.close();
        try {
          await broker.close();
          await engineDone;
        } finally {
          // Bus and directory go last, and also when closing the broker or the engine fails.
          await options.bus?.close();
          await options.directory?.close();
        }
      })();
      return closed;
    },
  };
}
