/*
 * Drives the plug-in mixin through a small adapter and checks what reaches the shell's `exec`,
 * which is a mock here. A call finds the bridge, turns its arguments into a list, picks the call
 * form for the device's platform and hands everything over. The mock never answers by itself, so
 * the callback test invokes the recorded functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../../platform/ui/core/Observable";
import { BRIDGE_NOT_FOUND, NativeBridge, NativePlugin, resetNativeBridge } from "./NativePlugin";

class Adapter extends NativePlugin(Observable) {
  constructor(accordance: Record<string, "latest" | "legacy"> | null = null) {
    super();
    this.setPluginName("KestPushNotifications");
    this.setApiAccordance(accordance);
  }
}

describe("NativePlugin", () => {
  let exec: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    exec = vi.fn();
    window.cordova = { exec: exec as never, version: "3.1.0" };
    window.device = { platform: "Android", cordova: "3.1.0" };
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The bridge found earlier is kept in module state; without this reset a later test would call
    // the previous test's mock.
    resetNativeBridge();
  });
  afterEach(() => {
    delete window.cordova;
    delete window.device;
    vi.restoreAllMocks();
  });

  it.each([
    ["a single value", "token-param", ["token-param"]],
    ["a list", ["a", 2], ["a", 2]],
    ["nothing", undefined, []],
  ])("passes %s as an argument list", (_name, args, expected) => {
    new Adapter().exec("getDeviceToken", args);
    expect(exec).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      "KestPushNotifications",
      "getDeviceToken",
      expected,
    );
  });

  it("records the bridge and its version once", () => {
    new Adapter().exec("x");
    expect(NativeBridge.bridgeRef).toBe(window.cordova);
    expect(NativeBridge.bridgeVersion).toBe("3.1.0");
  });

  it("runs the callbacks with the scope, defaulting to the calling object, and tolerates missing ones", () => {
    const adapter = new Adapter();
    const scope = {};
    const seen: unknown[] = [];
    adapter.exec(
      "getDeviceToken",
      [],
      function (this: unknown, token) {
        seen.push(this, token);
      },
      undefined,
      scope,
    );
    // No scope is given here, so `this` in the failure callback falls back to the adapter; a no-op
    // stands in for the absent success callback.
    adapter.exec("getDeviceToken", [], undefined, function (this: unknown, error) {
      seen.push(this, error);
    });
    const [first, second] = exec.mock.calls;
    first?.[0]("TOKEN");
    first?.[1]("ignored");
    second?.[0]("ignored");
    second?.[1]("ERR");
    expect(seen).toEqual([scope, "TOKEN", adapter, "ERR"]);
  });

  it("uses the legacy form when the running system's entry says so", () => {
    // Names are compared in lower case, so "Android" matches the `android` entry after `iOS` is
    // passed over; the legacy form spreads the list and sends no callbacks.
    new Adapter({ iOS: "latest", android: "legacy" }).exec("getDeviceToken", ["p1", "p2"]);
    expect(exec).toHaveBeenCalledWith("KestPushNotifications.getDeviceToken", "p1", "p2");
    expect(console.log).toHaveBeenCalledWith("NATIVEPLUGIN:: Calling KestPushNotifications.getDeviceToken (legacy)");
  });

  it("uses the latest form when no entry matches", () => {
    const adapter = new Adapter({ iOS: "legacy" });
    expect(adapter.determineApiAccordance()).toBe("latest");
    adapter.exec("resetAllNotifications");
    expect(exec.mock.calls[0]).toHaveLength(5);
  });

  it("fails with the bridge-not-found error outside the shell", () => {
    // This takes effect because the reset left no cached bridge; a cached one would be returned
    // without looking at `window` again.
    delete window.cordova;
    expect(() => new Adapter().exec("getDeviceToken")).toThrow(BRIDGE_NOT_FOUND);
  });
});
