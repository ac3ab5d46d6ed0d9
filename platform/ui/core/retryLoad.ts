/**
 * Runs a screen module's import again after it failed (offline, a dropped download). A browser keeps
 * a failed dynamic import failed for the life of the page, and the bundler's loader never asks again
 * for a stylesheet it once tried, so a plain second call would fail or come without styles: a
 * stylesheet that did not load is fetched anew first, and a module the browser refuses to fetch again
 * is imported under a fresh address of the same origin. The failed stylesheets are the page's, not only
 * this module's: one that fails again (another screen's, still out of reach) does not stop this load,
 * and is fetched anew at the next one.
 */
let attempt = 0;

export async function retryLoad(load: () => Promise<unknown>): Promise<unknown> {
  await reloadFailedStylesheets();
  try {
    return await load();
  } catch (error) {
    const address = failedModuleAddress(error);
    if (!address) throw error;
    attempt += 1;
    address.searchParams.set("retry", String(attempt));
    return import(/* @vite-ignore */ address.href);
  }
}

/** The same-origin module a failed import names in its error, as browsers word it. */
function failedModuleAddress(error: unknown): URL | undefined {
  if (!(error instanceof TypeError) || typeof location === "undefined") return undefined;
  const named = /(https?:\/\/\S+?\.js)(?:\?\S*)?$/.exec(error.message)?.[1];
  if (!named) return undefined;
  const address = new URL(named);
  return address.origin === location.origin ? address : undefined;
}

// Stylesheets whose download failed; error events of links do not bubble, so they are caught on the way down.
const failedStylesheets = new Set<HTMLLinkElement>();
if (typeof document !== "undefined") {
  document.addEventListener(
    "error",
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === "stylesheet") failedStylesheets.add(link);
    },
    true,
  );
}

/** Fetches each failed stylesheet anew and waits until each has loaded or failed again (then it is kept for the next time). */
function reloadFailedStylesheets(): Promise<unknown> {
  const failed = [...failedStylesheets].filter((link) => link.isConnected);
  failedStylesheets.clear();
  return Promise.all(
    failed.map(
      (stale) =>
        new Promise<void>((done) => {
          const fresh = stale.cloneNode() as HTMLLinkElement;
          fresh.addEventListener("load", () => done());
          // The capturing listener above has noted it as failed again.
          fresh.addEventListener("error", () => done());
          stale.replaceWith(fresh);
        }),
    ),
  );
}
