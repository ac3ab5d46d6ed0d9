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

describe("a link to a route in the page", () => {
  it("is no Back: the app is not asked, and the next Back comes to the app as ever", async () => {
    const onBack = vi.fn(() => true);
    stop = onBrowserBack(onBack);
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
