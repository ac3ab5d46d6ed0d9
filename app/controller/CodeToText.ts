/*
 * Turns coded profile values into display texts by building a catalogue key from the code and
 * looking it up with the localizer. Each public conversion runs inside #guard, which logs a thrown
 * error and gives the empty text, so a bad value costs one label and not the screen. Missing
 * values are settled before the lookup, as the empty text or as "not specified" depending on the
 * conversion. The localizer comes from the config or from init; until one is set, lookups go to
 * Expander.
 */
import { Expander, type Localizer } from "../../lib/KestLib/Expander";
import { Controller } from "../../platform/ui/app/Controller";
import { withConfig } from "../../platform/ui/core/config";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { countryKey } from "../util/countryCodes";
import { dateText } from "../util/dateText";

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

/** The display texts of coded profile values, in the run's language. */
export class CodeToText extends withConfig(Controller<AppApplication>, {
  localeController: null as Localizer | null,
}) {
  /** The code of a value that was not given; its catalogue text reads "not specified". */
  static readonly NOTAVAILABLE = "u.na";

  override init(application: AppApplication): void {
    super.init(application);
    this.setLocaleController(application.getController(CONTROLLER.localeController) ?? null);
  }

  birthdayToText(value: unknown): string {
    return this.#guard("birthdayToText", () => {
      if (value === CodeToText.NOTAVAILABLE) return this.#notSpecified();
      if (value === null || value === undefined || value === "") return "";
      return dateText(readDate(value));
    });
  }

  countryToText(value: unknown): string {
    return this.#guard("countryToText", () => {
      // The code for "not given" has a text of its own and is tested before countryKey, which
      // would otherwise receive it as a country code.
      if (value === CodeToText.NOTAVAILABLE) return this.#notSpecified();
      if (value === null || value === undefined || value === "") return "";
      return this.#text(countryKey(String(value)));
    });
  }

  distanceToText(value: unknown): string {
    return this.#guard("distanceToText", () => {
      // 0 stands for no limit, as number or as text, and has to be told apart from a missing
      // distance, which gives the empty text.
      if (value === 0 || value === "0") return this.#text("registration.personaldata.nodistance");
      if (value === null || value === undefined || value === "") return "";
      return `${String(value)} km`;
    });
  }

  lookForGenderToText(value: unknown): string {
    return this.#guard("lookForGenderToText", () => {
      if (value === null || value === undefined || value === "" || value === CodeToText.NOTAVAILABLE) {
        return this.#notSpecified();
      }
      return this.#text(`gender.${String(value)}`);
    });
  }

  lookForAgeToText(value: unknown): string {
    return this.#guard("lookForAgeToText", () => {
      if (!Array.isArray(value)) return this.#notSpecified();
      // The unit is appended once after the joined ranges and brings its own leading space:
      // ["AGE16TO20", "AGE27TO33"] gives "16-20, 27-33" and then " years".
      return value.map((code) => this.#text(`age.${String(code)}`)).join(", ") + this.#text("age.YEARSTEXT");
    });
  }

  languagesToText(value: unknown): string {
    return this.#guard("languagesToText", () => {
      if (!Array.isArray(value)) return this.#notSpecified();
      return value.map((code) => this.#text(`language.${String(code)}`)).join(", ");
    });
  }

  #notSpecified(): string {
    return this.#text(CodeToText.NOTAVAILABLE);
  }

  #text(key: string): string {
    const localizer = this.getLocaleController() ?? Expander;
    const text = localizer.localize(key);
    // Throwing keeps the promised string type: an entry that is not a text ends as a logged error
    // and "" instead of reaching the screen.
    if (typeof text !== "string") throw new Error(`the catalogue entry ${key} is not a text`);
    return text;
  }

  /**
   * The work is passed as a function so that it runs inside the try; a text computed before the
   * call would throw past it.
   */
  #guard(operation: string, build: () => string): string {
    try {
      return build();
    } catch (error) {
      console.error(`CODETOTEXT::${operation} - `, error);
      return "";
    }
  }
}
