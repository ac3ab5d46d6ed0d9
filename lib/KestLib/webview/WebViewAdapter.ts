/**
 * How web pages reach the user. The web view controller hands every page request to one adapter;
 * this base does nothing, so an app that needs no browser window can name it.
 */

/** "intern": a browser window over the app; "extern": the device's own browser. */
export type WebViewMode = "intern" | "extern";

export const VIEWMODE_INAPP: WebViewMode = "intern";
export const VIEWMODE_EXTERN: WebViewMode = "extern";

export class WebViewAdapter {
  /**
   * Opens `address`; `options` is the browser window's option text ("location=no,..."). What it
   * returns depends on the adapter: a handle of the window opened, or nothing.
   */
  showWebPage(_address: string, _mode: WebViewMode, _options: string): unknown {
    return undefined;
  }
}
