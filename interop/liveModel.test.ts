// Several phones play random sequences of what people do against the real server; once the channel is
// quiet, each phone and the server must agree on where every user stands, nothing may be left on the
// server without a player, and every heart must be in the records. A failing sequence is shrunk by
// fast-check and printed as one line of JSON: add it to FIXED below to keep it as a fixed test, or run it
// once with LIVE_MODEL_REPLAY='<the line>'. LIVE_MODEL_RUNS sets the runs per lane (3 by default).
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Action, perform, sequenceArb } from "./live/actions";
import { checkWorld, closeWorld, openWorld, type World } from "./live/world";

interface Run {
  players: number;
  latencyMs: number;
  playersPerGame: number;
  actions: Action[];
}

async function play(run: Run): Promise<string[]> {
  const world: World = await openWorld(run.players, run.latencyMs, run.playersPerGame);
  try {
    for (const action of run.actions) await perform(action, world.players);
    return await checkWorld(world);
  } finally {
    await closeWorld(world);
  }
}

/** One lane of runs: its latency and game size; the lanes run side by side, each on servers of its own. */
interface Lane {
  name: string;
  latency: fc.Arbitrary<number>;
  playersPerGame: fc.Arbitrary<number>;
}

const LANES: Lane[] = [
  { name: "without latency", latency: fc.constant(0), playersPerGame: fc.integer({ min: 1, max: 2 }) },
  {
    name: "with a phone network's latency",
    latency: fc.integer({ min: 100, max: 300 }),
    playersPerGame: fc.constant(1),
  },
  {
    name: "with some latency and fuller games",
    latency: fc.integer({ min: 0, max: 150 }),
    playersPerGame: fc.integer({ min: 2, max: 3 }),
  },
];

function runArb(lane: Lane): fc.Arbitrary<Run> {
  return fc.integer({ min: 3, max: 6 }).chain((players) =>
    fc.record({
      players: fc.constant(players),
      latencyMs: lane.latency,
      playersPerGame: lane.playersPerGame,
      actions: sequenceArb(players),
    }),
  );
}

/** Sequences that once failed, replayed as they stand. */
const FIXED: { name: string; run: Run }[] = [
  {
    // Found by the random runs: the second choice used to send a second invitation.
    name: "a joiner drops out, the starter chooses twice while the invitation is open",
    run: {
      players: 6,
      latencyMs: 0,
      playersPerGame: 2,
      actions: [
        { do: "join", p: 1 },
        { do: "join", p: 5 },
        { do: "wait", ms: 900 },
        { do: "start", p: 0 },
        { do: "answer", p: 1, yes: true },
        { do: "answer", p: 5, yes: true },
        { do: "drop", p: 1 },
        { do: "answer", p: 0, yes: true },
        { do: "choose", p: 0, slot: 0 },
        { do: "answer", p: 5, yes: true },
        { do: "choose", p: 0, slot: 0 },
        { do: "answer", p: 0, yes: false },
      ],
    },
  },
  {
    name: "a double start, a game to its end, a choice and a private chat with an extension",
    run: {
      players: 3,
      latencyMs: 150,
      playersPerGame: 1,
      actions: [
        // The starter searched before, so the second start finds the session open.
        { do: "join", p: 0 },
        { do: "join", p: 1 },
        { do: "join", p: 2 },
        { do: "wait", ms: 600 },
        { do: "join", p: 0 },
        { do: "startTwice", p: 0 },
        { do: "answer", p: 1, yes: true },
        { do: "wait", ms: 500 },
        { do: "ask", p: 0 },
        { do: "wait", ms: 300 },
        { do: "reply", p: 1 },
        { do: "countdown", p: 0 },
        { do: "wait", ms: 1800 },
        { do: "choose", p: 0, slot: 0 },
        { do: "answer", p: 1, yes: true },
        { do: "wait", ms: 400 },
        { do: "extend", p: 1 },
        { do: "wait", ms: 700 },
      ],
    },
  },
  {
    name: "a late Yes to an offer, a blocked joiner who searches on, a back key in the waiting room",
    run: {
      players: 4,
      latencyMs: 0,
      playersPerGame: 2,
      actions: [
        { do: "join", p: 1 },
        { do: "join", p: 2 },
        { do: "join", p: 3 },
        { do: "wait", ms: 200 },
        { do: "start", p: 0 },
        { do: "answer", p: 1, yes: true },
        { do: "wait", ms: 1100 },
        { do: "answer", p: 2, yes: true },
        { do: "answer", p: 3, yes: true },
        { do: "wait", ms: 300 },
        { do: "block", p: 0, slot: 0 },
        { do: "wait", ms: 300 },
        { do: "back", p: 3 },
        { do: "wait", ms: 300 },
      ],
    },
  },
];

// The controllers log every step; the lanes run side by side, so the log is muted for the whole file.
beforeAll(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

describe("the live game under any interleaving", () => {
  it.each(FIXED)("holds together: $name", async ({ run }) => {
    expect(await play(run)).toEqual([]);
  });

  it.concurrent.each(LANES)(
    "holds together for random sequences of 3 to 6 players $name",
    async (lane) => {
      await fc.assert(
        fc.asyncProperty(runArb(lane), async (run) => {
          const problems = await play(run);
          if (problems.length > 0) throw new Error(`${problems.join("\n")}\nreplay: ${JSON.stringify(run)}`);
        }),
        { numRuns: Number(process.env.LIVE_MODEL_RUNS ?? 3) },
      );
    },
    600_000,
  );

  it.runIf(process.env.LIVE_MODEL_REPLAY)("replays the sequence in LIVE_MODEL_REPLAY", async () => {
    expect(await play(JSON.parse(process.env.LIVE_MODEL_REPLAY ?? "{}") as Run)).toEqual([]);
  });
});
