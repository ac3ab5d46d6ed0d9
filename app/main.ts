// Entry point of the app bundle. The start page's width guard may already be reloading the page.
export {};

declare global {
  interface Window {
    __zuppetReloading?: boolean;
  }
}

if (!window.__zuppetReloading) {
  document.getElementById("appLoadingIndicator")?.remove();
  const root = document.createElement("div");
  root.className = "x-viewport";
  root.textContent = "zuppet";
  document.body.append(root);
}
