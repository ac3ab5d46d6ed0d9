import { afterEach, describe, expect, it, vi } from "vitest";
import { CatalogueError } from "../../../protocol/catalogue";
import type { EarlyAnswer } from "./earlyFetch";
import { Locale } from "./Locale";
import { MessageLoader } from "./MessageLoader";

describe("MessageLoader", () => {
  afterEach(() => vi.unstubAllGlobals());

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
    await loader.loadMessages(Locale.fromString("en"));
    expect(requests[0]?.method).toBe("GET");
    expect(new URL(requests[0]!.url).search).toBe("");
    expect(requests[0]?.url).toMatch(/\/locale\/en\.json$/);
    expect(loaded.mock.calls[0]?.[0].get("OK")).toBe("OK");
  });

  describe("with the start page's early answer", () => {
    const address = new URL("locale/en.json", location.href).href;
    afterEach(() => {
      delete window.__zuppetEarlyFetches;
    });

    /** Loads "en" twice, counting the requests of its own; the early answer is given for the address. */
    async function loadTwice(early: Promise<EarlyAnswer>) {
      window.__zuppetEarlyFetches = { [address]: early };
      const requests: string[] = [];
      vi.stubGlobal("fetch", async (request: Request) => {
        requests.push(request.url);
        return new Response('{ "OK": "from the network" }');
      });
      const loader = new MessageLoader({ sourceUriPattern: "locale/{language}.json" });
      const texts: unknown[] = [];
      loader.on("messagesloaded", (store) => texts.push(store.get("OK")));
      await loader.loadMessages(Locale.fromString("en"));
      await loader.loadMessages(Locale.fromString("en"));
      return { requests, texts };
    }

    it("is taken once instead of a request of its own", async () => {
      const response = new Response('{ "OK": "early" }');
      const { requests, texts } = await loadTwice(Promise.resolve({ response, text: response.text() }));
      expect(texts).toEqual(["early", "from the network"]);
      expect(requests).toEqual([address]);
    });

    // Whatever went wrong early, the loader asks itself, as it would without the start page's help.
    it.each([
      ["the request failed", () => Promise.reject(new TypeError("Failed to fetch"))],
      ["an error status", () => Promise.resolve({ response: new Response("", { status: 404 }), text: null })],
      [
        "a broken body",
        () => {
          const text = Promise.reject(new TypeError("network error"));
          text.catch(() => {});
          return Promise.resolve({ response: new Response("{}"), text });
        },
      ],
    ])("is not used when %s", async (_, early: () => Promise<EarlyAnswer>) => {
      const { requests, texts } = await loadTwice(early());
      expect(texts).toEqual(["from the network", "from the network"]);
      expect(requests).toEqual([address, address]);
    });

    it("for another address is left alone", async () => {
      const other = new URL("locale/de.json", location.href).href;
      const response = new Response('{ "OK": "early" }');
      const early = Promise.resolve({ response, text: response.text() });
      window.__zuppetEarlyFetches = { [other]: early };
      vi.stubGlobal("fetch", async () => new Response('{ "OK": "from the network" }'));
      const store = await new MessageLoader().fetchMessages(Locale.fromString("en"));
      expect(store.get("OK")).toBe("from the network");
      expect(window.__zuppetEarlyFetches[other]).toBe(early);
    });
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

  it.each([['{"a": }'], ['{"a": 1}'], ["[]"], ["null"]])("rejects %s naming the fault", async (text) => {
    await expect(new MessageLoader().decode(text)).rejects.toBeInstanceOf(CatalogueError);
  });
});
