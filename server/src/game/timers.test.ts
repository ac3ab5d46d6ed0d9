/*
 * Checks Timers and Lifecycle under fake timers, so time passes only when a test advances the
 * clock; each test then compares what ran with what is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Lifecycle } from "./lifecycle";
import { Timers } from "./timers";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("game timers", () => {
  it("report a timer whose work throws instead of taking the process down, and keep running the others", () => {
    const failed: unknown[] = [];
    const timers = new Timers((e) => failed.push(e));
    const ran: string[] = [];
    timers.after(1, () => {
      throw new Error("boom");
    });
    timers.after(2, () => ran.push("later"));
    // Passes both the 1 s and the 2 s timer; size ends at 0 because a timer leaves the pending set
    // before its work runs, even if that work throws.
    vi.advanceTimersByTime(2000);
    expect([failed.map((e) => (e as Error).message), ran, timers.size]).toEqual([["boom"], ["later"], 0]);
  });

  it("stop the timers of a state when it is left, and refuse a move the table does not list", () => {
    const timers = new Timers();
    const life = new Lifecycle<"a" | "b" | "c">(timers, "a", { a: ["b"], b: ["c"], c: [] });
    const fired: string[] = [];
    life.after("x", 1, () => fired.push("x"));
    life.after("y", 1, () => fired.push("y"));
    life.timers.cancel("y");
    life.to("b");
    life.after("z", 1, () => fired.push("z"));
    // y went by cancel and x by the move to b, so z alone is left, in the scope and in the shared
    // Timers.
    expect([life.timers.names(), timers.size]).toEqual([["z"], 1]);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(["z"]);
    expect(() => life.to("a")).toThrow("no move from b to a");
    expect(life.state).toBe("b");
  });
});
