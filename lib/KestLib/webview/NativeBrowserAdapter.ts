/**
 * Browser windows through the native shell. Bridges before 2.3.0 only know the older child-browser
 * plug-in; later ones have the in-app browser, which opens "_blank" inside the app and "_system" in
 * the device's browser and gives back the window's handle.
 */

import { devicePlatform } from "../../../platform/native/device";
import { NativeBridge, NativePlugin } from "../NativePlugin";
import { VIEWMODE_EXTERN, WebViewAdapter, type WebViewMode } from "./WebViewAdapter";

/** The first bridge version with the in-app browser. */
const IN_APP_BROWSER_SINCE = [2, 3, 0];

/** Whether the dotted version `version` is below `than`; an unreadable version counts as current. */
export function isVersionBelow(version: string | undefined, than: readonly number[]): boolean {
  const dotted = typeof version === "string" ? /^\d+(\.\d+)*/.exec(version)?.[0] : undefined;
  if (!dotted) return false;
  const parts = dotted.split(".").map(Number);
  for (let i = 0; i < than.length; i++) {
    const part = parts[i] ?? 0;
    const other = than[i] ?? 0;
    if (part !== other) return part < other;
  }
  return false;
}

export class NativeBrowserAdapter extends NativePlugin(WebViewAdapter) {
  readonly #fallback: WebViewAdapter;

  /**
   * `fallback` shows pages when the shell lacks the in-app browser plug-in: a plain window there
   * would replace the app itself, with no way back.
   */
  constructor(fallback: WebViewAdapter = new WebViewAdapter()) {
    super();
    this.setPluginName("ChildBrowser");
    this.setApiAccordance({ android: "latest", ios: "legacy" });
    this.#fallback = fallback;
  }

  /** Throws the bridge's error text when the page has no shell. */
  override showWebPage(address: string, mode: WebViewMode, options: string): unknown {
    const bridge = this.getBridgeRef();
    if (isVersionBelow(NativeBridge.bridgeVersion, IN_APP_BROWSER_SINCE)) {
      this.#showInChildBrowser(address, mode);
      return undefined;
    }
    const browser = bridge.InAppBrowser;
    if (!browser || typeof browser.open !== "function") {
      console.warn("WEBVIEW:: the shell has no in-app browser; the page is shown without it");
      return this.#fallback.showWebPage(address, mode, options);
    }
    return browser.open(address, mode === VIEWMODE_EXTERN ? "_system" : "_blank", options);
  }

  #showInChildBrowser(address: string, mode: WebViewMode): void {
    if (mode === VIEWMODE_EXTERN) {
      if (devicePlatform().toLowerCase() === "android") this.exec("openExternal", [address, false]);
      else window.open(address, "_blank");
      return;
    }
    this.exec("showWebPage", [address, { showLocationBar: true, locationBarAlign: "top" }]);
  }
}
