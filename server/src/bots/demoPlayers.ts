// Starts and stops the whole cast of demo players against the live channel's address.
import { LineMemory } from "./answers";
import { QuestionCatalogue } from "./catalogue";
import {
  type BotTiming,
  type DemoHooks,
  DemoPlayer,
  type DemoPlayerSpec,
  type DemoTalk,
  HUMAN_TIMING,
} from "./demoPlayer";

export interface DemoPlayers {
  readonly players: readonly DemoPlayer[];
  stop(): Promise<void>;
}

export async function startDemoPlayers(
  wsUrl: string,
  specs: readonly DemoPlayerSpec[],
  hooks: DemoHooks,
  timing: BotTiming = HUMAN_TIMING,
  talk: DemoTalk = { catalogue: QuestionCatalogue.load(), memory: new LineMemory() },
): Promise<DemoPlayers> {
  // The players share one talk object, so its line memory covers the whole cast.
  const players = specs.map((spec) => new DemoPlayer(wsUrl, spec, timing, hooks, talk));
  // allSettled lets the others play on when one connection fails. Results keep the order of specs,
  // so index i names the right account in the log.
  const started = await Promise.allSettled(players.map((p) => p.start()));
  for (const [i, result] of started.entries()) {
    if (result.status === "rejected")
      hooks.log(`BOTS:: ${specs[i]?.username} could not connect: ${String(result.reason)}`);
  }
  return {
    players,
    stop: async () => {
      // Players that failed to start are stopped too; close resolves at once when their socket is
      // already closed.
      await Promise.all(players.map((p) => p.stop()));
    },
  };
}
