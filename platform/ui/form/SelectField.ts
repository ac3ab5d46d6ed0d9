/**
 * Fields that show a chosen value and open a picker when tapped.
 *
 *   new SelectField({ label: "Country", options: [{ text: "Germany", value: "DE" }], value: "DE" });
 *   new DatePickerField({ label: "Birthday", pickerConfig: { yearFrom: 1920, yearTo: 2010 } });
 *
 * `pickerConfig` holds settings for the picker (doneButton, cancelButton, and for dates dayText, monthNames...).
 * Events: "change"(field, value, old) when done is pressed with another value.
 */

import type { ComponentEvents } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import { DatePicker, type DatePickerConfig } from "../widgets/DatePicker";
import { Picker, type PickerConfig, type PickerItem } from "../widgets/Picker";
import { Field, type FieldConfig } from "./Field";

const selectDefaults = {
  options: [] as PickerItem[],
  value: null as unknown,
  placeholder: "",
  pickerConfig: null as PickerConfig | null,
};

export type SelectFieldConfig = FieldConfig & Partial<typeof selectDefaults>;

/**
 * Shared base for fields whose value comes from a picker. The picker is built on the first opening
 * and kept for later ones, until it is dropped or destroyed. A subclass supplies `createPicker`
 * and `syncPicker`, and sets its own value from the picker's "change".
 */
abstract class PickerField<P extends Picker<unknown>> extends Field {
  static {
    configHooks(PickerField, {
      update: {
        // Its own, as it reaches the button, which exists only once this class's constructor ran.
        disabled(value) {
          this.updateDisabled(value);
        },
      },
    });
  }

  readonly button: HTMLButtonElement;
  #picker: P | null = null;

  constructor(config: FieldConfig = {}) {
    super(config);
    this.button = document.createElement("button");
    // A button without a type submits the form around it, so the type is set explicitly.
    this.button.type = "button";
    this.button.className = "x-field-input";
    // With the label's `for` pointing here, tapping a non-empty label clicks the button and so
    // opens the picker.
    this.button.id = this.inputId;
    this.inputWrap.appendChild(this.button);
    this.button.addEventListener("click", () => this.openPicker());
    // Runs after the button is built, because the `disabled` hook writes to it.
    renderInitial(this, PickerField);
  }

  /** Opens the picker at the current value. */
  openPicker(): P | null {
    if (this.getDisabled()) return null;
    // A picker destroyed from outside is replaced here instead of being shown again.
    if (!this.#picker || this.#picker.isDestroyed()) this.#picker = this.createPicker();
    // Synced before every showing, as a reused picker may still stand at a value the field has
    // since left.
    this.syncPicker(this.#picker);
    this.#picker.show();
    return this.#picker;
  }

  getPicker(): P | null {
    return this.#picker;
  }

  override destroy(): void {
    this.#picker?.destroy();
    super.destroy();
  }

  /**
   * Settings reach a picker only when it is created, so a change to them discards it and the next
   * `openPicker` builds one from the current settings.
   */
  protected dropPicker(): void {
    this.#picker?.destroy();
    this.#picker = null;
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    this.button.disabled = disabled;
  }

  /**
   * Must give a new picker, already wired to write its choice back to the field.
   */
  protected abstract createPicker(): P;
  protected abstract syncPicker(picker: P): void;
}

export interface SelectFieldEvents extends ComponentEvents {
  change: [field: SelectField, value: unknown, old: unknown];
}

export class SelectField extends withConfig(PickerField<Picker>, selectDefaults) {
  static {
    configHooks(SelectField, {
      update: {
        value(value, old) {
          this.updateValue(value, old);
        },
        pickerConfig() {
          this.updatePickerConfig();
        },
        options() {
          this.updateOptions();
        },
        placeholder() {
          this.updatePlaceholder();
        },
      },
    });
  }

  declare readonly eventMap: SelectFieldEvents;
  static override baseCls = "x-field-select";

  constructor(config: SelectFieldConfig = {}) {
    super(config);
    renderInitial(this, SelectField);
  }

  /** The text of the chosen option. */
  getDisplayText(): string {
    // Matches with `===`, so the value "1" does not find an option whose value is 1. With
    // duplicate values the first option wins.
    const option = (this.getOptions() ?? []).find((o) => o.value === this.getValue());
    return option ? String(option.text) : "";
  }

  protected createPicker(): Picker {
    // The order of the spread matters: `pickerConfig` may replace `backKeyAction`, but the slots
    // come from the field's options whatever it holds.
    const picker = new Picker({ backKeyAction: "hide", ...this.getPickerConfig(), slots: this.#slots() });
    // The key `value` is the name given to the single slot in `#slots`; the two must stay the
    // same.
    picker.on("change", (_p, values) => this.setValue(values.value), this);
    return picker;
  }

  protected syncPicker(picker: Picker): void {
    if (this.getValue() !== null) picker.setValues({ value: this.getValue() });
  }

  /**
   * Draws first, so listeners to "change" find the button already showing the new text.
   */
  protected updateValue(this: SelectField, value: unknown, old: unknown): void {
    this.#render();
    this.fire("change", this, value, old);
  }

  protected updatePickerConfig(): void {
    this.dropPicker();
  }

  /**
   * Besides the picker's list, the button's text can change while the value stays: with "DE"
   * chosen, renaming its option from "Germany" to "Deutschland" must show at once.
   */
  protected updateOptions(): void {
    this.dropPicker();
    this.#render();
  }

  protected updatePlaceholder(): void {
    this.#render();
  }

  #slots() {
    return [{ name: "value", data: this.getOptions() ?? [], title: String(this.getLabel() ?? "") }];
  }

  /**
   * A value that no option carries counts as nothing chosen: with only "DE" on offer, "FR" shows
   * the placeholder and gets its styling.
   */
  #render(): void {
    const text = this.getDisplayText();
    this.button.textContent = text || String(this.getPlaceholder() ?? "");
    this.button.classList.toggle("x-placeholder", !text);
  }
}

const dateFieldDefaults = {
  value: null as Date | null,
  placeholder: "",
  pickerConfig: null as DatePickerConfig | null,
  /** Turns the date into the text shown in the field. */
  dateFormat: null as ((date: Date) => string) | null,
};

export type DatePickerFieldConfig = FieldConfig & Partial<typeof dateFieldDefaults>;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

export interface DatePickerFieldEvents extends ComponentEvents {
  change: [field: DatePickerField, value: Date | null, old: Date | null];
}

export class DatePickerField extends withConfig(PickerField<DatePicker>, dateFieldDefaults) {
  static {
    configHooks(DatePickerField, {
      apply: {
        value(value) {
          return this.applyValue(value);
        },
      },
      update: {
        value(value, old) {
          this.updateValue(value, old);
        },
        pickerConfig() {
          this.updatePickerConfig();
        },
      },
    });
  }

  declare readonly eventMap: DatePickerFieldEvents;
  static override baseCls = "x-field-select";

  constructor(config: DatePickerFieldConfig = {}) {
    super(config);
    renderInitial(this, DatePickerField);
  }

  /**
   * Strings, numbers and invalid dates become null, so the code that draws and compares needs to
   * check for null only.
   */
  protected applyValue(value: unknown): Date | null {
    return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
  }

  protected createPicker(): DatePicker {
    const picker = new DatePicker({ backKeyAction: "hide", ...this.getPickerConfig() });
    picker.on("change", (_p, date) => this.setValue(date), this);
    return picker;
  }

  protected syncPicker(picker: DatePicker): void {
    if (this.getValue()) picker.setValue(this.getValue());
  }

  protected updateValue(this: DatePickerField, value: Date | null, old: Date | null): void {
    // Two Date objects for the same moment are not identical, so their times are compared; an
    // equal one neither redraws nor fires "change".
    if (value && old && value.getTime() === old.getTime()) return;
    this.#render();
    this.fire("change", this, value, old);
  }

  protected updatePickerConfig(): void {
    this.dropPicker();
  }

  #render(): void {
    const date = this.getValue();
    // Without `dateFormat` the date reads day.month.year in local time. `getMonth` counts from 0,
    // hence the + 1: `new Date(2024, 2, 5)` gives "05.03.2024".
    const format =
      this.getDateFormat() ?? ((d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`);
    this.button.textContent = date ? format(date) : String(this.getPlaceholder() ?? "");
    this.button.classList.toggle("x-placeholder", !date);
  }
}

registerType("selectfield", SelectField);
registerType("datepickerfield", DatePickerField);
