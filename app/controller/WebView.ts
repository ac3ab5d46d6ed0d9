import { env } from "../../lib/KestLib/Env";
import { NativeBrowserAdapter } from "../../lib/KestLib/webview/NativeBrowserAdapter";
import { WebBrowserSurrogate } from "../../lib/KestLib/webview/WebBrowserSurrogate";
import {
  VIEWMODE_EXTERN,
  VIEWMODE_INAPP,
  WebViewAdapter,
  type WebViewMode,
} from "../../lib/KestLib/webview/WebViewAdapter";
import { Controller } from "../../platform/ui/app/Controller";
import type { AppApplication } from "../controllerRegistry";
import { isRecord } from "../util/guards";
import { showBrowserPanel } from "../view/BrowserPanel";

export type WebViewOptions = Readonly<Record<string, string | number | boolean>>;

/** An adapter class the configuration may name under "webview" → "adapter". */
export type WebViewAdapterClass = new () => WebViewAdapter;

/** "name=value" pairs joined by commas, in the object's order: the option text of browser windows. */
export function optionText(options: WebViewOptions | null | undefined): string {
  if (!options || typeof options !== "object") return "";
  return Object.entries(options)
    .map(([name, value]) => `${name}=${value}`)
    .join(",");
}

/**
 * Browser windows for web pages (injected as `webViewController`). Pages go to one adapter: the
 * one the configuration names, else, chosen on first use, the shell's browser inside the native
 * shell and the app's own frame panel in a plain browser.
 */
export class WebView extends Controller<AppApplication> {
  static readonly VIEWMODE_INAPP = VIEWMODE_INAPP;
  static readonly VIEWMODE_EXTERN = VIEWMODE_EXTERN;

  #adapter: WebViewAdapter | undefined;

  override init(application: AppApplication): void {
    super.init(application);
    const config = application.getConfig?.("webview");
    const adapter = isRecord(config) ? config.adapter : undefined;
    if (adapter === undefined || adapter === null) return;
    if (typeof adapter !== "function" || !(adapter.prototype instanceof WebViewAdapter || adapter === WebViewAdapter)) {
      console.error("WEBVIEW::init: the configured adapter is no web view adapter class; choosing one on first use");
      return;
    }
    this.#adapter = new (adapter as WebViewAdapterClass)();
  }

  /** Opens `address` in `mode` ("intern" unless given); gives what the adapter gives (a window handle or nothing). */
  showWebPage(address: string, mode: WebViewMode = VIEWMODE_INAPP, options?: WebViewOptions | null): unknown {
    return this.getWebViewAdapter().showWebPage(
      address,
      mode === VIEWMODE_EXTERN ? mode : VIEWMODE_INAPP,
      optionText(options),
    );
  }

  getWebViewAdapter(): WebViewAdapter {
    if (!this.#adapter) {
      const surrogate = new WebBrowserSurrogate(showBrowserPanel);
      this.#adapter = env.is.inherent ? new NativeBrowserAdapter(surrogate) : surrogate;
    }
    return this.#adapter;
  }
}
