/*
 * Checks when a web page goes to the frame panel and when to a new browser tab, which addresses
 * may be framed, and how the returned handle ends. A real Observable serves as the panel, so
 * destroying it drives the handle's exit listeners without any user interface. `window.open` is
 * mocked before each test, and the panel factory records its calls in `panels`, which the tests
 * read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../../../platform/ui/core/Observable";
import type { BrowserWindow } from "./BrowserWindow";
import { WebBrowserSurrogate } from "./WebBrowserSurrogate";

const URL_ = "https://zuppet.example/";

describe("WebBrowserSurrogate", () => {
  let panels: { address: string; panel: Observable }[];
  let windowOpen: ReturnType<typeof vi.spyOn>;
  // Builds a new surrogate on each call. The factory looks up `panels` when it runs, so it fills
  // the array that `beforeEach` has just put there.
  const surrogate = () =>
    new WebBrowserSurrogate((address) => {
      const panel = new Observable();
      panels.push({ address, panel });
      return panel;
    });

  beforeEach(() => {
    panels = [];
    windowOpen = vi.spyOn(window, "open").mockImplementation(() => null);
  });
  afterEach(() => {
    // The home-screen flag is a property defined by hand, which `restoreAllMocks` does not undo;
    // left in place it would send later "extern" pages to the panel.
    Reflect.deleteProperty(navigator, "standalone");
    vi.restoreAllMocks();
  });

  it.each([
    ["intern", false, true],
    ["extern", false, false],
    ["intern", true, true],
    ["extern", true, true],
  ] as const)("%s (home-screen web app: %s) shows the frame panel: %s", (mode, homeScreen, framed) => {
    // Without `configurable` the flag could not be deleted again in `afterEach`.
    if (homeScreen) Object.defineProperty(navigator, "standalone", { value: true, configurable: true });
    surrogate().showWebPage(URL_, mode, "");
    expect(panels.map((p) => p.address)).toEqual(framed ? [URL_] : []);
    if (framed) expect(windowOpen).not.toHaveBeenCalled();
    else expect(windowOpen).toHaveBeenCalledWith(URL_, "_blank");
  });

  it("frames web pages only", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const address of ["javascript:alert(1)", "data:text/html,<script>x</script>", "about:blank", "/index.html"]) {
      expect(surrogate().showInFrame(address)).toBeNull();
    }
    expect(panels).toEqual([]);
    expect(error).toHaveBeenCalledTimes(4);
  });

  it("gives a window handle: exit fires once when the panel goes, other events are refused, close destroys", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const handle = surrogate().showInFrame(URL_) as BrowserWindow;
    const exit = vi.fn();
    const removed = vi.fn();
    const other = vi.fn();
    handle.addEventListener("exit", exit);
    handle.addEventListener("exit", removed);
    handle.removeEventListener("exit", removed);
    handle.addEventListener("loadstop", other);
    expect(log).toHaveBeenCalledWith("The event loadstop is never fired in the WebBrowserSurrogate implementation");

    handle.close();
    expect(panels[0]?.panel.isDestroyed()).toBe(true);
    handle.close();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
  });

  it("a failing exit listener does not keep the others from running", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const handle = surrogate().showInFrame(URL_) as BrowserWindow;
    const after = vi.fn();
    handle.addEventListener("exit", () => {
      throw new Error("boom");
    });
    handle.addEventListener("exit", after);
    // The throwing listener was added first, so `after` runs only if that error is contained. The
    // panel is destroyed directly here, not through `close`, so exit has to follow from the panel
    // itself.
    panels[0]?.panel.destroy();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
