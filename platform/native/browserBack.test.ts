import { afterEach, describe, expect, it, vi } from "vitest";
import { onBrowserBack } from "./browserBack";

let stop: (() => void) | undefined;
afterEach(() => stop?.());

/** Waits for the popstate that a history step sends. */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

describe("the browser's Back as the back key", () => {
  it("hands each Back to the app and keeps the page while the app goes back inside", async () => {
    const onBack = vi.fn(() => true);
    stop = onBrowserBack(onBack);
    const depth = history.length;
    const back = popped();
    history.back();
    await back;
    expect(onBack).toHaveBeenCalledTimes(1);
    // The guard is back on top: the next Back comes to the app again.
    expect(history.length).toBe(depth);
    expect((history.state as { zuppetBackGuard?: boolean } | null)?.zuppetBackGuard).toBe(true);
  });
});
