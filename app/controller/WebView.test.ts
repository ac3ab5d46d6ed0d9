/*
 * Exercises how the controller picks its adapter and what it passes on to it. Each test builds a
 * fresh controller through `started`, whose argument stands in for the "webview" configuration,
 * and then looks at the adapter or at the calls it recorded. The shell flag and the recorded calls
 * are shared by the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeBrowserAdapter } from "../../lib/KestLib/webview/NativeBrowserAdapter";
import { WebBrowserSurrogate } from "../../lib/KestLib/webview/WebBrowserSurrogate";
import { WebViewAdapter } from "../../lib/KestLib/webview/WebViewAdapter";
import { Observable } from "../../platform/ui/core/Observable";
import type { AppApplication } from "../controllerRegistry";
import { optionText, WebView } from "./WebView";

// Vitest hoists this above the imports, so the controller reads this plain object as its `env`.
// The import below yields the same object, which is why setting `inherent` in a test changes the
// controller's choice.
vi.mock("../../lib/KestLib/Env", () => ({ env: { is: { inherent: false } } }));
const { env } = await import("../../lib/KestLib/Env");

function started(webview?: unknown): WebView {
  const app = Object.assign(new Observable(), {
    getController: () => undefined,
    getConfig: (name: string) => (name === "webview" ? webview : undefined),
  }) as unknown as AppApplication;
  const controller = new WebView();
  controller.init(app);
  return controller;
}

class Recording extends WebViewAdapter {
  /**
   * Static because `init` constructs the adapter itself from the class, leaving the test no
   * instance to inspect beforehand.
   */
  static calls: unknown[][] = [];
  override showWebPage(...args: unknown[]): unknown {
    Recording.calls.push(args);
    return "handle";
  }
}

describe("WebView", () => {
  afterEach(() => {
    (env.is as { inherent: boolean }).inherent = false;
    Recording.calls = [];
    vi.restoreAllMocks();
  });

  it("hands pages to the configured adapter with the mode and the option text", () => {
    const webview = started({ adapter: Recording });
    expect(webview.showWebPage("https://a.example/", "extern", { location: "no", enableViewportScale: "yes" })).toBe(
      "handle",
    );
    webview.showWebPage("https://b.example/");
    // An unknown mode falls back to "intern", and null options give the empty text just as absent
    // ones do.
    webview.showWebPage("https://c.example/", "sideways" as never, null);
    expect(Recording.calls).toEqual([
      ["https://a.example/", "extern", "location=no,enableViewportScale=yes"],
      ["https://b.example/", "intern", ""],
      ["https://c.example/", "intern", ""],
    ]);
  });

  it.each([
    [false, WebBrowserSurrogate],
    [true, NativeBrowserAdapter],
  ])("inside a shell (%s) chooses %o once and keeps it", (inherent, kind) => {
    (env.is as { inherent: boolean }).inherent = inherent;
    const webview = started();
    const adapter = webview.getWebViewAdapter();
    expect(adapter).toBeInstanceOf(kind);
    expect(webview.getWebViewAdapter()).toBe(adapter);
  });

  it("a configured adapter that is no adapter class is reported and the choice made as usual", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Each value fails differently: a string is no function, an arrow function has no prototype,
    // and the empty class does not extend `WebViewAdapter`. One report per `init` makes three.
    for (const adapter of ["NativeBrowserAdapter", () => ({}), class {}]) {
      expect(started({ adapter }).getWebViewAdapter()).toBeInstanceOf(WebBrowserSurrogate);
    }
    expect(error).toHaveBeenCalledTimes(3);
  });

  it.each([
    [{ location: "no", enableViewportScale: "yes" }, "location=no,enableViewportScale=yes"],
    [{ b: 1, a: true }, "b=1,a=true"],
    [{}, ""],
    [null, ""],
  ])("option text of %o is %s", (options, text) => {
    expect(optionText(options)).toBe(text);
  });
});
