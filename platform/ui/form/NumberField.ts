/**
 * A text input for numbers. A module of its own: the screens that need none do not carry it.
 */
import { registerType } from "../core/registry";
import { TextField } from "./TextField";

export class NumberField extends TextField {
  static override inputType = "number";

  /** The value as a number; null when empty or not a number. */
  getNumber(): number | null {
    const v = this.getValue().trim();
    if (v === "") return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
}

registerType("numberfield", NumberField);
