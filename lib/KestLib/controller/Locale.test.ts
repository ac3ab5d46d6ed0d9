/*
 * Runs the locale controller from start to its ready state against a stubbed `fetch` that serves
 * small English and German catalogues. A test first sets the inputs the controller reads (browser
 * language, address, local storage, shell globals), then `start` records its events and `settle`
 * waits for the asynchronous load before the assertions. Storage, the address, the expander's
 * registered controller and the environment flags outlive a single test, so the hooks put them
 * back around each one. Placeholder formatting, the message store and the supplement files loaded
 * beside a catalogue are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApplicationLike } from "../../../platform/ui/app/Controller";
import { Observable } from "../../../platform/ui/core/Observable";
import { env } from "../Env";
import { Expander } from "../Expander";
import { Locale as LocaleValue } from "../locale/Locale";
import { MessageStore } from "../locale/MessageStore";
import { formatMessage, Locale } from "./Locale";

/**
 * Holds a comment line, so a loader that handed this text straight to `JSON.parse` would fail. The
 * six entries are counted by several assertions and by the expected log line "Loaded 6 messages";
 * adding one means changing those. The single space and the empty text differ on purpose: the
 * space is a real message, the empty text counts as unknown.
 */
const EN = `{
// comment line
  "chatgame.notification.playerleft" : "Player {0} left the room.",
  "twice"                            : "{0} and {0}, {1}",
  "named"                            : "{name} has {count} hearts, {name}",
  "sidebar.labels.profile"           : " ",
  "empty"                            : "",
  "date.monthnames"                  : ["January", "February"]
}`;
/**
 * Has just the one key, with a German text, so a test that gets this sentence knows the German
 * file was loaded.
 */
const DE = '{ "chatgame.notification.playerleft": "Spieler {0} hat den Raum verlassen." }';
/**
 * Order matters: the first entry is the default, so an unlisted language ends up as English. The
 * pattern uses only the language, so de_AT loads locale/de.json.
 */
const LOCALES = { available: [{ language: "en" }, { language: "de" }], sourceUriPattern: "locale/{language}.json" };

type Events = Array<[string, ...unknown[]]>;

/**
 * The application answers only for the name "locales". With `withConfig` false it has no
 * `getConfig` at all and `locales` plays no part.
 */
function makeApp(locales: unknown, withConfig = true): ApplicationLike {
  const app = Object.assign(new Observable(), { getController: () => undefined });
  return withConfig
    ? Object.assign(app, { getConfig: (name: string) => (name === "locales" ? locales : undefined) })
    : app;
}

/**
 * When an `app` is passed, its own configuration counts and `locales` is not used.
 */
function start(locales: unknown = LOCALES, app = makeApp(locales)) {
  const controller = new Locale();
  const events: Events = [];
  for (const name of [
    "localedetermined",
    "localeindeterminable",
    "messagesloaded",
    "messagesloadfailure",
    "ready",
  ] as const) {
    controller.on(name, (...args: unknown[]) => {
      // The first listener argument is dropped, so `["ready", true, true]` means the event name
      // followed by the second and third arguments. The last of these is false after a failed
      // load.
      events.push([name, ...args.slice(1)]);
    });
  }
  // Must come after the listeners are attached: the locale can be determined while `init` is still
  // running, and that event would be missed otherwise.
  controller.init(app);
  return { controller, events };
}

/**
 * Resolves once `controller` is ready (reading a fetched body takes a varying number of turns on a busy
 * machine), or without one after the pending work has had a few turns.
 */
async function settle(controller?: Locale): Promise<void> {
  // Running out of turns does not throw. A controller that stays short of ready uses up all 200
  // turns, and the assertions after the call then show its state.
  for (let i = 0; i < (controller ? 200 : 5); i++) {
    if (controller?.getState() === "ready") return;
    // A timer turn lets all queued promise callbacks run first, and also lets timers set by a test
    // fire, which waiting on a resolved promise would not do.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Puts an own property on `navigator`. It must be configurable so that the next call can redefine
 * it. Restoring mocks does not undo it, which is why each test begins by setting "en-US" again.
 */
function setNavigatorLanguage(value: string): void {
  Object.defineProperty(navigator, "language", { value, configurable: true });
}

/**
 * Created once for all tests. It receives a `Request`, whose `url` is absolute, so tests compare
 * the path or the end of the address.
 */
const fetchMock = vi.fn<(request: Request) => Promise<Response>>();

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
  // The expander keeps the first controller that registers, so without this a later test would
  // find the controller of an earlier one.
  Expander.localeController = undefined;
  setNavigatorLanguage("en-US");
  // Drops both the recorded calls and any answer a test put in, before the default answers are set
  // again.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/locale/en.json")) return new Response(EN);
    if (url.pathname.endsWith("/locale/de.json")) return new Response(DE);
    return new Response("not found", { status: 404 });
  });
  vi.stubGlobal("fetch", fetchMock);
  // Warnings and errors stay audible here. Tests that expect an error line replace `console.error`
  // themselves.
  for (const level of ["log", "info", "debug"] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  delete window.cordova;
  delete navigator.globalization;
  // Has to follow the two deletions: the flags are tested only when `run` is called, so running it
  // earlier would leave the shell flag on for the next test.
  env.run();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("formatMessage", () => {
  // Each placeholder is filled once: `{n} {m} {n}` with n = x and m = 1 gives `x 1 {n}`. The row
  // with dollar signs guards against passing a value as a plain replacement string to
  // `String.replace`, which would turn `$& $1 $$` into `{0} $1 $`.
  it.each([
    ["a list fills the first occurrence of each position", "{0} and {0}, {1}", ["a", 2], "a and {0}, 2"],
    ["a keyed record fills the first occurrence of each name", "{n} {m} {n}", { n: "x", m: 1 }, "x 1 {n}"],
    ["missing values leave their placeholders", "{0} {1} {2}", ["a"], "a {1} {2}"],
    ["replacement patterns in values stay literal", "say {0}", ["$& $1 $$"], "say $& $1 $$"],
    ["no values leave the text alone", "{0}", null, "{0}"],
  ])("%s", (_name, text, values, expected) => {
    expect(formatMessage(text, values)).toBe(expected);
  });
});

describe("locale controller", () => {
  it("determines English from the browser, loads its catalogue and becomes ready", async () => {
    const { controller, events } = start();
    await settle(controller);
    expect(fetchMock.mock.calls[0]?.[0].url).toMatch(/\/locale\/en\.json$/);
    expect(events.map(([name]) => name)).toEqual(["localedetermined", "messagesloaded", "ready"]);
    expect(events[2]).toEqual(["ready", true, true]);
    expect(controller.getState()).toBe("ready");
    expect(controller.getMessages()?.getCount()).toBe(6);
    expect(console.log).toHaveBeenCalledWith("LOCALE:: The current locale is en_US");
    expect(console.log).toHaveBeenCalledWith("LOCALE:: Loaded 6 messages");
    expect(Expander.localeController).toBe(controller);
  });

  it("localizes with every fallback", async () => {
    const { controller } = start();
    // Asked before the catalogue has arrived, so the key itself comes back.
    expect(controller.localize("chatgame.notification.playerleft")).toBe("chatgame.notification.playerleft");
    await settle(controller);
    const list = [1, 2];
    // Keys are case-sensitive, and values that are not text pass through unchanged. "empty" gives
    // its own key because its message is the empty text, while the profile label gives its single
    // space.
    const cases: Array<[unknown, unknown, unknown]> = [
      ["chatgame.notification.playerleft", ["Anna"], "Player Anna left the room."],
      ["twice", ["x"], "x and {0}, {1}"],
      ["named", { name: "Bo", count: 3 }, "Bo has 3 hearts, {name}"],
      ["sidebar.labels.profile", undefined, " "],
      ["empty", undefined, "empty"],
      ["missing.key", ["x"], "missing.key"],
      ["Chatgame.notification.playerleft", undefined, "Chatgame.notification.playerleft"],
      ["&nbsp;", undefined, "&nbsp;"],
      ["", undefined, ""],
      [42, undefined, 42],
      [list, undefined, list],
      [null, undefined, null],
      ["date.monthnames", undefined, ["January", "February"]],
    ];
    for (const [key, values, expected] of cases) expect(controller.localize(key, values as never)).toEqual(expected);
    // Switched on only after the loop, whose expected results are the unmarked keys.
    controller.setMarkUnknownMessages(true);
    expect(controller.localize("missing.key")).toBe("%missing.key%");
    expect(controller.localize("empty")).toBe("%empty%");
    expect(console.info).toHaveBeenCalledWith("LOCALE:: Found unknown message missing.key");
  });

  // The browser's fr-FR would lead to the default English, so German can only come from the query.
  // The value `de_AT` is cut to `de`, which loses the region.
  it("takes the query parameter first, ending the value before an underscore", async () => {
    history.replaceState(null, "", "/?x=1&locale=de_AT");
    setNavigatorLanguage("fr-FR");
    const { controller, events } = start();
    await settle(controller);
    expect(controller.getLocale()?.toString()).toBe("de");
    expect(controller.localize("chatgame.notification.playerleft", ["Anna"])).toBe(
      "Spieler Anna hat den Raum verlassen.",
    );
    expect(events.at(-1)).toEqual(["ready", true, true]);
  });

  it.each([
    ["de-AT", "de"],
    ["de_DE", "de"],
    ["DE", "de"],
    ["en_US", "en"],
    ["fr-FR", "en"],
    ["tr", "en"],
  ])("maps the browser language %s to %s", async (language, expected) => {
    setNavigatorLanguage(language);
    const { controller } = start();
    expect(controller.getLocale()?.getLanguage()).toBe(expected);
    // Picks the rows where English is a substitute, fr-FR and tr. For en_US the language is
    // listed, so no such debug line is expected.
    if (expected === "en" && !language.startsWith("en")) {
      expect(console.debug).toHaveBeenCalledWith(
        `LOCALE:: The determined locale ${LocaleValue.fromString(language).toString()} is not marked as available. Using default instead`,
      );
    }
  });

  // The region is compared without regard to case: de_CH matches the entry "ch", while de-AT finds
  // nothing. An entry without a region takes any region of its language, as en-GB shows.
  it("matches regions: an entry with a region takes only that region", () => {
    const controller = new Locale({ available: [{ language: "de", region: "ch" }, { language: "en" }] });
    expect(controller.searchMatchingAvailableLocale(LocaleValue.fromString("de-AT"))).toBeUndefined();
    expect(controller.searchMatchingAvailableLocale(LocaleValue.fromString("de_CH"))).toEqual({
      language: "de",
      region: "ch",
    });
    const gb = LocaleValue.fromString("en-GB");
    expect(controller.isAvailableLocale(gb)).toBe(true);
    // Relies on the call before it: `isAvailableLocale` notes the matched entry on the locale
    // value itself.
    expect(gb.matchingAvailable).toEqual({ language: "en" });
    expect(controller.getDefaultLocale().toString(true)).toBe("de_CH");
  });

  // Both cases end in the state "indeterminable", but only a language that does not parse fires an
  // event; an empty one is silent.
  it.each([
    ["every browser field is empty", "", []],
    ["the language does not parse", "zh-Hans-CN", [["localeindeterminable"]]],
  ])("ends without loading or ready when %s, and can go on with the default", async (_name, language, expected) => {
    setNavigatorLanguage(language);
    const { controller, events } = start();
    await settle(controller);
    expect(events).toEqual(expected);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(controller.getState()).toBe("indeterminable");
    // The start is only paused: this call goes on with the first available entry and runs through
    // loading to ready.
    controller.startWithDefaultLocale();
    await settle(controller);
    expect(events.at(-1)).toEqual(["ready", true, true]);
    expect(controller.getLocale()?.toString()).toBe("en");
  });

  describe("inside the shell", () => {
    type Answer = (ok: (value: unknown) => void, fail: (error: unknown) => void) => void;
    // Without `answer` the page has a bridge but no language service.
    function shell(answer?: Answer): void {
      window.cordova = { exec: () => {} };
      if (answer) navigator.globalization = { getPreferredLanguage: answer };
      // The flags were tested when the library loaded, so they must be tested again after the
      // globals change and before the controller starts.
      env.run();
    }

    it("asks the device language service", async () => {
      setNavigatorLanguage("en-US");
      // Answers on a later turn, so the controller has to wait for the device before it settles on
      // a locale. The browser says en-US, so de_AT can only come from the device.
      shell((ok) => setTimeout(() => ok({ value: "de-AT" }), 0));
      const { controller, events } = start();
      await settle(controller);
      expect(controller.getLocale()?.toString()).toBe("de_AT");
      expect(fetchMock.mock.calls[0]?.[0].url).toMatch(/\/locale\/de\.json$/);
      expect(events.at(-1)).toEqual(["ready", true, true]);
    });

    // Each failure must cost exactly one error line and still yield a locale. The browser's de-DE
    // reads as `de` in the short form, whereas de-AT keeps its region.
    it.each<[string, Answer | undefined]>([
      ["a missing service", undefined],
      ["a malformed answer", (ok) => ok({ value: "" })],
      ["an answer that is no record", (ok) => ok("de-AT")],
      ["an error answer", (_ok, fail) => fail({ code: 1 })],
    ])("falls back to the browser on %s, with an error line", async (_name, answer) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      setNavigatorLanguage("de-DE");
      shell(answer);
      const { controller } = start();
      await settle(controller);
      expect(controller.getLocale()?.toString()).toBe("de");
      expect(console.error).toHaveBeenCalledOnce();
    });

    it("falls back to the browser when the device language code cannot be loaded", async () => {
      // Works because the module is imported only when it is needed: `doMock` affects later
      // imports, and the throwing factory makes that import fail.
      vi.doMock("../locale/deviceLocale", () => {
        throw new Error("offline");
      });
      vi.spyOn(console, "error").mockImplementation(() => {});
      setNavigatorLanguage("de-DE");
      const ask = vi.fn();
      shell(ask);
      const { controller, events } = start();
      await settle(controller);
      // Undone before the assertions, so a failing one cannot leave the module mocked for later
      // tests. The cleanup hook restores spies and globals, not module mocks.
      vi.doUnmock("../locale/deviceLocale");
      expect(ask).not.toHaveBeenCalled();
      expect(controller.getLocale()?.toString()).toBe("de");
      expect(events.at(-1)).toEqual(["ready", true, true]);
      expect(console.error).toHaveBeenCalledOnce();
    });
  });

  it("is ready after a failed load, without a catalogue, and localize gives keys", async () => {
    fetchMock.mockImplementation(async () => new Response("gone", { status: 500 }));
    const { controller, events } = start();
    await settle(controller);
    expect(events.map(([name]) => name)).toEqual(["localedetermined", "messagesloadfailure", "ready"]);
    expect(events[1]?.[1]).toBeInstanceOf(Response);
    expect(events[1]?.[2]).toBeInstanceOf(Request);
    expect(events[2]).toEqual(["ready", true, false]);
    expect(controller.localize("chatgame.notification.playerleft")).toBe("chatgame.notification.playerleft");
    expect(console.log).toHaveBeenCalledWith("LOCALE:: Failed to load messages");
  });

  // The answers have status 200, so the failure comes from decoding the text and not from the
  // request. One bad value rejects the whole catalogue.
  it.each([
    ["a number value", '{"a": 1}'],
    ["an object value", '{"a": {"b": "c"}}'],
    ["an unterminated text", '{"a": "b'],
  ])("treats a catalogue with %s as a failed load", async (_name, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    fetchMock.mockImplementation(async () => new Response(text));
    const { controller, events } = start();
    await settle(controller);
    expect(events.map(([name]) => name)).toEqual(["localedetermined", "messagesloadfailure", "ready"]);
    expect(events[2]).toEqual(["ready", true, false]);
    expect(console.error).toHaveBeenCalledWith("LOCALE:: Failed to decode the loaded messages", expect.any(Error));
  });

  it("is ready after a network error too", async () => {
    fetchMock.mockImplementation(async () => {
      throw new TypeError("offline");
    });
    const { controller, events } = start();
    await settle(controller);
    expect(events.at(-1)).toEqual(["ready", true, false]);
  });

  // A rejection nobody handles would fail the whole test run, so the controller has to catch what
  // a listener throws and log it.
  it("logs a failing listener of the loaded catalogue instead of leaving the load rejected", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const controller = new Locale();
    controller.on("messagesloaded", () => {
      throw new Error("listener broke");
    });
    controller.init(makeApp(LOCALES));
    // Called without the controller, so it waits a fixed five turns and does not depend on ready
    // being reached.
    await settle();
    expect(console.error).toHaveBeenCalledWith(
      "LOCALE:: handling the loaded messages failed: ",
      expect.objectContaining({ message: "listener broke" }),
    );
  });

  // The fragment is removed during the start while the query stays. It is still empty when the
  // ready listeners run and comes back only after them, so a listener cannot see the route yet.
  it("keeps the start route aside until ready and puts it back", async () => {
    history.replaceState(null, "", "/index.html?a=1#privatemessage/7");
    const seen: string[] = [];
    const { controller } = start();
    expect(location.hash).toBe("");
    expect(location.search).toBe("?a=1");
    controller.on("ready", () => seen.push(location.hash));
    await settle();
    expect(seen).toEqual([""]);
    expect(location.hash).toBe("#privatemessage/7");
  });

  // The saved route returns only if the fragment is still empty. Here a ready listener sets
  // `#other`, so `#first` is given up.
  it("leaves a fragment set meanwhile alone", async () => {
    history.replaceState(null, "", "/#first");
    const { controller } = start();
    controller.on("ready", () => {
      history.replaceState(null, "", "/#other");
    });
    await settle();
    expect(location.hash).toBe("#other");
  });

  it("with storeMessages keeps the catalogue and reads it back at the next start", async () => {
    await settle(start({ ...LOCALES, storeMessages: true }).controller);
    // The catalogue lies under its own key, without the "setting-" prefix that the remembered
    // locale has.
    expect(JSON.parse(localStorage.getItem("localemessages") ?? "{}")["sidebar.labels.profile"]).toBe(" ");
    // Clears the recorded calls but keeps the answers, so the later check covers the second start
    // alone.
    fetchMock.mockClear();
    const { controller, events } = start({ ...LOCALES, storeMessages: true });
    // Even with the catalogue at hand in storage, loading is reported on a later turn, so
    // listeners attached right after `init` still get the ready event.
    expect(events.map(([name]) => name)).toEqual(["localedetermined"]);
    await settle(controller);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(events.at(-1)).toEqual(["ready", true, true]);
    expect(controller.localize("chatgame.notification.playerleft", ["A"])).toBe("Player A left the room.");
    expect(console.log).toHaveBeenCalledWith("LOCALE:: Loading messages from local storage");
  });

  it("with storeMessages ignores an unreadable stored catalogue and loads the file", async () => {
    // Valid JSON, but a number is no message, so the stored copy is passed over and the file is
    // fetched.
    localStorage.setItem("localemessages", '{"a": 5}');
    const { controller } = start({ ...LOCALES, storeMessages: true });
    await settle(controller);
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(controller.getMessages()?.getCount()).toBe(6);
  });

  it("without storeMessages removes a stored catalogue and remembers no locale", async () => {
    localStorage.setItem("localemessages", JSON.stringify({ a: "b" }));
    const { controller } = start();
    await settle(controller);
    expect(localStorage.getItem("localemessages")).toBeNull();
    expect(localStorage.getItem("setting-locale")).toBeNull();
  });

  // The stored value is JSON text, hence the quotes inside the expected string. The browser
  // language changes between the two starts, so de_AT at the second one can only come from
  // storage.
  it("with storeLocale remembers the short form and prefers it at the next start", async () => {
    setNavigatorLanguage("de-AT");
    start({ ...LOCALES, storeLocale: true });
    expect(localStorage.getItem("setting-locale")).toBe('"de_AT"');
    setNavigatorLanguage("en-US");
    const { controller } = start({ ...LOCALES, storeLocale: true });
    expect(controller.getLocale()?.toString()).toBe("de_AT");
    // Gives the loads begun by both controllers a few turns while the stubbed `fetch` is still in
    // place.
    await settle();
  });

  // A configuration problem is logged rather than thrown: no event fires and nothing is fetched.
  it.each<[string, ApplicationLike, string]>([
    ["no configuration service", makeApp(LOCALES, false), "requires the configuration service"],
    ["no locales block", makeApp(undefined), 'block "locales"'],
    ["no available list", makeApp({ sourceUriPattern: "x" }), "Missing required configuration of available locales"],
    ["an available value that is no list", makeApp({ available: "en" }), "Invalid locales configuration"],
    ["an empty available list", makeApp({ available: [] }), "Invalid locales configuration"],
  ])("stays idle with %s", async (_name, app, message) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Passing undefined brings in the default `LOCALES`, but only `app` decides what the
    // controller reads.
    const { events } = start(undefined, app);
    await settle();
    expect(events).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(String(vi.mocked(console.error).mock.calls[0]?.[0])).toContain(message);
  });

  it("reads wrongly typed members as missing, with an error line, and still becomes ready", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { controller, events } = start({ ...LOCALES, storeMessages: "yes", markUnknownMessages: 1 });
    await settle(controller);
    expect(controller.getStoreMessages()).toBe(false);
    expect(controller.getMarkUnknownMessages()).toBe(false);
    controller.setSourceUriPattern(7 as never);
    expect(controller.getSourceUriPattern()).toBe("locale/{language}.json");
    // One line each for `storeMessages`, `markUnknownMessages` and the rejected pattern. The two
    // flags read as false, while the pattern keeps its earlier value.
    expect(console.error).toHaveBeenCalledTimes(3);
    expect(events.at(-1)).toEqual(["ready", true, true]);
  });

  // Called directly, the setter throws, unlike a bad list in the configuration block, which is
  // logged. `setLocale` also takes a text and turns it into a locale value.
  it("rejects available values that are not a non-empty list", () => {
    const controller = new Locale();
    expect(() => controller.setAvailable("en" as never)).toThrow("Invalid available value. Expected an array");
    expect(() => controller.setAvailable([])).toThrow("Invalid available value. Expected at least one locale value");
    controller.setLocale("de_AT" as never);
    expect(controller.getLocale()?.toString()).toBe("de_AT");
  });

  it("lets the first controller register with the expander and keeps it", async () => {
    const first = start().controller;
    start();
    expect(Expander.localeController).toBe(first);
    await settle();
  });

  // A list with a single wrong item is refused as a whole. The count is of keys, not of texts in
  // lists.
  it("fills a store only with texts and lists of texts", () => {
    expect(() => new MessageStore({ a: ["x", 1] })).toThrow(TypeError);
    expect(new MessageStore({ a: "x", b: ["y"] }).getCount()).toBe(2);
  });
});

describe("supplement files", () => {
  const DOCS = '{ "imprint.text": "<p>Imprint</p>" }';

  it("adds the file beside the catalogue once, shared by calls while it loads, and retries after a failure", async () => {
    // Lets the same stub answer 503 first and the document later, so the retry goes through the
    // same path as the failed call.
    let fail = true;
    fetchMock.mockImplementation(async (request) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith("/locale/en.json")) return new Response(EN);
      if (path.endsWith("/locale/en.docs.json")) return fail ? new Response("", { status: 503 }) : new Response(DOCS);
      return new Response("not found", { status: 404 });
    });
    const { controller } = start();
    await settle(controller);
    await expect(controller.loadSupplement(".docs.json", ["imprint.text"])).rejects.toThrow("503");
    expect(controller.localize("imprint.text")).toBe("imprint.text");
    fail = false;
    // Counted after the failed attempt, so the two simultaneous calls must add exactly one
    // request, and the last call, whose key is present by then, none.
    const calls = fetchMock.mock.calls.length;
    await Promise.all([
      controller.loadSupplement(".docs.json", ["imprint.text"]),
      controller.loadSupplement(".docs.json", ["imprint.text"]),
    ]);
    expect(fetchMock.mock.calls.length).toBe(calls + 1);
    expect(controller.localize("imprint.text")).toBe("<p>Imprint</p>");
    expect(controller.localize("chatgame.notification.playerleft", ["Anna"])).toBe("Player Anna left the room.");
    await controller.loadSupplement(".docs.json", ["imprint.text"]);
    expect(fetchMock.mock.calls.length).toBe(calls + 1);
  });

  // The first call comes while the catalogue is still loading, the second when it already holds
  // "twice". Neither may add a request to the one for the catalogue.
  it("fetches nothing when the keys are there already or no catalogue is loaded", async () => {
    const { controller } = start();
    await controller.loadSupplement(".docs.json", ["twice"]);
    await settle();
    await controller.loadSupplement(".docs.json", ["twice"]);
    expect(fetchMock.mock.calls.map(([r]) => new URL(r.url).pathname)).toEqual(["/locale/en.json"]);
  });
});
