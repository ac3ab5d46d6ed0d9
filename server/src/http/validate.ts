/*
 * Narrows request data of unknown shape to typed values. A handler first passes the body through
 * objectBody, then picks members by key with the read functions, which check type, length or
 * membership in a list. Refusals are thrown as 400 errors, except in parseId, which returns
 * undefined so that each caller can choose its own error. No state is kept between calls.
 */
import { codePointLength } from "../../../protocol/rest";
import { textFault } from "../text/userText";
import { badRequest } from "./errors";

// Readers for request bodies: each returns a typed value or throws a 400 naming the member.

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  // typeof also gives "object" for null and for arrays, so both are excluded by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown): Json {
  if (!isObject(body)) throw badRequest("The body must be a JSON object.");
  return body;
}

/**
 * Both bounds are inclusive: max 20 takes a length of 20 and refuses 21. Without min, an empty
 * string passes.
 */
export interface StringRule {
  max: number;
  min?: number;
  /** Refuse line breaks and tabs too (single-line fields). */
  singleLine?: boolean;
}

export function readString(obj: Json, key: string, rule: StringRule): string {
  const value = obj[key];
  if (typeof value !== "string") throw badRequest(`The parameter ${key} must be a text.`);
  return checkString(value, key, rule);
}

export function checkString(value: string, key: string, rule: StringRule): string {
  // Length is measured with codePointLength, not value.length, and is checked before the text is
  // scanned for faults. The value is returned unchanged: nothing is trimmed, so blanks count
  // towards both bounds.
  const length = codePointLength(value);
  if (length > rule.max) throw badRequest(`The parameter ${key} is longer than ${rule.max} characters.`);
  if (length < (rule.min ?? 0)) throw badRequest(`The parameter ${key} must not be empty.`);
  const fault = textFault(value, rule.singleLine);
  if (fault === "lone_surrogate") throw badRequest(`The parameter ${key} is not valid text.`);
  if (fault) throw badRequest(`The parameter ${key} contains control characters.`);
  return value;
}

/** undefined for absent or null members, the checked string otherwise. */
export function readOptionalString(obj: Json, key: string, rule: StringRule): string | undefined {
  // An empty string is not treated as absent; it goes through the full check and fails if the rule
  // has a min of 1.
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return readString(obj, key, rule);
}

/** A user id given as a JSON number or as a text of digits. */
export function readId(obj: Json, key: string): number {
  const id = parseId(obj[key]);
  if (id === undefined) throw badRequest(`The parameter ${key} must be a user id.`);
  return id;
}

export function parseId(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  // At most 15 digits keeps the value below the safe integer limit, so Number is exact. "42" gives
  // 42, while "0", "042", "+42" and " 42" give undefined, so an id has just one accepted spelling.
  if (typeof value === "string" && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return undefined;
}

export function readEnum<T extends string>(obj: Json, key: string, allowed: readonly T[]): T {
  const value = obj[key];
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`The parameter ${key} must be one of ${allowed.join(", ")}.`);
  }
  return value as T;
}

export function readEnumList<T extends string>(obj: Json, key: string, allowed: readonly T[]): T[] {
  const value = obj[key];
  // The length is counted before duplicates are dropped: with two allowed values, a list of three
  // is refused even if it repeats one. An empty list passes.
  if (!Array.isArray(value) || value.length > allowed.length) {
    throw badRequest(`The parameter ${key} must be a list of ${allowed.join(", ")}.`);
  }
  for (const item of value) {
    if (typeof item !== "string" || !(allowed as readonly string[]).includes(item)) {
      throw badRequest(`The parameter ${key} must be a list of ${allowed.join(", ")}.`);
    }
  }
  // Duplicates go and the order of first appearance stays: ["b", "a", "b"] becomes ["b", "a"].
  return [...new Set(value as T[])];
}

/** Refuses members the endpoint does not know, so that a typo does not silently change nothing. */
export function onlyKeys(obj: Json, allowed: readonly string[], where = "body"): void {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw badRequest(`The ${where} has an unknown member ${key}.`);
  }
}
