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
  if (!isGuard(history.state)) history.pushState(GUARD, "");
  let leaving = false;
  const listener = (): void => {
    if (leaving || isGuard(history.state)) return;
    if (onBack()) history.pushState(GUARD, "");
    else {
      leaving = true;
      history.back();
    }
  };
  win.addEventListener("popstate", listener);
  return () => win.removeEventListener("popstate", listener);
}
