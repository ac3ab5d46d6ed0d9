/**
 * The full-screen root: a card container showing one top-level screen at a time, with modal layers
 * laid over it. On large screens it is a centred phone-wide column.
 *
 *   const viewport = new Viewport();            // appended to document.body
 *   viewport.setActiveItem(loginScreen);
 */
import { registerType } from "../core/registry";
import { Container, type ContainerConfig } from "./Container";
import { setModalHost } from "./modals";

let current: Viewport | null = null;

export function getViewport(): Viewport | null {
  return current;
}

export class Viewport extends Container {
  static override baseCls = "x-viewport";

  constructor(config: ContainerConfig = {}) {
    super({ layout: "card", ...config, renderTo: config.renderTo ?? document.body });
    current = this;
    setModalHost(this.el);
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    if (current === this) {
      current = null;
      setModalHost(null);
    }
    super.destroy();
  }
}

registerType("viewport", Viewport);
