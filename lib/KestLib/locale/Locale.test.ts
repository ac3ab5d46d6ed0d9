/*
 * Pins down which texts become a locale and how it is written back. The tables feed `fromString`
 * and read the result through the getters and both forms of `toString`; the last test goes through
 * the constructor and `setRegion`, which check the parts themselves.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "./Locale";

describe("Locale value", () => {
  it.each([
    ["de", "de", "de", "de", "de_DE"],
    ["DE", "de", "de", "de", "de_DE"],
    ["de-AT", "de", "at", "de_AT", "de_AT"],
    ["de_at", "de", "at", "de_AT", "de_AT"],
    ["en_US", "en", "us", "en_US", "en_US"],
    ["en", "en", "en", "en", "en_EN"],
  ])("parses %s", (text, language, region, short, full) => {
    const locale = Locale.fromString(text);
    expect([locale.getLanguage(), locale.getRegion(), locale.toString(), locale.toString(true)]).toEqual([
      language,
      region,
      short,
      full,
    ]);
  });

  // 42 and null fail the type check before the pattern is tried, "es-419" fails because a region
  // must be two letters, and "de-" because a separator needs a region behind it.
  it.each(["deu", "de-DE-1996", "zh-Hans-CN", "es-419", "", "d", "de-", "de AT", 42, null])("rejects %s", (text) => {
    expect(() => Locale.fromString(text)).toThrow("Failed to parse the given locale string");
  });

  it("checks the length of every part it is given", () => {
    expect(() => new Locale("deu")).toThrow("Invalid locale part given. Expected a length of 2, got 3");
    const locale = new Locale("de");
    expect(() => locale.setRegion("a")).toThrow("Invalid locale part given. Expected a length of 2, got 1");
    locale.setRegion("CH");
    expect(locale.toString()).toBe("de_CH");
  });
});
