import type { Localizer } from "../../lib/KestLib/Expander";
import { Controller } from "../../platform/ui/app/Controller";
import { withConfig } from "../../platform/ui/core/config";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { countryKey } from "../util/countryCodes";
import { dateText } from "../util/dateText";
import {
  catalogueText,
  languagesText,
  lookingForAgeText,
  lookingForGenderText,
  NOT_AVAILABLE,
  shownText,
} from "./lookingForTexts";

/**
 * The day must be followed by the end, a space or a "T", so "1990-03-05 00:00:00.000000" matches
 * while "1990-03-051" does not.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/;

/**
 * A stored birthday as a date: "1990-03-05" (also with a time after it) is that calendar day in
 * local time, not midnight UTC, which would show the day before west of Greenwich.
 */
function readDate(value: unknown): Date {
  // The server's structure carries its text in a "date" member; its timezone is not read, since
  // only the calendar day counts.
  const raw =
    value !== null && typeof value === "object" && "date" in value ? (value as { date: unknown }).date : value;
  let date: Date;
  const parts = typeof raw === "string" ? DATE_TEXT.exec(raw.trim()) : null;
  // Date counts months from 0: "1990-03-05" becomes new Date(1990, 2, 5), the 5th of March.
  if (parts) date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  else if (raw instanceof Date || typeof raw === "number" || typeof raw === "string") date = new Date(raw);
  else throw new Error(`not a date: ${String(raw)}`);
  // Date does not throw on text it cannot parse but holds NaN, so the check here is what brings
  // such a value to #guard.
  if (Number.isNaN(date.getTime())) throw new Error(`not a date: ${String(raw)}`);
  return date;
}

/** The display texts of coded profile values, in the run's language, for the profile editor and its pickers. */
export class CodeToText extends withConfig(Controller<AppApplication>, {
  localeController: null as Localizer | null,
}) {
  /** The code of a value that was not given; its catalogue text reads "not specified". */
  static readonly NOTAVAILABLE = NOT_AVAILABLE;

  override init(application: AppApplication): void {
    super.init(application);
    this.setLocaleController(application.getController(CONTROLLER.localeController) ?? null);
  }

  birthdayToText(value: unknown): string {
    return shownText("birthdayToText", () => {
      if (value === CodeToText.NOTAVAILABLE) return this.#notSpecified();
      if (value === null || value === undefined || value === "") return "";
      return dateText(readDate(value));
    });
  }

  countryToText(value: unknown): string {
    return shownText("countryToText", () => {
      if (value === CodeToText.NOTAVAILABLE) return this.#notSpecified();
      if (value === null || value === undefined || value === "") return "";
      return this.#text(countryKey(String(value)));
    });
  }

  distanceToText(value: unknown): string {
    return shownText("distanceToText", () => {
      if (value === 0 || value === "0") return this.#text("registration.personaldata.nodistance");
      if (value === null || value === undefined || value === "") return "";
      return `${String(value)} km`;
    });
  }

  lookForGenderToText(value: unknown): string {
    return shownText("lookForGenderToText", () => lookingForGenderText(value, this.getLocaleController()));
  }

  lookForAgeToText(value: unknown): string {
    return shownText("lookForAgeToText", () => lookingForAgeText(value, this.getLocaleController()));
  }

  languagesToText(value: unknown): string {
    return shownText("languagesToText", () => languagesText(value, this.getLocaleController()));
  }

  #notSpecified(): string {
    return this.#text(CodeToText.NOTAVAILABLE);
  }

  #text(key: string): string {
    return catalogueText(key, this.getLocaleController());
  }
}
