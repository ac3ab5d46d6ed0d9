/**
 * Browser windows without a native shell: in-app pages are shown in a full-screen panel holding a
 * frame; pages for the device's browser go to a new browser tab, except in a web app started from
 * the iOS home screen, which has no tabs to go back from and so gets the panel as well.
 */

import { BrowserWindow, type ClosablePanel } from "./BrowserWindow";
import { VIEWMODE_EXTERN, WebViewAdapter, type WebViewMode } from "./WebViewAdapter";

/** Builds and shows the panel with the frame for `address`. */
export type FramePanelFactory = (address: string) => ClosablePanel;

/** Only web pages are framed: any other address would run in a frame of the app's own origin. */
const FRAMEABLE = /^https?:\/\//i;

/** True in a web app started from the iOS home screen (only that browser sets the flag). */
function isHomeScreenWebApp(): boolean {
  return typeof navigator !== "undefined" && (navigator as { standalone?: unknown }).standalone === true;
}

export class WebBrowserSurrogate extends WebViewAdapter {
  readonly #createPanel: FramePanelFactory;

  constructor(createPanel: FramePanelFactory) {
    super();
    this.#createPanel = createPanel;
  }

  override showWebPage(address: string, mode: WebViewMode, _options: string): BrowserWindow | Window | null {
    if (mode === VIEWMODE_EXTERN && !isHomeScreenWebApp()) return window.open(address, "_blank");
    return this.showInFrame(address);
  }

  /** Shows `address` in the full-screen panel; null (and an error line) for an address that is no web page. */
  showInFrame(address: string): BrowserWindow | null {
    if (typeof address !== "string" || !FRAMEABLE.test(address)) {
      console.error("WEBVIEW::showInFrame: only http and https addresses are shown, not ", address);
      return null;
    }
    return new BrowserWindow(this.#createPanel(address));
  }
}
