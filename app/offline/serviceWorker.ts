/**
 * Registers the service worker of the installable web app (built as "sw.js" beside the start page),
 * so the app shell and the catalogues come from the device on the next start, also without a
 * network. Only pages served over http(s) take one: inside a native shell the app is loaded from
 * files, and the development server builds no worker. A failed registration only costs the offline
 * start, so it is logged, not shown.
 */
export function registerServiceWorker(
  location: Pick<Location, "protocol"> = window.location,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<boolean> {
  if (!container || !/^https?:$/.test(location.protocol)) return Promise.resolve(false);
  return container.register("./sw.js", { scope: "./" }).then(
    () => true,
    (error: unknown) => {
      console.log("ServiceWorker: registration failed:", error instanceof Error ? error.message : String(error));
      return false;
    },
  );
}
