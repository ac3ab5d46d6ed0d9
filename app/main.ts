// Entry point of the app bundle. The start page's width guard may already be reloading the page.
// Registers the screen framework's common type names and names the rest with their modules, which
// the viewport loads once the first screen is shown.
import "../platform/ui/lazy";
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
