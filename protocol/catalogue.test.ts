import { describe, expect, it } from "vitest";
import { parseCatalogue, readCatalogueText } from "./catalogue";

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
