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
    if (!this.getLocaleController()) {
      this.setLocaleController(injector.resolve<Localizer>("localeController") ?? null);
    }
    this.el.append(this.#heading, this.#paragraph);
    renderInitial(this, KeyValueLabel);
  }

  // Caption and value are drawn apart: the caption's look-up in the catalogue is done when the
  // caption changes, not again for every value the screen's controller puts in.
  protected updateName(): void {
    const name = this.getName() ?? "";
    const caption = (this.getLocaleController() ?? Expander).localize(name);
    this.#heading.textContent = typeof caption === "string" ? caption : String(name);
  }

  protected updateValue(): void {
    const value = this.getValue();
    this.#paragraph.textContent = value == null ? "" : String(value);
  }
}

registerType("keyvaluelabel", KeyValueLabel);
