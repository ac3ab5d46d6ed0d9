/*
 * Checks the two halves of loading a catalogue: how the address is built from the pattern, and
 * what is requested and reported. The network is replaced by a stubbed `fetch` that records the
 * request and answers with a small catalogue.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Locale } from "./Locale";
import { MessageLoader } from "./MessageLoader";

describe("MessageLoader", () => {
  afterEach(() => vi.unstubAllGlobals());

  // "{locale}" is filled from `toString()`, with the region in upper case, while "{region}" comes
  // from `getRegion()` in lower case: en_GB gives "gb".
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
    loader.on("messagesloaded", loaded);
    // The promise settles after the event has fired, so `loaded` can be read right after the
    // await.
    await loader.loadMessages(Locale.fromString("en"));
    expect(requests[0]?.method).toBe("GET");
    expect(new URL(requests[0]!.url).search).toBe("");
    expect(requests[0]?.url).toMatch(/\/locale\/en\.json$/);
    expect(loaded.mock.calls[0]?.[0].get("OK")).toBe("OK");
  });
});
