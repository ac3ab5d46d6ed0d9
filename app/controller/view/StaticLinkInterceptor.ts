import { openShellBrowser } from "../../../platform/native/browser";
import { ViewController } from "../../../platform/ui/app/ViewController";
import type { Component } from "../../../platform/ui/component/Component";
// the page masks itself while a web link opens
import "../../../platform/ui/widgets/LoadMask";
import { injected } from "../../injected";

export const CHECK_HTTP = /^https?:\/\//i;
export const CHECK_ROUTE = /^route:/i;

/** How long the mask shows after a web link was tapped, so the tap is seen to have done something. */
export const LINK_MASK_MS = 200;

export type LinkKind = "web" | "route" | "other";

/** The kind of a link by its address: web pages, places in the app, and everything else. */
export function linkKind(href: string): LinkKind {
  if (CHECK_HTTP.test(href)) return "web";
  if (CHECK_ROUTE.test(href)) return "route";
  return "other";
}

/** Schemes that would run code from the text instead of opening something. */
const SCRIPT_SCHEMES = new Set(["javascript:", "vbscript:", "data:"]);

/** Whether handing `address` to the web view would run code (the URL parser sees through hidden tabs and cases). */
export function runsCode(address: string): boolean {
  try {
    return SCRIPT_SCHEMES.has(new URL(address, window.location.href).protocol);
  } catch {
    return true;
  }
}

/** The link `target` is in, within `root`. */
function linkOf(target: EventTarget | null, root: HTMLElement): HTMLAnchorElement | null {
  const link = target instanceof Element ? target.closest("a") : null;
  return link && root.contains(link) ? link : null;
}

/**
 * The controller of a text page: links in the catalogue text are never followed by the web view.
 * Web pages open in the in-app browser window, "route:" links go to a place in the app, and any
 * other address (a mail link) is handed to the web view, which passes it to the device.
 */
export class StaticLinkInterceptor extends injected(ViewController<Component>, "application", "webViewController") {
  static readonly CHECK_HTTP = CHECK_HTTP;
  static readonly CHECK_ROUTE = CHECK_ROUTE;

  #unmaskTimer: ReturnType<typeof setTimeout> | undefined;

  protected override onCreate(): void {
    const view = this.getView();
    if (!view) return;
    // Every click inside a link, also on text in bold within it: the page itself never navigates.
    view.el.addEventListener("click", (event) => {
      if (linkOf(event.target, view.el)) event.preventDefault();
    });
    view.on("tap", (_view: Component, event: MouseEvent) => this.onLinkTap(event), { owner: this });
  }

  onLinkTap(event: Event): void {
    const view = this.getView();
    if (!view) return;
    const link = linkOf(event.target, view.el);
    if (!link) return;
    const href = (link.getAttribute("href") ?? "").trim();
    if (href === "") return;
    switch (linkKind(href)) {
      case "web":
        event.preventDefault();
        event.stopPropagation();
        this.openLinkInWebView(href);
        break;
      case "route":
        event.preventDefault();
        event.stopPropagation();
        this.openRoute(href.slice("route:".length));
        break;
      default:
        this.pointWebViewAt(href);
    }
  }

  /** Shows the short "Warten..." mask and opens `address` in the in-app browser window. */
  openLinkInWebView(address: string): unknown {
    const view = this.getView();
    view?.mask({ message: "Warten..." });
    clearTimeout(this.#unmaskTimer);
    this.#unmaskTimer = setTimeout(() => {
      if (view && !view.isDestroyed()) view.unmask();
    }, LINK_MASK_MS);
    return this.getWebViewController()?.showWebPage(address, "intern", {
      location: "no",
      enableViewportScale: "yes",
    });
  }

  openRoute(route: string): void {
    const application = this.getApplication();
    if (typeof application?.redirectTo !== "function") {
      console.error("STATICLINKINTERCEPTOR::openRoute: the application follows no routes: ", route);
      return;
    }
    application.redirectTo(route);
  }

  /**
   * Hands `address` to the device: inside the shell through its system browser, which gives mail
   * links to the mail program; in a plain browser by pointing the page at it, which does the same.
   */
  pointWebViewAt(address: string): void {
    if (runsCode(address)) {
      console.error("STATICLINKINTERCEPTOR::pointWebViewAt: a link that would run code is not followed");
      return;
    }
    if (openShellBrowser(address, "_system")) return;
    window.location.assign(address);
  }

  override destroy(): void {
    clearTimeout(this.#unmaskTimer);
    super.destroy();
  }
}
