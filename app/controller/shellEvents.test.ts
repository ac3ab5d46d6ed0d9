/*
 * Checks that a back key press reaches the callback only inside the shell, after the device is
 * ready and until the following is stopped. The tests for the shell set `window.cordova` and call
 * `env.run()` before `followShellEvents`, which reads `env.is.inherent` once and does nothing when
 * it is false.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { env } from "../../lib/KestLib/Env";
// The start-up script loads the shell's event module first, so that a device ready before any listener is known.
import "../../platform/native/events";
import { followShellEvents } from "./shellEvents";

/** Lets the shell's code arrive and the calls waiting for it run. */
const arrived = async () => {
  await import("./shellEventsNative");
  // The import alone is not enough: the timer lets the pending promise callback in
  // `followShellEvents` run first, and that callback does the wiring.
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const backKey = () => {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false.
  const event = new Event("backbutton", { cancelable: true });
  document.dispatchEvent(event);
  return event;
};

afterEach(() => {
  delete window.cordova;
  env.run();
});

describe("the shell's events", () => {
  it("in a plain browser follows nothing", async () => {
    const onBack = vi.fn();
    followShellEvents(onBack);
    document.dispatchEvent(new Event("deviceready"));
    await arrived();
    backKey();
    expect(onBack).not.toHaveBeenCalled();
  });

  it("inside the shell hands the back key on once the device is ready, and stops when told", async () => {
    window.cordova = { exec: () => {} };
    env.run();
    const onBack = vi.fn();
    const stop = followShellEvents(onBack);
    document.dispatchEvent(new Event("deviceready"));
    await arrived();
    const event = backKey();
    expect(onBack).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(true);
    stop();
    backKey();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("stopped before its code has arrived, it wires nothing when the code comes", async () => {
    window.cordova = { exec: () => {} };
    env.run();
    const onBack = vi.fn();
    // Stopping at once leaves no listener to remove yet; only the `stopped` flag keeps the later
    // import callback from wiring.
    followShellEvents(onBack)();
    document.dispatchEvent(new Event("deviceready"));
    await arrived();
    backKey();
    expect(onBack).not.toHaveBeenCalled();
  });
});
