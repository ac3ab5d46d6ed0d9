import { Expander, type Localizer } from "../../lib/KestLib/Expander";

/** The code of a value that was not given; its catalogue text reads "not specified". */
export const NOT_AVAILABLE = "u.na";

/**
 * What a user looks for (gender, ages, chat languages) as display texts: the start screen's user
 * panel shows them, and the profile editor through `CodeToText`. Each throws on a catalogue entry
 * that is not a text; `shownText` turns that into an empty value.
 */
export function catalogueText(key: string, localizer?: Localizer | null): string {
  const text = (localizer ?? Expander).localize(key);
  if (typeof text !== "string") throw new Error(`the catalogue entry ${key} is not a text`);
  return text;
}

export function lookingForGenderText(value: unknown, localizer?: Localizer | null): string {
  if (value === null || value === undefined || value === "" || value === NOT_AVAILABLE) {
    return catalogueText(NOT_AVAILABLE, localizer);
  }
  return catalogueText(`gender.${String(value)}`, localizer);
}

export function lookingForAgeText(value: unknown, localizer?: Localizer | null): string {
  if (!Array.isArray(value)) return catalogueText(NOT_AVAILABLE, localizer);
  return (
    value.map((code) => catalogueText(`age.${String(code)}`, localizer)).join(", ") +
    catalogueText("age.YEARSTEXT", localizer)
  );
}

export function languagesText(value: unknown, localizer?: Localizer | null): string {
  if (!Array.isArray(value)) return catalogueText(NOT_AVAILABLE, localizer);
  return value.map((code) => catalogueText(`language.${String(code)}`, localizer)).join(", ");
}

/** The text `build` gives; an error is logged under the operation's name and shows as nothing. */
export function shownText(operation: string, build: () => string): string {
  try {
    return build();
  } catch (error) {
    console.error(`CODETOTEXT::${operation} - `, error);
    return "";
  }
}
