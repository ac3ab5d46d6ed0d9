/** Checks for values read from storage or received from the server: one home for each. */

/** A plain record (not none, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A method of a value found at run time, callable with what the caller passes. */
type Method = (...args: unknown[]) => unknown;

/**
 * Whether `value` is an object with a method `name`. What a lookup finds (a screen, the controller a
 * screen keeps) is checked for the method it is asked for instead of being cast to a shape.
 */
export function hasMethod<K extends string>(value: unknown, name: K): value is Record<K, Method> {
  return isRecord(value) && typeof value[name] === "function";
}

/** A room number or user id as the server sent it: a finite number or a non-empty text. */
export function isIdValue(value: unknown): value is number | string {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

/** A value as a text to show: none is the empty text, anything else as `String` writes it. */
export function displayText(value: unknown): string {
  return value == null ? "" : String(value);
}

/** A text, or a number written as one; anything else (none, a record, a list) is the empty text. */
export function scalarText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * A whole number from a stored or received value: a safe integer, or a text of decimal digits with
 * an optional sign and blanks around. Anything else (a fraction, a text with other characters, a
 * number too large to count exactly) is none rather than a rounded guess.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
