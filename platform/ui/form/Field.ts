/**
 * The frame of a form field: a label (shown as text) above the input area.
 * Settings: label, name, required. Subclasses put their control into `inputWrap`.
 */
import { Component, type ComponentConfig } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import "./fields.css";

const fieldDefaults = { label: "", name: "", required: false };

export type FieldConfig = ComponentConfig & Partial<typeof fieldDefaults>;

let nextId = 0;

export class Field extends withConfig(Component, fieldDefaults) {
  static {
    configHooks(Field, {
      update: {
        label() {
          this.updateLabel();
        },
      },
    });
  }

  static override baseCls = "x-field";

  protected readonly labelEl: HTMLLabelElement;
  protected readonly inputWrap: HTMLElement;
  /** The id the control should carry so that tapping the label focuses it. */
  protected readonly inputId = `x-input-${++nextId}`;

  constructor(config: FieldConfig = {}) {
    super(config);
    this.labelEl = document.createElement("label");
    this.labelEl.className = "x-field-label";
    this.inputWrap = document.createElement("div");
    this.inputWrap.className = "x-field-input-wrap";
    this.el.append(this.labelEl, this.inputWrap);
    renderInitial(this, Field);
  }

  protected updateLabel(): void {
    this.#renderLabel();
  }

  #renderLabel(): void {
    const label = this.getLabel();
    this.labelEl.textContent = label == null ? "" : String(label);
    // An empty label is not drawn; a control tied to it would count as labelled by nothing visible.
    if (this.labelEl.textContent) this.labelEl.htmlFor = this.inputId;
    else this.labelEl.removeAttribute("for");
  }
}

registerType("field", Field);
