/*
 * Draws a caption and a value into two elements that live as long as the component. Setting the
 * name or the value runs an update hook, and both hooks end in one render that rewrites both
 * texts. The caption goes through the component's own locale controller, or through Expander when
 * there is none.
 */
import { Expander, type Localizer } from "../../lib/KestLib/Expander";
import { injector } from "../../platform/ui/app/Injector";
import { Component, type ComponentConfig } from "../../platform/ui/component/Component";
import { configHooks, renderInitial, withConfig } from "../../platform/ui/core/config";
import { registerType } from "../../platform/ui/core/registry";

const keyValueDefaults = {
  /** Catalogue key of the caption. */
  name: "",
  /** The value, shown as text. */
  value: "",
  localeController: null as Localizer | null,
};

export type KeyValueLabelConfig = ComponentConfig & Partial<typeof keyValueDefaults>;

/** A caption from the catalogue over a value: a level-3 heading and a paragraph. */
export class KeyValueLabel extends withConfig(Component, keyValueDefaults) {
  static {
    configHooks(KeyValueLabel, {
      update: {
        name() {
          this.updateName();
        },
        value() {
          this.updateValue();
        },
      },
    });
  }

  static override baseCls = "keyvaluelabel";

  readonly #heading = document.createElement("h3");
  readonly #paragraph = document.createElement("p");

  constructor(config: KeyValueLabelConfig = {}) {
    super(config);
    // Settled before the first render, because no hook here redraws the label when the controller
    // changes.
    if (!this.getLocaleController()) {
      this.setLocaleController(injector.resolve<Localizer>("localeController") ?? null);
    }
    this.el.append(this.#heading, this.#paragraph);
    // The two elements are fields and exist only after super returns, so the first render has to
    // wait until here.
    renderInitial(this, KeyValueLabel);
  }

  protected updateName(): void {
    this.#render();
  }

  protected updateValue(): void {
    this.#render();
  }

  #render(): void {
    const name = this.getName() ?? "";
    const caption = (this.getLocaleController() ?? Expander).localize(name);
    this.#heading.textContent = typeof caption === "string" ? caption : String(name);
    const value = this.getValue();
    // Only null and undefined give an empty paragraph; 0 is shown as "0".
    this.#paragraph.textContent = value == null ? "" : String(value);
  }
}

registerType("keyvaluelabel", KeyValueLabel);
