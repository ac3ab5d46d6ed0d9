import { Expander, type Localizer } from "../../lib/KestLib/Expander";

type Values = readonly unknown[] | null;

/** A catalogue key's text in the current locale; the key itself where the catalogue gives no text. */
export function localeText(key: string, controller?: Localizer | null, values?: Values): string {
  const value = (controller ?? Expander).localize(key, values);
  return typeof value === "string" ? value : key;
}

/** Whether a dialog's answer label is the text of the given key, in any case. */
export function isAnswer(label: unknown, key: string, controller?: Localizer | null): boolean {
  return typeof label === "string" && label.toLowerCase() === localeText(key, controller).toLowerCase();
}
