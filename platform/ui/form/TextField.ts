/**
 * One-line text input (and the base of the other text inputs).
 *
 *   new TextField({ label: "login.label.user", placeholder: "login.placeholder.username", clearIcon: true });
 *
 * Settings: value, placeholder, clearIcon, maxLength, readOnly, autoComplete, autoCapitalize.
 * Events: "change"(field, value, old) after a user edit is committed or on `setValue`,
 * "input"(field, value) on every keystroke, "keyup"(field, event), "action"(field, event) on Enter,
 * "focus", "blur", "clearicontap". `clear()` empties it.
 */

import type { ComponentEvents } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import { frameworkText } from "../core/texts";
import { Field, type FieldConfig } from "./Field";

const textFieldDefaults = {
  value: "",
  placeholder: "",
  clearIcon: false,
  maxLength: null as number | null,
  readOnly: false,
  autoComplete: "",
  autoCapitalize: false,
};

export type TextFieldConfig = FieldConfig & Partial<typeof textFieldDefaults>;

function str(v: unknown): string {
  return v == null ? "" : String(v);
}

export interface TextFieldEvents extends ComponentEvents {
  change: [field: TextField, value: string, old: string];
  input: [field: TextField, value: string];
  keyup: [field: TextField, event: KeyboardEvent];
  action: [field: TextField, event: KeyboardEvent];
  focus: [field: TextField];
  blur: [field: TextField];
  clearicontap: [field: TextField];
}

export class TextField extends withConfig(Field, textFieldDefaults) {
  static {
    configHooks(TextField, {
      apply: {
        value(value) {
          return this.applyValue(value);
        },
      },
      update: {
        value(value) {
          this.updateValue(value);
        },
        placeholder(value) {
          this.updatePlaceholder(value);
        },
        readOnly(value) {
          this.updateReadOnly(value);
        },
        maxLength(value) {
          this.updateMaxLength(value);
        },
        clearIcon() {
          this.updateClearIcon();
        },
        // Its own, as these reach the input, which exists only once this class's constructor ran.
        label() {
          this.updateLabel();
        },
        disabled(value) {
          this.updateDisabled(value);
        },
      },
    });
  }

  declare readonly eventMap: TextFieldEvents;
  static override baseCls = "x-field-text";
  static inputTag: "input" | "textarea" = "input";
  static inputType = "text";

  readonly input: HTMLInputElement | HTMLTextAreaElement;
  readonly #clear: HTMLButtonElement;
  /** The text "change" last reported; the initial value is committed by its first rendering. */
  #committed: string | undefined;

  constructor(config: TextFieldConfig = {}) {
    super(config);
    const ctor = this.constructor as typeof TextField;
    const input = document.createElement(ctor.inputTag);
    if (input instanceof HTMLInputElement) input.type = ctor.inputType;
    input.className = "x-field-input";
    input.id = this.inputId;
    this.input = input;
    this.#clear = document.createElement("button");
    this.#clear.type = "button";
    this.#clear.className = "x-field-clear";
    this.#clear.textContent = "\u00d7";
    this.#clear.setAttribute("aria-label", frameworkText("clear"));
    this.#clear.tabIndex = -1;
    this.inputWrap.append(input, this.#clear);
    if (this.getName()) input.name = this.getName();
    if (this.getAutoComplete()) input.autocomplete = this.getAutoComplete() as AutoFill;
    input.setAttribute("autocapitalize", this.getAutoCapitalize() ? "sentences" : "off");
    renderInitial(this, TextField);
    this.#listen(input);
  }

  #listen(this: TextField, input: HTMLInputElement | HTMLTextAreaElement): void {
    input.addEventListener("input", () => {
      // keeps getValue() current while typing without firing "change" per keystroke
      this.$config.value = input.value;
      this.#renderClear();
      this.onInput();
      this.fire("input", this, input.value);
    });
    input.addEventListener("change", () => this.#commit());
    // typed through the one element type both controls share, so key events arrive as KeyboardEvent
    const control: HTMLElement = input;
    control.addEventListener("keyup", (e) => this.fire("keyup", this, e));
    control.addEventListener("keydown", (e) => {
      if (e.key === "Enter" && !(input instanceof HTMLTextAreaElement)) this.fire("action", this, e);
    });
    input.addEventListener("focus", () => this.fire("focus", this));
    input.addEventListener("blur", () => this.fire("blur", this));
    this.#clear.addEventListener("click", () => {
      this.clear();
      this.fire("clearicontap", this);
      input.focus();
    });
  }

  clear(): void {
    this.setValue("");
  }

  focus(): void {
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
  }

  protected applyValue(value: unknown): string {
    return str(value);
  }

  protected updateValue(value: string): void {
    if (this.input.value !== value) this.input.value = value;
    this.#renderClear();
    this.onInput();
    this.#commit();
  }

  protected updatePlaceholder(p: string): void {
    this.input.placeholder = str(p);
    this.#renderName();
  }

  protected override updateLabel(): void {
    super.updateLabel();
    this.#renderName();
  }

  protected updateReadOnly(readOnly: boolean): void {
    this.input.readOnly = readOnly;
    this.#renderClear();
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    this.input.disabled = disabled;
  }

  protected updateMaxLength(max: number | null): void {
    if (max === null) this.input.removeAttribute("maxlength");
    else this.input.maxLength = max;
  }

  protected updateClearIcon(): void {
    this.#renderClear();
  }

  /** Runs whenever the text changed (typing or `setValue`). */
  protected onInput(): void {}

  #commit(this: TextField): void {
    const value = this.input.value;
    this.$config.value = value;
    if (value === this.#committed) return;
    const old = this.#committed ?? "";
    this.#committed = value;
    this.fire("change", this, value, old);
  }

  /** A field without a label is named by its placeholder, which a screen reader may not read out otherwise. */
  #renderName(): void {
    const placeholder = this.input.placeholder;
    if (!str(this.getLabel()) && placeholder) this.input.setAttribute("aria-label", placeholder);
    else this.input.removeAttribute("aria-label");
  }

  #renderClear(): void {
    this.#clear.hidden = !this.getClearIcon() || this.input.value === "" || this.getReadOnly();
  }
}

export class PasswordField extends TextField {
  static override inputType = "password";
}

export class EmailField extends TextField {
  static override inputType = "email";
}

registerType("textfield", TextField);
registerType("passwordfield", PasswordField);
registerType("emailfield", EmailField);
