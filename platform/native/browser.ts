/** Opening a page outside the app: the shell's in-app or system browser. */

import { hasShell } from "./shell";

export type BrowserTarget = "_blank" | "_system";

/**
 * Opens `url` in the shell's in-app browser ("_blank") or the system browser ("_system").
 * Gives false when there is no shell browser: the app then shows its own browser panel.
 */
export function openShellBrowser(url: string, target: BrowserTarget, options?: string): boolean {
  const browser = hasShell() ? window.cordova?.InAppBrowser : undefined;
  if (!browser || typeof browser.open !== "function") return false;
  browser.open(url, target, options);
  return true;
}
