/**
 * Tells screen-reader users something that has no place of its own on the screen (a countdown's last
 * seconds) through one live region kept out of sight. `urgent` interrupts what is being read.
 */

let regions: { polite: HTMLElement; assertive: HTMLElement } | null = null;

function region(politeness: "polite" | "assertive"): HTMLElement {
  const el = document.createElement("div");
  el.className = "x-visually-hidden";
  el.setAttribute("aria-live", politeness);
  el.setAttribute("aria-atomic", "true");
  if (politeness === "assertive") el.setAttribute("role", "alert");
  else el.setAttribute("role", "status");
  document.body.appendChild(el);
  return el;
}

export function announce(text: string, opts: { urgent?: boolean } = {}): void {
  if (typeof document === "undefined" || !document.body) return;
  if (!regions?.polite.isConnected || !regions.assertive.isConnected) {
    regions = { polite: region("polite"), assertive: region("assertive") };
  }
  const target = opts.urgent ? regions.assertive : regions.polite;
  // The same text twice in a row is still a change for the reader.
  target.textContent = target.textContent === text ? `${text}\u00a0` : text;
}
