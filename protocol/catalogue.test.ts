/*
 * Checks the catalogue readers from two sides. The first group feeds parseCatalogue good and
 * broken texts, where a broken one must give undefined there and an error from readCatalogueText.
 * The second group holds readCatalogueText, which tries the quick way first, against the character
 * reader as reference, on the shipped files and on small hand-made texts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseCatalogue, readCatalogueByCharacter, readCatalogueText } from "./catalogue";

const FIXTURE = `{
    "OK"                        : "OK",
    "login.labels.login"        :	"Log in!",
// the imprint: a long HTML text over several lines
    "imprint.text"              : "<p class=\\"intro\\">Line one
and line two</p>",
    //   indented comment line
    "device.notification.cancel": "Abbrechen\\u00a0\\u00A0!",
    "sidebar.labels.profile"    : " ",
    "date.monthnames"           : ["January", "February",
                                   "March"],
    "url"                       : "http:\\/\\/x\\\\y"
}
`;

describe("parseCatalogue", () => {
  it("reads the shipped format: comments, aligned keys, multi-line texts and escapes", () => {
    expect(parseCatalogue(FIXTURE)).toEqual({
      OK: "OK",
      "login.labels.login": "Log in!",
      "imprint.text": '<p class="intro">Line one\nand line two</p>',
      "device.notification.cancel": "Abbrechen\u00a0\u00a0!",
      "sidebar.labels.profile": " ",
      "date.monthnames": ["January", "February", "March"],
      url: "http://x\\y",
    });
  });

  it("keeps comment markers inside texts and accepts an empty catalogue", () => {
    expect(parseCatalogue('{"a": "x\n// not a comment"}')).toEqual({ a: "x\n// not a comment" });
    expect(parseCatalogue("\ufeff{ }")).toEqual({});
  });

  // Plain assignment of a text to __proto__ would be dropped by the inherited setter. JSON.parse
  // on the quick path creates an own entry instead, and the prototype must stay untouched.
  it("keeps a key named __proto__ as an ordinary entry", () => {
    const catalogue = parseCatalogue('{"__proto__": "p", "b": "q"}');
    expect(Object.keys(catalogue ?? {})).toEqual(["__proto__", "b"]);
    expect(Object.getPrototypeOf(catalogue)).toBe(Object.prototype);
  });

  it.each([
    ["unterminated text", '{"a": "open'],
    ["trailing garbage", '{"a": "b"} x'],
    ["a second object", '{"a": "b"}{}'],
    ["a number value", '{"a": 1}'],
    ["an object value", '{"a": {"b": "c"}}'],
    ["a boolean value", '{"a": true}'],
    ["null", '{"a": null}'],
    ["a number inside a list", '{"a": ["x", 2]}'],
    ["a trailing comma", '{"a": "b",}'],
    ["a missing colon", '{"a" "b"}'],
    ["a comment after a value", '{"a": "b" // no\n}'],
    ["a bad escape", '{"a": "\\q"}'],
    ["a short unicode escape", '{"a": "\\u00g0"}'],
    ["a list at the top", '["a"]'],
    ["nothing", ""],
  ])("gives no catalogue for %s", (_name, text) => {
    expect(parseCatalogue(text)).toBeUndefined();
    expect(() => readCatalogueText(text)).toThrow(/at offset \d+|not text/);
  });
});

describe("the quick reader", () => {
  // Read while the tests are being collected, relative to the working directory, so a run started
  // elsewhere fails before any test of this file. The order here fixes the indexes used below.
  const shipped = ["en", "de"].map((language) => readFileSync(join("locale", `${language}.json`), "utf8"));

  it.each([
    ["the shipped English catalogue", shipped[0]!],
    ["the shipped German catalogue", shipped[1]!],
    ["the format's liberties", FIXTURE],
    ["a comment marker inside a text", '{"a": "x\n// not a comment"}'],
    ["a comment line after a byte order mark", '\ufeff// note\n{"a": "b"}'],
    ["control characters inside a text", '{"a": "tab\there\u0001", "b": ["x\ny"]}'],
    ["a key given twice", '{"a": "1", "a": "2"}'],
    ["a quote inside a comment", '{\n// the "imprint"\n"a": "b"}'],
    ["escaped quotes and backslashes", '{"a": "say \\"hi\\" \\\\", "b": "\\\\"}'],
  ])("reads %s exactly as the character reader does", (_name, text) => {
    const quick = readCatalogueText(text);
    expect(quick).toEqual(readCatalogueByCharacter(text));
    // toEqual ignores the order of keys, so it is compared separately. For the key given twice,
    // both readers keep one "a" with the value "2".
    expect(Object.keys(quick)).toEqual(Object.keys(readCatalogueByCharacter(text)));
  });

  // The quick way strips only whole-line comments, so JSON.parse fails on this text and the
  // character reader takes over. It has just passed the comma, is no longer at a line start, and
  // stops at the slash, offset 11.
  it("leaves a comment marker after text on its line to the character reader, which refuses it", () => {
    expect(() => readCatalogueText('{"a": "b", // no\n"c": "d"}')).toThrow(/at offset \d+/);
  });
});
