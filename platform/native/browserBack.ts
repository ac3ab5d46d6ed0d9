/**
 * In a plain browser the history's Back stands for the device's back key: one guard entry is kept on top
 * of the app's page, and each Back that pops it is handed to `onBack`. When `onBack` says the app has
 * nothing left to go back to (false), the browser's own Back goes on and leaves the page.
 */
import { afterNextPaint } from "../ui/core/afterPaint";

const GUARD = { zuppetBackGuard: true };

function isGuard(state: unknown): boolean {
  return state !== null && typeof state === "object" && (state as Record<string, unknown>).zuppetBackGuard === true;
}

/**
 * Starts following the browser's Back; gives the function that stops it. The first guard entry is
 * pushed once the next frame is painted: adding a history entry costs the screen being built a few
 * milliseconds, and no Back can reach the app before the screen is shown. A Back before then leaves
 * the page, as it would without the guard.
 */
export function onBrowserBack(onBack: () => boolean, win: Window = window): () => void {
  const history = win.history;
  // The address the guard stands on. A Back lands on the entry below it, at the same address; a link
  // to a route in the page ("#privatemessage/7") also sends a popstate, but at an address of its own.
  let guarded = win.location.href;
  let stopped = false;
  let placed = false;
  const guard = (): void => {
    history.pushState(GUARD, "");
    guarded = win.location.href;
  };
  const placeGuard = (): void => {
    if (stopped || placed) return;
    placed = true;
    if (!isGuard(history.state)) guard();
  };
  afterNextPaint(placeGuard);
  let leaving = false;
  const listener = (): void => {
    // Until the guard stands, a popstate is the browser's own (the page being left, or a route link).
    if (!placed || leaving || isGuard(history.state)) return;
    if (win.location.href !== guarded) {
      guard();
      return;
    }
    if (onBack()) guard();
    else {
      leaving = true;
      history.back();
    }
  };
  win.addEventListener("popstate", listener);
  return () => {
    stopped = true;
    win.removeEventListener("popstate", listener);
  };
}
