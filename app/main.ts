// Entry point of the app bundle. The start page's width guard may already be reloading the page.
// Registers every type name of the screen framework, so screens can be built from configs anywhere.
import "../platform/ui";
// Before anything that could register a stand-in for a screen that loads later.
import "./view/screenLoaders";
import { buildConfigs, type DeploymentSettings } from "./config";
import { Mirelo } from "./Mirelo";

declare global {
  interface Window {
    __zuppetReloading?: boolean;
  }
}

if (!window.__zuppetReloading) {
  const app = new Mirelo(buildConfigs(import.meta.env as DeploymentSettings, window.location));
  app.start();
}
