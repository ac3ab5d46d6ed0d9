import { afterEach, describe, expect, it, vi } from "vitest";
import { onBrowserBack } from "./browserBack";

let stop: (() => void) | undefined;
afterEach(() => stop?.());

const onGuard = () => (history.state as { zuppetBackGuard?: boolean } | null)?.zuppetBackGuard === true;

/** Waits for the popstate that a history step sends. */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

/** Starts following Back and waits until the guard entry is on top, as it is once the screen is shown. */
async function follow(onBack: () => boolean): Promise<void> {
  stop = onBrowserBack(onBack);
  await vi.waitFor(() => expect(onGuard()).toBe(true));
}

describe("the browser's Back as the back key", () => {
  it("hands each Back to the app and keeps the page while the app goes back inside", async () => {
    const onBack = vi.fn(() => true);
    await follow(onBack);
    const depth = history.length;
    const back = popped();
    history.back();
    await back;
    expect(onBack).toHaveBeenCalledTimes(1);
    // The guard is back on top: the next Back comes to the app again.
    expect(history.length).toBe(depth);
    expect(onGuard()).toBe(true);
  });

  it("adds no history entry while the screen is being built, and none at all when stopped before it is shown", async () => {
    history.replaceState(null, "");
    const depth = history.length;
    const stopEarly = onBrowserBack(() => true);
    expect([history.length, onGuard()]).toEqual([depth, false]);
    stopEarly();
    // Longer than the guard waits for a frame that does not come.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([history.length, onGuard()]).toEqual([depth, false]);
  });
});

describe("a link to a route in the page", () => {
  it("is no Back: the app is not asked, and the next Back comes to the app as ever", async () => {
    const onBack = vi.fn(() => true);
    await follow(onBack);
    // Following a fragment link: a new entry at the new address, and the popstate the browser sends for it.
    history.pushState(null, "", "#privatemessage/7");
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(onBack).not.toHaveBeenCalled();
    const back = popped();
    history.back();
    await back;
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
