/*
 * Exercises both push adapters without a phone. The base adapter runs on fake timers, since its
 * token comes from a timeout. The plug-in adapter gets a mocked `exec` on `window.cordova`; tests
 * play the plug-in by calling the callbacks that `exec` received, or by dispatching the document
 * event. Both parts hold to the same contract: a token or an error goes to a callback, a notice
 * goes out as `notification`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetNativeBridge } from "../NativePlugin";
import { Adapter } from "./Adapter";
import { NativePluginAdapter } from "./NativePluginAdapter";

type Exec = (...args: unknown[]) => void;

describe("Adapter without a device", () => {
  afterEach(() => vi.useRealTimers());

  it("answers with the placeholder token 10 ms later, in the caller's scope", () => {
    vi.useFakeTimers();
    const scope = {};
    // A `function` and not an arrow, because the test reads the `this` that the adapter passes
    // with `call`.
    const success = vi.fn(function (this: unknown) {
      expect(this).toBe(scope);
    });
    new Adapter().getDeviceToken([], success, undefined, scope);
    vi.advanceTimersByTime(9);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(success).toHaveBeenCalledWith(expect.stringMatching(/^[0-9A-F]{64}$/));
  });

  it("fires notification with the state and the notice, logging even a notice JSON cannot write", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const adapter = new Adapter();
    const received = vi.fn();
    adapter.on("notification", received);
    const cyclic: Record<string, unknown> = { target: "message:1:2" };
    // `JSON.stringify` throws on an object that contains itself. `noticeJson` then falls back to
    // `String(notice)`, so the log line ends in "[object Object]" and the event still fires with
    // the original object.
    cyclic.self = cyclic;
    adapter.fireNotification("running", { target: "message:1:2" });
    adapter.fireNotification("initial", cyclic);
    expect(received.mock.calls).toEqual([
      ["running", { target: "message:1:2" }],
      ["initial", cyclic],
    ]);
    expect(log).toHaveBeenCalledWith('Informing about new notification from state running: {"target":"message:1:2"}');
    // Restored by hand, as the `afterEach` of this group resets only the timers.
    log.mockRestore();
  });
});

describe("NativePluginAdapter", () => {
  let exec: ReturnType<typeof vi.fn<Exec>>;
  let adapter: NativePluginAdapter;

  beforeEach(() => {
    exec = vi.fn<Exec>();
    window.cordova = { exec: exec as never, version: "3.1.0" };
    window.device = { platform: "Android", cordova: "3.1.0" };
    vi.spyOn(console, "log").mockImplementation(() => {});
    resetNativeBridge();
    adapter = new NativePluginAdapter();
  });
  afterEach(() => {
    // Ends the adapter's listening on the document, which outlives a single test. Without it,
    // adapters of earlier tests would still react to the event dispatched in the last one.
    adapter.destroy();
    delete window.cordova;
    delete window.device;
    resetNativeBridge();
    vi.restoreAllMocks();
  });

  /** Lets the bridge answer the last call with its success (0) or failure (1) callback. */
  function answer(which: 0 | 1, value: unknown): void {
    // `exec` takes the success callback first and the failure callback second, so `which` is also
    // the index into the recorded arguments.
    const call = exec.mock.calls.at(-1) as unknown[];
    (call[which] as (v: unknown) => void)(value);
  }

  it("asks the plug-in for the token with the parameters as a list", () => {
    const success = vi.fn();
    const failure = vi.fn();
    adapter.getDeviceToken(["4711"], success, failure);
    expect(exec).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      "KestPushNotifications",
      "getDeviceToken",
      ["4711"],
    );
    answer(0, "TOKEN1");
    expect(success).toHaveBeenCalledWith("TOKEN1");
    expect(failure).not.toHaveBeenCalled();
  });

  // The last two rows come in through the success callback: the adapter itself turns an answer
  // that is not a non-empty text into a failure.
  it.each([
    ["the plug-in's error", 1 as const, "SERVICE_NOT_AVAILABLE"],
    ["an empty token", 0 as const, ""],
    ["a token that is no text", 0 as const, { token: 1 }],
  ])("reports %s as a failure", (_name, which, value) => {
    const success = vi.fn();
    const failure = vi.fn();
    adapter.getDeviceToken([], success, failure);
    answer(which, value);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });

  // An error thrown while the call is handed over reaches the caller through `failure`, so callers
  // need only one path for errors.
  it("reports a missing bridge as a failure instead of throwing", () => {
    delete window.cordova;
    resetNativeBridge();
    const failure = vi.fn();
    expect(() => adapter.getDeviceToken([], vi.fn(), failure)).not.toThrow();
    expect(String(failure.mock.calls[0]?.[0])).toContain("bridge was not found");
  });

  it("turns the document event into notification, then resets the shown notices, even when a listener fails", () => {
    const order: string[] = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Index 3 is the action name, after the two callbacks and the service. Notices and plug-in
    // calls land in one list, which makes their order visible.
    exec.mockImplementation((...args) => order.push(String(args[3])));
    adapter.on("notification", (state: unknown, notice: unknown) => {
      order.push(`notification ${String(state)} ${JSON.stringify(notice)}`);
      throw new Error("listener broke");
    });
    const event = Object.assign(new Event("pushnotification-received"), {
      state: "background",
      notification: { target: "message:9:42" },
    });
    // `dispatchEvent` runs the listeners before it returns, so `order` is complete on the next
    // line.
    expect(() => document.dispatchEvent(event)).not.toThrow();
    expect(order).toEqual(['notification background {"target":"message:9:42"}', "resetAllNotifications"]);
  });
});
