/*
 * Drives `OnFirstUse` through loads that are mostly settled by hand, so a test can look at the
 * state before, during and after a fetch. Uses write to a `seen` list, which proves both that they
 * ran and in which order. The length of `asked` tells how many fetches were started.
 */
import { describe, expect, it, vi } from "vitest";
import { OnFirstUse } from "./onFirstUse";

/** A load the test settles by hand, counting how often it was asked for. */
function manualLoad() {
  // The promise executor runs at once, so an entry is there as soon as `load` is called.
  const asked: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => asked.push({ resolve, reject }));
  return { asked, load };
}

/**
 * A timer fires after the pending promise callbacks, so the queued uses have run by the time this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("code fetched on first use", () => {
  it("runs the uses made while it loads in call order once it arrives, later ones in the same call", async () => {
    const { asked, load } = manualLoad();
    const code = new OnFirstUse(load);
    const seen: string[] = [];
    code.run(
      (m) => seen.push(`first ${m}`),
      () => seen.push("first failed"),
    );
    code.run(
      (m) => seen.push(`second ${m}`),
      () => seen.push("second failed"),
    );
    expect(seen).toEqual([]);
    expect(asked).toHaveLength(1);
    asked[0]!.resolve("ops");
    await settle();
    // No `settle` follows: the use must have run before `run` returned.
    code.run(
      (m) => seen.push(`third ${m}`),
      () => seen.push("third failed"),
    );
    expect(seen).toEqual(["first ops", "second ops", "third ops"]);
    expect(code.isLoaded).toBe(true);
    expect(asked).toHaveLength(1);
  });

  it("tells every waiting use when the code cannot come, and asks again on the next use", async () => {
    const { asked, load } = manualLoad();
    const code = new OnFirstUse(load);
    const seen: string[] = [];
    code.run(
      () => seen.push("first ran"),
      (e) => seen.push(`first failed: ${String(e)}`),
    );
    code.run(
      () => seen.push("second ran"),
      () => seen.push("second failed"),
    );
    asked[0]!.reject("offline");
    await settle();
    expect(seen).toEqual(["first failed: offline", "second failed"]);
    code.run(
      (m) => seen.push(`third ${m}`),
      () => seen.push("third failed"),
    );
    // The second attempt goes through `retryLoad`, so the count is read only after a turn of the
    // event loop.
    await settle();
    expect(asked).toHaveLength(2);
    asked[1]!.resolve("ops");
    await settle();
    expect(seen.at(-1)).toBe("third ops");
  });

  it("a waiting use that throws is logged and the uses after it still run", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const code = new OnFirstUse(() => Promise.resolve("ops"));
    const seen: string[] = [];
    code.run(
      () => {
        throw new Error("broken caller");
      },
      () => {},
    );
    // Queued behind the throwing use, because even a resolved promise calls back only after this
    // code has finished.
    code.run(
      (m) => seen.push(m),
      () => {},
    );
    await settle();
    expect(seen).toEqual(["ops"]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it("code another fetch brought runs uses in the same call, but never ahead of uses already waiting", async () => {
    const { asked, load } = manualLoad();
    let prefetched: string | undefined;
    const code = new OnFirstUse(load, () => prefetched);
    const seen: string[] = [];
    code.run(
      (m) => seen.push(`first ${m}`),
      () => {},
    );
    // The code is available now, but the first use still waits, so `isLoaded` does not consult
    // `arrived` and the second use joins the queue.
    prefetched = "ops";
    code.run(
      (m) => seen.push(`second ${m}`),
      () => {},
    );
    expect(seen).toEqual([]);
    asked[0]!.resolve("ops");
    await settle();
    expect(seen).toEqual(["first ops", "second ops"]);
    // A fresh holder of the same code takes it up at once and fetches nothing.
    const other = new OnFirstUse(load, () => prefetched);
    other.run(
      (m) => seen.push(`third ${m}`),
      () => {},
    );
    // The count is still 1 because both holders share `load`, and the second one never called it.
    expect([seen.at(-1), asked.length]).toEqual(["third ops", 1]);
  });
});
