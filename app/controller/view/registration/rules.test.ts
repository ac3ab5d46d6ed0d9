/*
 * Pins down the registration rules that need no user interface: the e-mail pattern, the age limit,
 * the date format and the shape of the two request bodies. Fixed dates are passed in for today, so
 * the results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { TempUser } from "../../../util/Tempdata";
import {
  doCheckIfOldEnough,
  formatBirthday,
  lastBirthYear,
  profileUpdateBody,
  registrationBody,
  validateEmail,
} from "./rules";

describe("e-mail form", () => {
  // The quoted local part may contain a blank, the plain one may not. A single-letter last label
  // and an underscore in the domain fail, and the trailing blank shows that the input is matched
  // whole and not trimmed.
  it.each([
    ["nora@example.org", true],
    ["nora.meier@mail.example.co", true],
    ["a-b_c+d@sub-1.example.info", true],
    ['"nora meier"@example.org', true],
    ["nora@[192.168.1.20]", true],
    ["nora@example", false],
    ["nora@example.o", false],
    ["nora@@example.org", false],
    ["nora.@example.org", false],
    [".nora@example.org", false],
    ["no ra@example.org", false],
    ["nora(x)@example.org", false],
    ["nora@exa_mple.org", false],
    ["nora@example.org ", false],
    ["@example.org", false],
    ["", false],
  ])("%s is an address: %s", (email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });
});

describe("old enough", () => {
  // Months count from zero, so this is 23 December 2026 and the limit year is 2010. Earlier years
  // pass and later ones fail outright; only births in 2010 need month and day compared.
  const today = new Date(2026, 11, 23);
  it.each([
    ["born before the year sixteen years back", new Date(2009, 11, 31), true],
    ["sixteenth birthday today", new Date(2010, 11, 23), true],
    ["sixteenth birthday tomorrow", new Date(2010, 11, 24), false],
    ["sixteenth birthday earlier this year", new Date(2010, 0, 1), true],
    ["born later in the year", new Date(2010, 11, 31), false],
    ["fifteen", new Date(2011, 0, 1), false],
  ])("%s: %s", (_, birthday, passes) => {
    expect(doCheckIfOldEnough(birthday, today)).toBe(passes);
  });

  it("a birthday in a month before the current one passes, in a later month fails", () => {
    // On 5 March 2026 the month alone decides: 28 February 2010 passes although 28 is greater than
    // 5, and 1 April fails although 1 is smaller.
    const march = new Date(2026, 2, 5);
    expect(doCheckIfOldEnough(new Date(2010, 1, 28), march)).toBe(true);
    expect(doCheckIfOldEnough(new Date(2010, 3, 1), march)).toBe(false);
    expect(lastBirthYear(march)).toBe(2010);
  });

  it("writes a date as year-month-day with two-digit month and day", () => {
    // The zero-based month 2 has to come out as "03", which covers both the added one and the
    // padding.
    expect(formatBirthday(new Date(1990, 2, 5))).toBe("1990-03-05");
    expect(formatBirthday(new Date(1990, 11, 24))).toBe("1990-12-24");
  });
});

describe("request bodies", () => {
  // One record with the values of all steps serves both bodies, so the exact comparisons also show
  // that neither takes over members belonging to the other.
  const user = {
    username: "nora",
    email: "nora@example.org",
    password: "pw",
    tac_confirmed_at: "2026-12-23T10:00:00.000Z",
    firstname: "Nora",
    lastname: "Meier",
    country: "DE",
    birthday: "1990-03-05",
    zipcode: "10115",
    distance: "0",
    gender: "f",
    lookingforgender: "b",
    lookingforage: ["AGE21TO26"],
    userlanguages: ["de", "ru"],
    lookingforchatlanguages: ["ru"],
  } as unknown as TempUser;
  const device = { id: "dev-1", id2: "", push_token: null, type: "LOG" } as const;

  it("the registration carries the account, the device and the personal data, no limit as the text 0", () => {
    expect(registrationBody(user, device)).toEqual({
      name: "nora",
      email: "nora@example.org",
      password: "pw",
      tac_confirmed_at: "2026-12-23T10:00:00.000Z",
      device: { id: "dev-1", id2: "", push_token: null, type: "LOG" },
      profile: {
        firstname: "Nora",
        lastname: "Meier",
        country: "DE",
        birthday: "1990-03-05",
        zipcode: "10115",
        distance: "0",
      },
    });
    // A chosen limit keeps its number type, whereas the other profile members are turned into
    // text.
    expect((registrationBody({ ...user, distance: 50 }, device).profile as { distance: unknown }).distance).toBe(50);
  });

  it("the profile update carries the gender, the languages and what is looked for", () => {
    expect(profileUpdateBody(user)).toEqual({
      gender: "f",
      languages: ["de", "ru"],
      lookingFor: { gender: "b", ages: ["AGE21TO26"], chatlanguages: ["ru"] },
    });
  });
});
