/**
 * The month names (January first) that date pickers given none of their own show. Kept apart from the
 * date picker so that setting them at start does not bring the picker's code into the start-up script.
 */
export const ENGLISH_MONTHS: readonly string[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

let defaultMonthNames: readonly string[] = ENGLISH_MONTHS;

/** Sets the default month names, such as those of the app's language; anything but a list of twelve brings back the English ones. */
export function setDefaultMonthNames(names: readonly string[] | null): void {
  defaultMonthNames = Array.isArray(names) && names.length === 12 ? [...names] : ENGLISH_MONTHS;
}

export function getDefaultMonthNames(): readonly string[] {
  return defaultMonthNames;
}
