/*
 * Tables of inputs and expected results for the two guards, with one generated test per row.
 */
import { expect, it } from "vitest";
import { isRecord, wholeNumber } from "./guards";

// Numbers and texts share the limit 2 ** 53 - 1, so 2 ** 53 is one too many and 9007199254740993
// is refused as well.
it.each([
  [7, 7],
  [-3, -3],
  [0, 0],
  [" 42 ", 42],
  ["+5", 5],
  ["-12", -12],
  [3.7, null],
  ["3.7", null],
  ["12abc", null],
  ["", null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  [2 ** 53, null],
  ["9007199254740993", null],
  [null, null],
  [undefined, null],
  [true, null],
  [[4], null],
])("wholeNumber(%j) is %j", (value, expected) => {
  expect(wholeNumber(value)).toBe(expected);
});

it.each([
  [{}, true],
  [{ a: 1 }, true],
  [Object.create(null), true],
  [[], false],
  [null, false],
  ["{}", false],
  [1, false],
])("isRecord(%j) is %j", (value, expected) => {
  expect(isRecord(value)).toBe(expected);
});
