/**
 * In a plain browser the history's Back stands for the device's back key: one guard entry is kept on top
 * of the app's page, and each Back that pops it is handed to `onBack`. When `onBack` says the app has
 * nothing left to go back to (false), the browser's own Back goes on and leaves the page.
 */

const GUARD = { zuppetBackGuard: true };

function isGuard(state: unknown): boolean {
  return state !== null && typeof state === "object" && (state as Record<string, unknown>).zuppetBackGuard === true;
}

export function onBrowserBack(onBack: () => boolean, win: Window = window): () => void {
  const history = win.history;
  // The address the guard stands on. A Back lands on the entry below it, at the same address; a link
  // to a route in the page ("#privatemessage/7") also sends a popstate, but at an address of its own.
  let guarded = win.location.href;
  const guard = (): void => {
    history.pushState(GUARD, "");
    guarded = win.location.href;
  };
  if (!isGuard(history.state)) guard();
  let leaving = false;
  const listener = (): void => {
    if (leaving || isGuard(history.state)) return;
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
  return () => win.removeEventListener("popstate", listener);
}
