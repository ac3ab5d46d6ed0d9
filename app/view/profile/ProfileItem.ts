import { Component, type ComponentConfig } from "../../../platform/ui/component/Component";
import { configHooks, renderInitial, withConfig } from "../../../platform/ui/core/config";
import { registerType } from "../../../platform/ui/core/registry";
import { localeText } from "../../util/localeText";

const itemDefaults = {
  /** Catalogue key of the label, or a fixed text. */
  label: "",
  /** The value as the user sees it; always shown as text. */
  value: "",
};

export type ProfileItemConfig = ComponentConfig & Partial<typeof itemDefaults>;

/**
 * A row of the profile (type "profileitem"): the label on the left, at most 30 % wide, and the value
 * as a button over the rest with an edit mark at its right edge. Event "tap"(item, event).
 */
export class ProfileItem extends withConfig(Component, itemDefaults) {
  static {
    configHooks(ProfileItem, {
      update: {
        label(value) {
          this.updateLabel(value);
        },
        value(value) {
          this.updateValue(value);
        },
      },
    });
  }

  static override elementTag = "button";
  static override baseCls = "x-profileitem";
  /** Whether the value button carries the edit mark. */
  static editable = true;

  readonly #label: HTMLElement;
  readonly #value: HTMLElement;

  constructor(config: ProfileItemConfig = {}) {
    super(config);
    (this.el as HTMLButtonElement).type = "button";
    this.#label = document.createElement("span");
    this.#label.className = "x-profileitem-label";
    this.#value = document.createElement("span");
    this.#value.className = "x-profileitem-value";
    this.el.append(this.#label, this.#value);
    if ((this.constructor as typeof ProfileItem).editable) {
      const mark = document.createElement("span");
      mark.className = "x-profileitem-edit";
      this.#value.after(mark);
    }
    renderInitial(this, ProfileItem);
  }

  /** The value as shown. */
  getShownValue(): string {
    return this.#value.textContent ?? "";
  }

  protected updateLabel(label: string): void {
    this.#label.textContent = localeText(label);
  }

  protected updateValue(value: string): void {
    this.#value.textContent = value == null ? "" : String(value);
  }
}

/** The same row without the edit mark (type "profileitem-noedit"). */
export class ProfileItemNoEdit extends ProfileItem {
  static override baseCls = "x-profileitem";
  static override editable = false;
}

registerType("profileitem", ProfileItem);
registerType("profileitem-noedit", ProfileItemNoEdit);
