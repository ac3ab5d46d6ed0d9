/*
 * Checks which way a page is opened, depending on bridge version, platform, mode and the in-app
 * browser's presence. `shell` sets up the pretended device, and three mocks stand for the possible
 * exits: `open` for the in-app browser, `exec` for the child-browser plug-in and `windowOpen` for
 * a plain window. Tests also look at exits that must stay unused, since a page opened twice would
 * otherwise go unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BRIDGE_NOT_FOUND, resetNativeBridge } from "../NativePlugin";
import { isVersionBelow, NativeBrowserAdapter } from "./NativeBrowserAdapter";
import { WebViewAdapter, type WebViewMode } from "./WebViewAdapter";

const URL_ = "https://zuppet.example/privacy";
const OPTIONS = "location=no,enableViewportScale=yes";

describe("NativeBrowserAdapter", () => {
  let exec: ReturnType<typeof vi.fn>;
  let open: ReturnType<typeof vi.fn>;
  let windowOpen: ReturnType<typeof vi.spyOn>;

  // Must run before `showWebPage`, as `beforeEach` sets up the mocks but no bridge. `inAppBrowser`
  // false leaves the property out altogether, like a shell without that plug-in.
  function shell(platform: string, version: string, inAppBrowser = true): void {
    window.cordova = {
      exec: exec as never,
      version,
      ...(inAppBrowser ? { InAppBrowser: { open: open as never } } : {}),
    };
    window.device = { platform, cordova: version };
    resetNativeBridge();
  }

  beforeEach(() => {
    exec = vi.fn();
    open = vi.fn(() => ({ handle: true }));
    windowOpen = vi.spyOn(window, "open").mockImplementation(() => null);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    delete window.cordova;
    delete window.device;
    resetNativeBridge();
    vi.restoreAllMocks();
  });

  it.each([
    ["intern", "_blank"],
    ["extern", "_system"],
  ] as const)(
    "on a current bridge %s opens the shell's browser with target %s and gives its handle",
    (mode, target) => {
      shell("Android", "3.1.0");
      expect(new NativeBrowserAdapter().showWebPage(URL_, mode, OPTIONS)).toEqual({ handle: true });
      expect(open).toHaveBeenCalledWith(URL_, target, OPTIONS);
      expect(exec).not.toHaveBeenCalled();
    },
  );

  // `execArgs` null means the plug-in must not be called, and `newWindow` whether a plain window
  // opens instead. The iOS row has another shape, with plug-in and action joined in one text and
  // no callbacks, because the adapter declares "legacy" calls for iOS.
  it.each<[string, WebViewMode, unknown[] | null, boolean]>([
    [
      "Android",
      "extern",
      [expect.any(Function), expect.any(Function), "ChildBrowser", "openExternal", [URL_, false]],
      false,
    ],
    ["iOS", "extern", null, true],
    [
      "Android",
      "intern",
      [
        expect.any(Function),
        expect.any(Function),
        "ChildBrowser",
        "showWebPage",
        [URL_, { showLocationBar: true, locationBarAlign: "top" }],
      ],
      false,
    ],
    ["iOS", "intern", ["ChildBrowser.showWebPage", URL_, { showLocationBar: true, locationBarAlign: "top" }], false],
  ])("on a bridge before 2.3.0 on %s, %s uses the child browser", (platform, mode, execArgs, newWindow) => {
    shell(platform, "2.2.0");
    expect(new NativeBrowserAdapter().showWebPage(URL_, mode, OPTIONS)).toBeUndefined();
    if (execArgs) expect(exec).toHaveBeenCalledWith(...execArgs);
    else expect(exec).not.toHaveBeenCalled();
    if (newWindow) expect(windowOpen).toHaveBeenCalledWith(URL_, "_blank");
    else expect(windowOpen).not.toHaveBeenCalled();
    // `shell` does offer an in-app browser here, so this shows that the version decides and not
    // the plug-in's presence.
    expect(open).not.toHaveBeenCalled();
  });

  // No `shell` call, so the bridge lookup at the start of `showWebPage` throws before the version
  // is looked at.
  it("without the shell fails with the bridge's error", () => {
    expect(() => new NativeBrowserAdapter().showWebPage(URL_, "intern", OPTIONS)).toThrow(BRIDGE_NOT_FOUND);
  });

  it("hands the page to its fallback when the shell has no in-app browser", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    shell("Android", "3.1.0", false);
    const fallback = new WebViewAdapter();
    const show = vi.spyOn(fallback, "showWebPage").mockReturnValue("frame");
    expect(new NativeBrowserAdapter(fallback).showWebPage(URL_, "intern", OPTIONS)).toBe("frame");
    expect(show).toHaveBeenCalledWith(URL_, "intern", OPTIONS);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  // Parts are compared as numbers, so "2.10.0" is not below 2.3.0 (10 against 3). Missing parts
  // count as 0, which makes "2.3" equal, and "3.1.0-dev" is read as 3.1.0. Empty or undefined
  // counts as current.
  it.each([
    ["2.2.9", true],
    ["1.9", true],
    ["2.3.0", false],
    ["2.3", false],
    ["2.10.0", false],
    ["10.0.0", false],
    ["3.1.0-dev", false],
    ["", false],
    [undefined, false],
  ])("version %s is below 2.3.0: %s", (version, below) => {
    expect(isVersionBelow(version, [2, 3, 0])).toBe(below);
  });
});
