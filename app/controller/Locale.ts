import { Controller } from "../../platform/ui/app/Controller";
import { setDefaultMonthNames } from "../../platform/ui/widgets/DatePicker";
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

function monthList(value: unknown): string[] | null {
  return Array.isArray(value) && value.length === 12 && value.every((n) => typeof n === "string" && n !== "")
    ? [...value]
    : null;
}

/**
 * The app's locale helpers: the month names, set once when the catalogue is ready, for every date
 * picker that is given none of its own.
 */
export class Locale extends Controller<AppApplication> {
  monthNames: string[] | null = null;

  override init(application: AppApplication): void {
    super.init(application);
    current = null;
    setDefaultMonthNames(null);
    const locale = application.getController(CONTROLLER.localeController);
    locale?.on(
      "ready",
      () => {
        this.monthNames = monthList(locale.localize("date.monthnames"));
        current = this.monthNames;
        setDefaultMonthNames(this.monthNames);
      },
      this,
    );
  }
}
