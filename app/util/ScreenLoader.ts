import type { Component } from "../../platform/ui/component/Component";
import { isKnownType, isReady, loadType } from "../../platform/ui/core/registry";
import { Messages } from "./Messages";

export const LOAD_FAILED_MESSAGE = "viewport.notification.loadfailed.message";
export const LOAD_FAILED_TITLE = "viewport.notification.loadfailed.title";

/**
 * Shows screens whose code may not have arrived yet. A screen whose type is loaded is shown at
 * once, in the same call, so callers keep their order of effects. Otherwise a mask lies over the
 * screen shown now while the module loads; only the newest request is shown when several overlap,
 * and a module that fails to load leaves the current screen as it was and says so.
 */
export class ScreenLoader {
  #latest = 0;
  #masked: Component | null = null;

  /** Resolves true when `show` ran, false when a newer request took over or the module failed. */
  show(typeName: string, over: Component | null | undefined, show: () => void): Promise<boolean> {
    const ticket = ++this.#latest;
    if (isReady(typeName) || !isKnownType(typeName)) {
      this.#unmask();
      show();
      return Promise.resolve(true);
    }
    this.#unmask();
    if (over && !over.isDestroyed()) {
      over.mask();
      this.#masked = over;
    }
    return loadType(typeName).then(
      () => {
        if (ticket !== this.#latest) return false;
        this.#unmask();
        show();
        return true;
      },
      (error: unknown) => {
        console.warn(`SCREENS:: cannot load the screen ${typeName}: `, error);
        if (ticket !== this.#latest) return false;
        this.#unmask();
        Messages.showNotification(LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE);
        return false;
      },
    );
  }

  #unmask(): void {
    if (this.#masked && !this.#masked.isDestroyed()) this.#masked.unmask();
    this.#masked = null;
  }
}
