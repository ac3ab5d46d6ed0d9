/**
 * The full-screen root: a card container showing one top-level screen at a time, with modal layers
 * laid over it. On large screens it is a centred phone-wide column.
 *
 *   const viewport = new Viewport();            // appended to document.body with its first screen
 *   viewport.setActiveItem(loginScreen);
 *
 * It joins the page with its first item (or its first mask or modal layer): appended empty at start,
 * the page would lay it out and paint it in every frame before the first screen is there, frames the
 * start page's loading indicator needs no main-thread work for.
 */

import { registerType } from "../core/registry";
import type { Component } from "./Component";
import { Container, type ContainerConfig } from "./Container";
import { setModalHost } from "./modals";

let current: Viewport | null = null;

export function getViewport(): Viewport | null {
  return current;
}

export class Viewport extends Container {
  static override baseCls = "x-viewport";

  /** Where the viewport goes once it has something to show; null once it is there. */
  #target: Element | null;

  constructor(config: ContainerConfig = {}) {
    super({ layout: "card", ...config, renderTo: null });
    this.#target = config.renderTo ?? document.body;
    current = this;
    setModalHost(this.el, () => this.#attach());
    if (this.getItems().length > 0 || this.getDockedItems().length > 0) this.#attach();
    else this.once("add", () => this.#attach());
  }

  override mask(options: string | { message?: string } = {}): Component {
    this.#attach();
    return super.mask(options);
  }

  #attach(): void {
    if (!this.#target || this.isDestroyed()) return;
    if (!this.el.isConnected) this.#target.appendChild(this.el);
    this.#target = null;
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
