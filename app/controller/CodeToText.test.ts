/*
 * Checks the texts CodeToText gives for coded profile values against the real catalogues.
 * controllerIn reads a language's JSON file, parses it into a MessageStore and hands that to a
 * Locale, which the controller receives through its config, so no application and no init call are
 * needed. One English controller is built on loading and shared by the tests, which is possible
 * because the conversions keep no state between calls. A changed catalogue text can therefore fail
 * a test here although the controller is unchanged.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../lib/KestLib/controller/Locale";
import { MessageStore } from "../../lib/KestLib/locale/MessageStore";
import { parseCatalogue } from "../../protocol/catalogue";
import { CodeToText } from "./CodeToText";

function controllerIn(language: "en" | "de"): CodeToText {
  const locale = new Locale();
  const text = readFileSync(join(import.meta.dirname, "..", "..", "locale", `${language}.json`), "utf8");
  locale.setMessages(new MessageStore(parseCatalogue(text)));
  return new CodeToText({ localeController: locale });
}

const en = controllerIn("en");

afterEach(() => vi.restoreAllMocks());

describe("CodeToText", () => {
  it.each([
    ["countryToText", "DE", "Germany"],
    ["countryToText", "KO", "Kosovo"],
    ["countryToText", "u.na", "not specified"],
    ["countryToText", "XX", "country.XX"],
    ["countryToText", null, ""],
    ["distanceToText", 0, "don't limit"],
    ["distanceToText", "0", "don't limit"],
    ["distanceToText", 500, "500 km"],
    ["distanceToText", "50", "50 km"],
    ["distanceToText", undefined, ""],
    ["lookForGenderToText", "b", "female & male"],
    ["lookForGenderToText", "f", "female"],
    ["lookForGenderToText", undefined, "not specified"],
    ["lookForGenderToText", "", "not specified"],
    ["lookForGenderToText", "u.na", "not specified"],
    ["lookForGenderToText", "x", "gender.x"],
    ["lookForAgeToText", ["AGE16TO20", "AGE27TO33"], "16-20, 27-33 years"],
    ["lookForAgeToText", ["AGE65PLUS"], "65+ years"],
    ["lookForAgeToText", [], " years"],
    ["lookForAgeToText", "u.na", "not specified"],
    ["lookForAgeToText", null, "not specified"],
    ["languagesToText", ["de", "en"], "German, English"],
    ["languagesToText", ["de"], "German"],
    ["languagesToText", [], ""],
    ["languagesToText", "de", "not specified"],
    ["birthdayToText", "u.na", "not specified"],
    ["birthdayToText", null, ""],
  ] as const)("%s(%j) gives %j", (operation, value, expected) => {
    // The operation name picks the method, so one table covers six of them. Rows such as "XX"
    // giving "country.XX" pin that an unknown code shows its catalogue key instead of an empty
    // text.
    expect(en[operation](value)).toBe(expected);
  });

  it("writes a birthday in the one date format of the page's language, from a text or the server's structure", () => {
    // The English controller is used for both dates: the format follows the lang attribute of the
    // document, not the catalogue the controller was given.
    document.documentElement.lang = "de";
    expect(en.birthdayToText("1990-03-05")).toBe("5. März 1990");
    document.documentElement.lang = "en";
    expect(en.birthdayToText({ date: "1990-03-05 00:00:00.000000", timezone: "UTC" })).toBe("March 5, 1990");
  });

  it("uses the run's language", () => {
    const de = controllerIn("de");
    expect(de.lookForAgeToText(["AGE16TO20"])).toBe("16-20 Jahre");
    expect(de.countryToText("US")).toBe("Vereinigte Staaten");
    expect(de.lookForGenderToText(undefined)).toBe("nicht angegeben");
  });

  it("logs a value it cannot turn into text and gives the empty text", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(en.birthdayToText("next tuesday")).toBe("");
    // The structure is unwrapped one level only, so the inner object is neither text, number nor
    // Date and readDate throws.
    expect(en.birthdayToText({ date: { nested: true } })).toBe("");
    // String() throws a TypeError when toString returns a symbol, which makes the conversion
    // itself fail before any catalogue lookup.
    const badCode = { toString: () => Symbol("x") as unknown as string };
    expect(en.countryToText(badCode)).toBe("");
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      "CODETOTEXT::birthdayToText - ",
      "CODETOTEXT::birthdayToText - ",
      "CODETOTEXT::countryToText - ",
    ]);
  });
});
