/*
 * Drives the Notification controller from both ends: device token requests through a mocked
 * Cordova exec function, and incoming notices through the adapter or the controller's own entry
 * method. The start helper sets up the platform, then calls init and launch as an application
 * would. Token answers are given by hand with bridgeAnswer, while redirects and the placeholder
 * token depend on fake timers that the tests advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { env } from "../../lib/KestLib/Env";
import { resetNativeBridge } from "../../lib/KestLib/NativePlugin";
import { Observable } from "../../platform/ui/core/Observable";
import { CONTROLLER } from "../controllerNames";
import { Notification, tokenParamsFor } from "./Notification";

type Exec = (...args: unknown[]) => void;

/**
 * Offers just the parts of an application used here: a local data controller that reports a
 * logged-in user, the configuration, and a redirectTo spy that shows where a notice led.
 */
class FakeApp extends Observable {
  constructor(readonly configs: Record<string, unknown>) {
    super();
  }
  getController<T>(name: string): T | undefined {
    return name === CONTROLLER.localData ? ({ getLoggedIn: () => true } as T) : undefined;
  }
  getConfig(name: string): unknown {
    return this.configs[name];
  }
  redirectTo = vi.fn((_route: string) => true);
}

const PUSH_CONFIG = { push: { tokenParams: { Android: ["4711"] } } };

describe("Notification", () => {
  let exec: ReturnType<typeof vi.fn<Exec>>;
  let controller: Notification;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    exec = vi.fn<Exec>();
    resetNativeBridge();
  });
  afterEach(() => {
    controller?.destroy();
    // The globals have to go before env.run evaluates the environment again, or the next test
    // would still start out with a native shell.
    delete window.cordova;
    delete window.device;
    resetNativeBridge();
    env.run();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Answers bridge call `call` through its success (0) or failure (1) callback. */
  function bridgeAnswer(call: number, which: 0 | 1, value: unknown): void {
    // The exec function receives the success callback as argument 0 and the failure callback as
    // argument 1, so which doubles as the argument index.
    const callback = exec.mock.calls[call]?.[which];
    if (typeof callback !== "function") throw new Error(`bridge call ${call} has no callback`);
    callback(value);
  }

  function start(platform: string | null, configs: Record<string, unknown> = { notifications: PUSH_CONFIG }): FakeApp {
    if (platform) {
      window.cordova = { exec: exec as never, version: "3.1.0" };
      window.device = { platform, cordova: "3.1.0" };
    }
    // Must follow the globals and precede init, since init reads env.is.inherent to choose between
    // the native adapter and the base one.
    env.run();
    const app = new FakeApp(configs);
    controller = new Notification();
    controller.init(app);
    controller.launch(app);
    return app;
  }

  // iOS has no entry under tokenParams, and the last case has no configuration at all; both lead
  // to an empty parameter list, yet the plug-in is still asked.
  it.each([
    ["Android", { notifications: PUSH_CONFIG }, ["4711"]],
    ["iOS", { notifications: PUSH_CONFIG }, []],
    ["Android", {}, []],
  ])("on %s with %j asks the plug-in at launch with its parameters", (platform, configs, params) => {
    start(platform, configs);
    expect(exec).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      "KestPushNotifications",
      "getDeviceToken",
      params,
    );
  });

  it("keeps only text parameters of the entry that names the system", () => {
    // System names are compared in lower case, so "android" matches "Android"; the number 2 is
    // dropped because it is not a string.
    expect(tokenParamsFor({ tokenParams: { android: ["1", 2, "3"], iOS: ["9"] } }, "Android")).toEqual(["1", "3"]);
    expect(tokenParamsFor({ tokenParams: { Android: "4711" } }, "Android")).toEqual([]);
    expect(tokenParamsFor(null, "Android")).toEqual([]);
  });

  it("keeps the token and fires devicetokenchanged; a failure keeps the error and fires with none", () => {
    start("Android");
    const changed = vi.fn();
    controller.on("devicetokenchanged", changed);
    expect(controller.hasDeviceToken()).toBe(false);
    // Call 0 is the request made by launch. Its failure fires the event with the token held so
    // far, which is null here.
    bridgeAnswer(0, 1, "SERVICE_NOT_AVAILABLE");
    expect(changed).toHaveBeenLastCalledWith(controller, null);
    expect(controller.getDeviceTokenError()).toBe("SERVICE_NOT_AVAILABLE");
    expect(console.log).toHaveBeenCalledWith("PUSH: Failed to receive a device token: ", "SERVICE_NOT_AVAILABLE");

    // Asking again makes a second bridge call, hence index 1 in the answer below.
    controller.requestDeviceToken();
    bridgeAnswer(1, 0, "TOKEN-A");
    expect(changed).toHaveBeenLastCalledWith(controller, "TOKEN-A");
    expect(controller.getDeviceToken()).toBe("TOKEN-A");
    expect(controller.hasDeviceToken()).toBe(true);
  });

  it("without a shell holds the placeholder token 10 ms after launch", () => {
    start(null);
    expect(controller.getDeviceToken()).toBeNull();
    vi.advanceTimersByTime(10);
    expect(controller.getDeviceToken()).toMatch(/^[0-9A-F]{64}$/);
  });

  it("handles a target delivered under data like one under target, leaving the plug-in's object as it was", () => {
    const app = start("Android");
    // The controller works on a copy, adding target and deleting data. That is why the logged JSON
    // lists title before target, while this object keeps its data field.
    const notice = { data: "message:x:42", title: "New message" };
    controller.getAdapter()?.fireNotification("background", notice);
    expect(notice).toEqual({ data: "message:x:42", title: "New message" });
    expect(console.log).toHaveBeenCalledWith(
      'PUSH:: Received push notification {"title":"New message","target":"message:x:42"} in state background',
    );
    // The redirect is not immediate, so the clock has to move before it can be observed.
    vi.advanceTimersByTime(1000);
    expect(app.redirectTo).toHaveBeenCalledWith("privatemessage/42");
  });

  it.each([
    ["nothing", undefined],
    ["a text", "message:x:42"],
    ["a list", ["message:x:42"]],
  ])("logs and ignores a notice that is %s", (_n, notice) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const app = start("Android");
    expect(() => controller.onPushNotificationReceived("background", notice)).not.toThrow();
    // Runs whatever is still scheduled, so a delayed redirect could not slip past the next check.
    vi.runAllTimers();
    expect(app.redirectTo).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^PUSH:: Ignoring a malformed push notification/));
  });

  it("gives a target type it has no handler for, even an inherited name, to the default handler", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = start("Android");
    // On a plain object, looking up "constructor" would find an inherited function. The handler
    // Map returns undefined instead, and the default handler takes over and logs the error.
    controller.onPushNotificationReceived("initial", { target: "constructor:x:42" });
    vi.runAllTimers();
    expect(app.redirectTo).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(
      "PUSH:: Unable to redirect to unknown push notification target constructor:x:42",
    );
  });
});
