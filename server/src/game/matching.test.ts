/*
 * Checks the pairing rule and the age calculation as plain functions, with no server or clock.
 * Each pairing row overrides a few fields of a permissive default profile and is tried in both
 * argument orders, since the rule has to be symmetric.
 */
import { describe, expect, it } from "vitest";
import { ageOn, mutualMatch } from "./matching";
import type { PlayerProfile } from "./ports";

const person = (o: Partial<PlayerProfile>): PlayerProfile => ({
  id: 1,
  username: "a",
  gender: "f",
  lookingGender: "b",
  lookingAges: null,
  chatLanguages: ["en"],
  age: 30,
  demo: false,
  ...o,
});

describe("mutualMatch", () => {
  const anna = person({
    id: 1,
    gender: "f",
    lookingGender: "m",
    lookingAges: ["AGE27TO33"],
    chatLanguages: ["de", "en"],
  });
  it.each<[string, Partial<PlayerProfile>, boolean]>([
    ["the wished gender, age and a shared language", { gender: "m", lookingGender: "f", age: 33 }, true],
    ["the wrong gender", { gender: "f" }, false],
    ["outside the age ranges", { gender: "m", age: 34 }, false],
    ["not looking for her gender", { gender: "m", lookingGender: "m" }, false],
    ["she is outside his age ranges", { gender: "m", lookingAges: ["AGE16TO20", "AGE65PLUS"] }, false],
    ["no shared chat language", { gender: "m", chatLanguages: ["fr"] }, false],
    ["unknown age and languages rule nothing out", { gender: "m", age: null, chatLanguages: null }, true],
    ["a demo player, whatever the profile", { gender: "f", age: 90, chatLanguages: ["ja"], demo: true }, true],
    ["the same user", { id: 1, gender: "m" }, false],
  ])("%s → %s", (_what, other, expected) => {
    // The id comes before the spread so that the "same user" row can set it back to 1, anna's own
    // id.
    const b = person({ id: 2, ...other });
    expect(mutualMatch(anna, b)).toBe(expected);
    expect(mutualMatch(b, anna)).toBe(expected);
  });
});

describe("ageOn", () => {
  // A fixed day keeps the ages stable. Born 2000-06-16, the birthday is one day off, so 26 becomes
  // 25; 2030-01-01 gives -4, which is out of range and so null.
  const today = new Date("2026-06-15T12:00:00Z");
  it.each<[string | null, number | null]>([
    ["2000-06-15", 26],
    ["2000-06-16", 25],
    ["2000-07-01", 25],
    ["1990-01-01T00:00:00Z", 36],
    ["15.06.2000", null],
    ["", null],
    [null, null],
    ["2030-01-01", null],
  ])("%s → %s", (birthday, age) => {
    expect(ageOn(birthday, today)).toBe(age);
  });
});
