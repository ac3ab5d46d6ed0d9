import { Controller } from "../../platform/ui/app/Controller";
import { setDefaultMonthNames } from "../../platform/ui/core/monthNames";
import { setFrameworkTexts } from "../../platform/ui/core/texts";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";

let current: readonly string[] | null = null;

/**
 * The month names of the run's language for date pickers and date texts (January first), or none
 * before the catalogue is ready or when it had no usable list; the pickers' own defaults fit then.
 */
export function getMonthNames(): readonly string[] | null {
  return current;
}

/** The catalogue keys of the texts the screen framework shows or announces by itself. */
const FRAMEWORK_KEYS = {
  done: "picker.button.done",
  cancel: "picker.button.cancel",
  day: "ui.picker.day",
  month: "ui.picker.month",
  year: "ui.picker.year",
  clear: "ui.field.clear",
  menu: "ui.menu",
} as const;

function monthList(value: unknown): string[] | null {
  return Array.isArray(value) && value.length === 12 && value.every((n) => typeof n === "string" && n !== "")
    ? [...value]
    : null;
}

/**
 * The app's locale helpers: the month names, set once when the catalogue is ready, for every date
 * picker that is given none of its own, and the framework's own texts in the same language.
 */
export class Locale extends Controller<AppApplication> {
  monthNames: string[] | null = null;

  override init(application: AppApplication): void {
    super.init(application);
    current = null;
    setDefaultMonthNames(null);
    setFrameworkTexts(null);
    const locale = application.getController(CONTROLLER.localeController);
    locale?.on(
      "ready",
      () => {
        this.monthNames = monthList(locale.localize("date.monthnames"));
        current = this.monthNames;
        setDefaultMonthNames(this.monthNames);
        // A key the catalogue lacks comes back as itself; the framework then keeps its English text.
        const texts: Record<string, unknown> = {};
        for (const [name, key] of Object.entries(FRAMEWORK_KEYS)) {
          const value = locale.localize(key);
          if (value !== key) texts[name] = value;
        }
        setFrameworkTexts(texts);
      },
      this,
    );
  }
}
