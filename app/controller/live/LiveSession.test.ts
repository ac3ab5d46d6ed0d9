/*
 * Drives the live state machine through sequences of named transitions and checks which are taken
 * and where they lead. `walk` starts a new session for every sequence and pairs each step's
 * resulting state name with whether it was taken, so a refused step shows up as an unchanged name
 * with false.
 */
import { describe, expect, it } from "vitest";
import { LiveSession, type LiveState, type TransitionName } from "./LiveSession";

type Step = [TransitionName, ...unknown[]];

/** Takes the steps in order; gives the names of the states passed and whether each step was taken. */
function walk(steps: Step[]): [string, boolean][] {
  const live = new LiveSession();
  return steps.map(([name, ...args]) => {
    // The cast only loosens the argument types, which normally depend on the transition's name.
    // The call still goes through `live`, which `take` needs to reach its private state.
    const taken = (live.take as (n: TransitionName, ...a: unknown[]) => boolean)(name, ...args);
    return [live.state.name, taken];
  });
}

/**
 * Search, create and an invitation are refused until these three have run in this order, so most
 * sequences begin with them.
 */
const ready: Step[] = [["connect"], ["opened"], ["authenticated"]];

describe("the live state", () => {
  // "invited" appears twice because accepting only sets the `accepted` flag, and `privateStart`
  // requires that flag. The final true means still searching, so leaving leads to "searching"
  // rather than "authenticated".
  it("plays a joiner's game to its private chat, each step from the one before", () => {
    expect(
      walk([
        ...ready,
        ["search"],
        ["offer", 7],
        ["accept", 7],
        ["start", 7],
        ["gameEnd", 7],
        ["invited", 12],
        ["acceptInvitation", 12],
        ["privateStart", 12],
        ["leavePrivate", 12, true],
      ]).map(([name]) => name),
    ).toEqual([
      "connecting",
      "authenticating",
      "authenticated",
      "searching",
      "offered",
      "waiting",
      "playing",
      "ended",
      "invited",
      "invited",
      "privateChat",
      "searching",
    ]);
  });

  // Each row holds the steps that set the scene and the one step that must be refused. Several
  // differ only in the room: after `created` with 4 the state waits in room 4, so `start` with 3
  // finds no match and gives null.
  it.each<[string, Step[], Step]>([
    ["nothing before the authentication", [["connect"], ["opened"]], ["search"]],
    ["a second game while one is being created", [...ready, ["create"]], ["create"]],
    ["a second game from the waiting room", [...ready, ["create"], ["created", 4]], ["create"]],
    ["an old room's start", [...ready, ["create"], ["created", 4]], ["start", 3]],
    ["an old room's end", [...ready, ["create"], ["created", 4], ["start", 4]], ["gameEnd", 3]],
    ["leaving a room one is not in", [...ready, ["create"], ["created", 4]], ["leaveRoom", 3, false]],
    [
      "a Yes to an offer that was replaced",
      [...ready, ["search"], ["offer", 7], ["decline", 7], ["offer", 8]],
      ["accept", 7],
    ],
    ["a second Yes to the same offer", [...ready, ["search"], ["offer", 7], ["accept", 7]], ["accept", 7]],
    ["a private start before the Yes", [...ready, ["search"], ["invited", 12]], ["privateStart", 12]],
    ["an invitation during a game", [...ready, ["create"], ["created", 4], ["start", 4]], ["invited", 12]],
    [
      "a refusal of an older invitation",
      [...ready, ["create"], ["created", 4], ["start", 4], ["gameEnd", 4], ["invite", 12]],
      ["refused", 11],
    ],
  ])("refuses %s", (_name, before, step) => {
    const states = walk([...before, step]);
    // The state name before the refused step is the expected one after it. Only names are
    // compared, so a change to the room alone would go unnoticed here.
    const [beforeStep, last] = [states.at(-2), states.at(-1)];
    expect(last).toEqual([beforeStep?.[0], false]);
  });

  it("ends everything on a hang-up, from wherever it is", () => {
    const live = new LiveSession();
    for (const [name, ...args] of [...ready, ["create"], ["created", 4], ["start", 4]] as Step[]) {
      (live.take as (n: TransitionName, ...a: unknown[]) => boolean)(name, ...args);
    }
    expect(live.take("hangUp")).toBe(true);
    expect(live.state).toEqual<LiveState>({ name: "closed" });
  });
});
