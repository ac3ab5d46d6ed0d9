/**
 * How many of the live-game model test's sequences run per second: random sequences of what people do
 * (a fixed seed, so every run plays the same ones), each on a fresh reference server with 3 to 6 phones
 * of the app's `Chat` and `PrivateChat` over real sockets, checked once quiet. The floor is the same
 * worlds with empty sequences (server up, phones made, the quiet check, everything down), measured in the
 * same run; the sequences' own waits are part of the figure, as they are of the test.
 *
 *   npx tsx bench/chat-client/model.ts [--runs N]   (this file is loaded by it)
 */

import { performance } from "node:perf_hooks";
import fc from "fast-check";
import { type Action, perform, sequenceArb } from "../../interop/live/actions";
import { checkWorld, closeWorld, openWorld, type World } from "../../interop/live/world";

const SEED = 20261224;
const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 12;

interface Run {
  players: number;
  playersPerGame: number;
  actions: Action[];
}

const runs: Run[] = fc.sample(
  fc.integer({ min: 3, max: 6 }).chain((players) =>
    fc.record({
      players: fc.constant(players),
      playersPerGame: fc.integer({ min: 1, max: 2 }),
      actions: sequenceArb(players),
    }),
  ),
  { numRuns: RUNS, seed: SEED },
);

let stopping = false;
let current: World | null = null;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log("chat-client model: interrupted");
  process.exitCode = 130;
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

/** Plays every run (or only their worlds) and gives the seconds taken and the disagreements found. */
async function measure(withActions: boolean): Promise<{ seconds: number; actions: number; faults: number }> {
  let actions = 0;
  let faults = 0;
  const start = performance.now();
  for (const run of runs) {
    if (stopping) break;
    current = await openWorld(run.players, 0, run.playersPerGame);
    try {
      if (withActions) {
        for (const action of run.actions) {
          if (stopping) break;
          await perform(action, current.players);
          actions += 1;
        }
      }
      if ((await checkWorld(current)).length > 0) faults += 1;
    } finally {
      await closeWorld(current);
      current = null;
    }
  }
  return { seconds: (performance.now() - start) / 1000, actions, faults };
}

// The controllers log every step; the figures are what this prints.
console.log = () => {};
console.warn = () => {};
const print = (line: string) => process.stdout.write(`${line}\n`);

try {
  const floor = await measure(false);
  const model = await measure(true);
  if (!stopping) {
    const rate = (n: number, s: number) => (s > 0 ? n / s : 0).toFixed(2);
    print(`chat-client model: ${runs.length} sequences, seed ${SEED}`);
    print(`  floor (empty sequences): ${rate(runs.length, floor.seconds)} sequences/s`);
    print(
      `  model sequences:         ${rate(runs.length, model.seconds)} sequences/s, ${rate(model.actions, model.seconds)} actions/s`,
    );
    print(`  ratio to the floor:      ${(model.seconds / floor.seconds).toFixed(2)}x the time`);
    print(`  sequences with disagreements: ${model.faults + floor.faults}`);
    if (model.faults + floor.faults > 0) process.exitCode = 1;
  }
} catch (e) {
  process.stderr.write(`chat-client model: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
} finally {
  process.off("SIGINT", stop);
  process.off("SIGTERM", stop);
}
