// Hooks the live channel into the server: the game over the store, and the demo players when asked for.
import type { AddressInfo } from "node:net";
import type { ServerContext, LiveChannel as ServerLiveChannel } from "../app";
import { ensureDemoAccounts, refillDemoHearts } from "../bots/accounts";
import { LineMemory } from "../bots/answers";
import { QuestionCatalogue } from "../bots/catalogue";
import { type BotTiming, HUMAN_TIMING } from "../bots/demoPlayer";
import { type DemoPlayers, startDemoPlayers } from "../bots/demoPlayers";
import { DemoMessageReplies } from "../bots/messageReplies";
import type { ClusterBus } from "../cluster/bus";
import { liveLimits } from "../liveLimits";
import type { BrokerOptions, Logger } from "../wamp/broker";
import { attachLiveChannel, type LiveChannel } from "./liveChannel";
import type { GameSettings } from "./settings";
import type { GameDirectory } from "./shared/directory";
import { StorePorts } from "./storePorts";

export interface LiveOptions {
  game?: Partial<GameSettings>;
  /** Starts the demo players once the server listens. */
  demoPlayers?: boolean;
  demoTiming?: BotTiming;
  broker?: Omit<BrokerOptions, "logger" | "bus">;
  /** Delivery to the deployment's other processes (closed with the live channel); absent: this process alone. */
  bus?: ClusterBus;
  /** The game state shared with the deployment's other processes (closed with the live channel). */
  directory?: GameDirectory;
}

export interface AttachedLive extends ServerLiveChannel {
  live: LiveChannel;
  ports: StorePorts;
  /** Resolves once the demo players are connected (at once when there are none). */
  demoReady: Promise<DemoPlayers | null>;
}

function loggerFor(ctx: ServerContext): Logger {
  return {
    warn: (m) => ctx.log.warn(m),
    error: (m, e) =>
      ctx.log.error(e === undefined ? m : `${m}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`),
  };
}

/**
 * Turns the bound address into one that a client on the same machine can connect to: wildcards
 * become loopback, and other IPv6 hosts get the brackets a URL needs. A null address (not
 * listening) or a string (a pipe or socket path) throws.
 */
function wsUrlOf(address: AddressInfo | string | null): string {
  if (!address || typeof address === "string") throw new Error("the server does not listen on a TCP port");
  const host =
    address.address === "0.0.0.0"
      ? "127.0.0.1"
      : address.address === "::"
        ? "[::1]"
        : address.family === "IPv6"
          ? `[${address.address}]`
          : address.address;
  return `ws://${host}:${address.port}/chat`;
}

/** The `attachLive` option of startServer: the WAMP endpoint "/chat" on the same HTTP server. */
export function liveAttacher(options: LiveOptions = {}): (ctx: ServerContext) => Promise<AttachedLive> {
  return async (ctx) => {
    const ports = new StorePorts(ctx.store, ctx.now);
    const live = attachLiveChannel(ctx.httpServer, {
      ports,
      prices: ctx.settings.prices,
      game: options.game,
      events: ctx.events,
      broker: { ...liveLimits(ctx), ...options.broker },
      ...(options.bus && { bus: options.bus }),
      ...(options.directory && { directory: options.directory }),
      logger: loggerFor(ctx),
    });
    let demoReady: Promise<DemoPlayers | null> = Promise.resolve(null);
    let bots: DemoPlayers | null = null;
    let replies: DemoMessageReplies | null = null;
    let closed = false;
    if (options.demoPlayers) {
      const specs = await ensureDemoAccounts(ctx.store, ctx.pictures);
      for (const s of specs) ports.demoIds.add(s.id);
      const timing = options.demoTiming ?? HUMAN_TIMING;
      const talk = { catalogue: QuestionCatalogue.load(), memory: new LineMemory() };
      const isDemo = (id: number) => ports.demoIds.has(id);
      const log = (line: string) => ctx.log.warn(line);
      const chatLanguageOf = async (id: number) => (await ctx.store.profiles.get(id))?.chatLanguages?.[0] ?? null;
      const hooks = {
        isDemo,
        shouldStart: () => live.engine.personSearching(),
        refill: (id: number) => refillDemoHearts(ctx.store, id),
        // A game is played in the chat language of its people: the starter's, else the first person's.
        roomLanguage: (roomId: number) => {
          const room = live.engine.ctx.rooms.get(roomId);
          if (!room) return null;
          const people = [room.starter, ...room.players()].filter((m) => !isDemo(m.player.id));
          return people[0]?.player.chatLanguages?.[0] ?? null;
        },
        chatLanguageOf,
        log,
      };
      replies = new DemoMessageReplies({
        store: ctx.store,
        events: ctx.events,
        isDemo,
        memory: talk.memory,
        replyMs: timing.messageReplyMs,
        log,
      });
      demoReady = new Promise((resolve) => {
        ctx.httpServer.once("listening", () => {
          void startDemoPlayers(wsUrlOf(ctx.httpServer.address()), specs, hooks, timing, talk).then((b) => {
            if (closed) {
              void b.stop();
              resolve(null);
              return;
            }
            bots = b;
            resolve(b);
          });
        });
      });
    }
    return {
      live,
      ports,
      demoReady,
      async close() {
        closed = true;
        replies?.stop();
        await bots?.stop();
        await live.close();
      },
    };
  };
}
