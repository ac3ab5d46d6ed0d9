// Entry point of the app bundle. The start page's width guard may already be reloading the page.
import "./startModules";
import { buildConfigs, type DeploymentSettings } from "./config";
import { Mirelo } from "./Mirelo";
import { registerServiceWorker } from "./offline/serviceWorker";

declare global {
  interface Window {
    __zuppetReloading?: boolean;
  }
}

if (!window.__zuppetReloading) {
  const app = new Mirelo(buildConfigs(import.meta.env as DeploymentSettings, window.location));
  app.start();
  // Once the first screen is up, so that filling the cache does not compete with starting. The
  // development server (the one with hot replacement) builds no worker.
  if (!import.meta.hot) {
    if (document.readyState === "complete") void registerServiceWorker();
    else window.addEventListener("load", () => void registerServiceWorker(), { once: true });
  }
}
