// Entry point of the app bundle. The start page's width guard may already be reloading the page.
import "./startModules";
import { buildConfigs, type DeploymentSettings } from "./config";
import { FIRST_SCREEN_MARK } from "./controller/Viewport";
import { Mirelo } from "./Mirelo";
import { registerServiceWorker } from "./offline/serviceWorker";

declare global {
  interface Window {
    __zuppetReloading?: boolean;
  }
}

if (!window.__zuppetReloading) {
  const app = new Mirelo(buildConfigs(import.meta.env as DeploymentSettings, window.location));
  // Started just after this script's own evaluation, not inside it. A stack trace taken while
  // starting (a console line, with a debugger attached) needs the source positions of every function
  // on the stack, and the script's top level spans the whole start-up chunk: the engine would parse
  // all of it again for that one line.
  queueMicrotask(() => app.start());
  // Once the page has loaded and the first screen is up, when the browser has a moment, so that
  // registering and filling the cache do not compete with starting (the page's load comes before
  // the first screen). The development server (the one with hot replacement) builds no worker.
  if (!import.meta.hot) {
    const register = () => afterFirstScreen(() => whenIdle(() => void registerServiceWorker()));
    if (document.readyState === "complete") register();
    else window.addEventListener("load", register, { once: true });
  }
}

/** Runs `then` once the first screen has been shown; at once where the engine cannot tell. */
function afterFirstScreen(then: () => void): void {
  if (performance.getEntriesByName(FIRST_SCREEN_MARK, "mark").length > 0) {
    then();
    return;
  }
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_SCREEN_MARK).length === 0) return;
      observer.disconnect();
      then();
    });
    observer.observe({ type: "mark" });
  } catch {
    then();
  }
}

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 0);
}
