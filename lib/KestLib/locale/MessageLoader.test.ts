/*
 * Checks how the loader turns a locale into an address, fetches the file and decodes it. The fetch
 * case replaces the global `fetch` and follows the answer to the fired event, while the decode
 * cases hand text straight to `decode`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CatalogueError } from "../../../protocol/catalogue";
import { Locale } from "./Locale";
import { MessageLoader } from "./MessageLoader";

describe("MessageLoader", () => {
  afterEach(() => vi.unstubAllGlobals());

  // "{locale}" writes the region in upper case ("de_AT") and leaves it out when it equals the
  // language; "{region}" gives it in lower case ("gb").
  it.each([
    ["locale/{locale}.json", "de-AT", "locale/de_AT.json"],
    ["locale/{locale}.json", "de", "locale/de.json"],
    ["locale/{language}.json", "de-AT", "locale/de.json"],
    ["{language}/{region}/{language}-{region}.json", "en_GB", "en/gb/en-gb.json"],
  ])("fills %s for %s as %s", (pattern, locale, uri) => {
    expect(new MessageLoader({ sourceUriPattern: pattern }).buildUri(Locale.fromString(locale))).toBe(uri);
  });

  it("fetches with a plain GET, nothing added to the address, and fires the store", async () => {
    const requests: Request[] = [];
    vi.stubGlobal("fetch", async (request: Request) => {
      requests.push(request);
      return new Response('{ "OK": "OK" }');
    });
    const loader = new MessageLoader({ sourceUriPattern: "locale/{language}.json" });
    const loaded = vi.fn();
    // The listener must be in place before loading: the event fires before the promise of
    // `loadMessages` resolves, so the call is recorded once the await returns.
    loader.on("messagesloaded", loaded);
    await loader.loadMessages(Locale.fromString("en"));
    expect(requests[0]?.method).toBe("GET");
    expect(new URL(requests[0]!.url).search).toBe("");
    expect(requests[0]?.url).toMatch(/\/locale\/en\.json$/);
    expect(loaded.mock.calls[0]?.[0].get("OK")).toBe("OK");
  });

  // Strict JSON is read by the engine's parser; anything else goes to the full reader, which alone
  // takes the hand-written form and names what is wrong.
  it.each([
    ["strict JSON", '\ufeff{"a": "A", "b": ["x", "y"]}', { a: "A", b: ["x", "y"] }],
    ["a whole-line comment", '{\n  // why\n  "a": "A"\n}', { a: "A" }],
    ["a raw line break in a text", '{"a": "one\ntwo"}', { a: "one\ntwo" }],
  ])("decodes a catalogue with %s", async (_, text, expected) => {
    const store = await new MessageLoader().decode(text);
    for (const [key, value] of Object.entries(expected)) expect(store.get(key)).toEqual(value);
  });

  // The first text breaks JSON syntax; the others parse, but `MessageStore` refuses their shape.
  // Both ways lead on to the full reader, whose `CatalogueError` is expected here.
  it.each([['{"a": }'], ['{"a": 1}'], ["[]"], ["null"]])("rejects %s naming the fault", async (text) => {
    await expect(new MessageLoader().decode(text)).rejects.toBeInstanceOf(CatalogueError);
  });
});
