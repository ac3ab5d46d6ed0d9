/**
 * A checkbox with its label beside it.
 *   new Checkbox({ label: "register.terms", checked: false, listeners: { change: (cb, checked) => ... } });
 * Events: "change"(checkbox, checked), then "check" or "uncheck".
 */

import type { ComponentEvents } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import { Field, type FieldConfig } from "./Field";
// After the framework's base styles, which the imports above bring.
import "./Checkbox.css";

const checkboxDefaults = { checked: false, value: "on" };

export type CheckboxConfig = FieldConfig & Partial<typeof checkboxDefaults>;

export interface CheckboxEvents extends ComponentEvents {
  change: [checkbox: Checkbox, checked: boolean];
  check: [checkbox: Checkbox];
  uncheck: [checkbox: Checkbox];
}

export class Checkbox extends withConfig(Field, checkboxDefaults) {
  static {
    configHooks(Checkbox, {
      apply: {
        checked(value) {
          return this.applyChecked(value);
        },
      },
      update: {
        checked(value) {
          this.updateChecked(value);
        },
        // Its own, as it reaches the input, which exists only once this class's constructor ran.
        disabled(value) {
          this.updateDisabled(value);
        },
      },
    });
  }

  declare readonly eventMap: CheckboxEvents;
  static override baseCls = "x-checkbox";

  readonly input: HTMLInputElement;

  constructor(config: CheckboxConfig = {}) {
    super(config);
    this.input = document.createElement("input");
    this.input.type = "checkbox";
    this.input.className = "x-checkbox-input";
    this.input.id = this.inputId;
    this.input.value = this.getValue();
    if (this.getName()) this.input.name = this.getName();
    this.inputWrap.appendChild(this.input);
    renderInitial(this, Checkbox);
    this.input.addEventListener("change", () => this.setChecked(this.input.checked));
  }

  isChecked(): boolean {
    return this.getChecked();
  }

  protected applyChecked(checked: unknown): boolean {
    return checked === true;
  }

  protected updateChecked(this: Checkbox, checked: boolean): void {
    this.input.checked = checked;
    this.fire("change", this, checked);
    this.fire(checked ? "check" : "uncheck", this);
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    this.input.disabled = disabled;
  }
}

// Both names build the same class. lazy.ts lists the same two for loading on demand, so keep the
// lists in step.
registerType("checkboxfield", Checkbox);
registerType("checkbox", Checkbox);
