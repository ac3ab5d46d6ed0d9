/** The native splash screen. Without a shell there is none; the calls report false. */

import { hasShell } from "./shell";

function call(op: "show" | "hide"): boolean {
  const splash = hasShell() ? navigator.splashscreen : undefined;
  if (!splash || typeof splash[op] !== "function") return false;
  splash[op]();
  return true;
}

export function showSplash(): boolean {
  return call("show");
}

export function hideSplash(): boolean {
  return call("hide");
}
