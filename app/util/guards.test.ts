/*
 * Tables of inputs and expected results pin down how the guards treat odd values from storage or
 * the server.
 */
import { expect, it } from "vitest";
import { displayText, hasMethod, isIdValue, isRecord, scalarText, wholeNumber } from "./guards";

// 2 ** 53 is one past the largest safe integer, and the text 9007199254740993 rounds to that same
// number when parsed, so both give null. [4] is refused by its type, although Number would turn it
// into 4.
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

// The three helpers part ways here: true can be shown but is no plain text, and NaN has a text but
// is no id.
it.each([
  ["a text", "a text", "a text", true],
  ["", "", "", false],
  [12, "12", "12", true],
  [Number.NaN, "NaN", "NaN", false],
  [null, "", "", false],
  [undefined, "", "", false],
  [true, "true", "", false],
  [{ id: 1 }, "[object Object]", "", false],
])("%j shows as %j, as a plain text %j, and is an id: %j", (value, shown, plain, id) => {
  expect(displayText(value)).toBe(shown);
  expect(scalarText(value)).toBe(plain);
  expect(isIdValue(value)).toBe(id);
});

/**
 * Keeps setText on the prototype, to show that inherited methods count too.
 */
class Label {
  setText(): void {}
}

it.each([
  [new Label(), "setText", true],
  [{ setText: () => {} }, "setText", true],
  [{ setText: "hi" }, "setText", false],
  [new Label(), "refresh", false],
  [null, "setText", false],
  ["setText", "setText", false],
])("hasMethod(%o, %j) is %j", (value, name, expected) => {
  expect(hasMethod(value, name)).toBe(expected);
});
