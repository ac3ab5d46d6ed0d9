import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { injector } from "../../../platform/ui/app/Injector";
import { TextView } from "../../view/TextView";

/**
 * The script link has a leading space and mixed case: the address is trimmed, counts as neither
 * web nor route, and is refused by its parsed scheme, which comes out in lower case.
 */
const PAGE = `<h3>Title</h3><p>
  <a id="web" href="https://zuppet.example/privacy">privacy</a>
  <a id="route" href="route:privatemessage/42">write</a>
  <a id="mail" href="mailto:contact@zuppet.example"><b id="bold">mail</b></a>
  <a id="script" href=" JavaScript:alert(1)">x</a>
  <a id="empty">none</a>
  <span id="plain">text</span></p>`;

describe("StaticLinkInterceptor", () => {
  let showWebPage: ReturnType<typeof vi.fn>;
  let redirectTo: ReturnType<typeof vi.fn>;
  let assign: ReturnType<typeof vi.spyOn>;
  let view: TextView;

  /** Clicks the element and tells whether the page's own navigation was kept from happening. */
  function tap(id: string): boolean {
    const target = view.el.querySelector(`#${id}`) as HTMLElement;
    // It must bubble to reach the listener on the view's element, and be cancelable or
    // defaultPrevented would stay false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    showWebPage = vi.fn();
    redirectTo = vi.fn(() => true);
    assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    injector.configure({ application: { redirectTo }, webViewController: { showWebPage } });
    view = new TextView({ html: PAGE, renderTo: document.body });
  });
  afterEach(() => {
    view.destroy();
    // With the shell object left behind, a later mail link would go to its browser instead of
    // location.assign.
    delete window.cordova;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("opens a web link in the in-app browser window behind a 200 ms mask", () => {
    expect(tap("web")).toBe(true);
    expect(showWebPage).toHaveBeenCalledWith("https://zuppet.example/privacy", "intern", {
      location: "no",
      enableViewportScale: "yes",
    });
    expect(view.el.querySelector(".x-mask")?.textContent).toBe("Warten...");
    // One millisecond short of LINK_MASK_MS the mask still stands; the next one makes 200 and
    // removes it.
    vi.advanceTimersByTime(199);
    expect(view.isMasked()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view.isMasked()).toBe(false);
    expect(redirectTo).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it("runs a route link's route without any browser window", () => {
    expect(tap("route")).toBe(true);
    expect(redirectTo).toHaveBeenCalledWith("privatemessage/42");
    expect(showWebPage).not.toHaveBeenCalled();
    expect(view.isMasked()).toBe(false);
  });

  it("hands a mail link to the web view, also when the tap lands on text inside the link", () => {
    expect(tap("bold")).toBe(true);
    expect(assign).toHaveBeenCalledWith("mailto:contact@zuppet.example");
    expect(showWebPage).not.toHaveBeenCalled();
  });

  it("inside the shell hands a mail link to the system browser", () => {
    const open = vi.fn();
    window.cordova = { exec: vi.fn() as never, InAppBrowser: { open } };
    tap("mail");
    expect(open).toHaveBeenCalledWith("mailto:contact@zuppet.example", "_system", undefined);
    expect(assign).not.toHaveBeenCalled();
  });

  it("follows no link that would run code, none without an address and nothing outside links", () => {
    expect(tap("script")).toBe(true);
    // A link without an address is cancelled by the click listener too, though the tap handler
    // returns early; plain text lies in no link, so its click stays untouched.
    expect(tap("empty")).toBe(true);
    expect(tap("plain")).toBe(false);
    expect(assign).not.toHaveBeenCalled();
    expect(showWebPage).not.toHaveBeenCalled();
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it("leaves nothing running once the page is gone", () => {
    tap("web");
    // Destroying the view 0 ms into the mask must clear the pending timer. The teardown destroys
    // the view again, so a repeated destroy has to be harmless.
    view.destroy();
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
    expect(view.getController().isDestroyed()).toBe(true);
  });
});
