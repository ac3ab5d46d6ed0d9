/*
 * Collects animation frame callbacks in an array, so each test decides when a frame comes, and
 * checks that afterNextPaint runs its work once, by frame or by timeout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterPaint";

let frames: FrameRequestCallback[] = [];

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  frames = [];
});

function holdFrames(): void {
  vi.stubGlobal("requestAnimationFrame", (fn: FrameRequestCallback) => frames.push(fn));
}

describe("afterNextPaint", () => {
  it("waits for the next frame, then for the task after it", async () => {
    holdFrames();
    const run = vi.fn();
    afterNextPaint(run);
    // 10 ms is well short of the 250 ms fallback, so only a frame could have run the work.
    await new Promise((done) => setTimeout(done, 10));
    expect(run).not.toHaveBeenCalled();
    frames.shift()!(0);
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce());
  });

  it("runs the work after a while in a page that draws no frames, and once only when a frame comes after all", async () => {
    // setImmediate stays real, as the waits at the end need it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    holdFrames();
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(249);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    frames.shift()!(0);
    // The late frame still posts a message; these turns let it arrive and meet the done flag.
    await new Promise((done) => setImmediate(done));
    await new Promise((done) => setImmediate(done));
    expect(run).toHaveBeenCalledOnce();
  });
});
