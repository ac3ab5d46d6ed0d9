/**
 * A spinner with an optional message laid over a component; usually made by `component.mask(message)`.
 * Blocks taps on what it covers. The message is shown as text.
 */
import { Component, type ComponentConfig } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";

const loadMaskDefaults = { message: "" };

export type LoadMaskConfig = ComponentConfig & Partial<typeof loadMaskDefaults>;

export class LoadMask extends withConfig(Component, loadMaskDefaults) {
  static {
    configHooks(LoadMask, {
      update: {
        message() {
          this.updateMessage();
        },
      },
    });
  }

  static override baseCls = "x-mask";

  readonly #message: HTMLElement;

  constructor(config: LoadMaskConfig = {}) {
    super(config);
    // Assistive technology announces changes inside a status region without moving the focus to
    // it.
    this.el.setAttribute("role", "status");
    const box = document.createElement("div");
    box.className = "x-mask-box";
    const spinner = document.createElement("div");
    spinner.className = "x-spinner";
    this.#message = document.createElement("div");
    this.#message.className = "x-mask-message";
    box.append(spinner, this.#message);
    this.el.appendChild(box);
    // Must come after #message is assigned and attached: the message hook writes to that element,
    // and reading the private field any earlier would throw.
    renderInitial(this, LoadMask);
  }

  protected updateMessage(): void {
    this.#render();
  }

  #render(): void {
    const m = this.getMessage();
    this.#message.textContent = m == null ? "" : String(m);
    // Tests the rendered text, not the config: null and "" both hide the line and leave just the
    // spinner, while a 0 becomes "0" and is shown.
    this.#message.hidden = !this.#message.textContent;
  }
}

registerType("loadmask", LoadMask);
