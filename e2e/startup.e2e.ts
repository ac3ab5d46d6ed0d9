/*
 * Loads the built app under varied conditions and checks which first screen it reaches, in which
 * language and with which errors or log lines. Stored record, catalogues, device language,
 * viewport width and fake shell are all put in place by `start` before it navigates, because
 * start-up meets them while the page loads. `start` does not wait for a screen, so each test calls
 * `activeScreen` first and only then looks at texts, messages or timers. Message listeners are
 * attached before navigation too, which lets tests check the order of the very first lines.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, FAKE_SHELL, routeCatalogues } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";
import { expectPageError } from "./harness/pageErrors";

/**
 * Kept as text, not as a path, so that a test can list it in `initScripts` ahead of a script that
 * changes `window.fakeShell`.
 */
const fakeShell = readFileSync(FAKE_SHELL, "utf8");

interface StartOptions {
  /**
   * Locale of the browser context, which decides what the browser reports as its language.
   */
  locale?: string;
  /**
   * Appended unchanged after the slash, so it must bring its own question mark, as in
   * "?locale=de".
   */
  query?: string;
  /** The persisted user record's storage text, or none. */
  localdata?: string;
  /** Answers every catalogue request with 404. */
  noCatalogue?: boolean;
  /** Scripts run before any of the page's own, in order. */
  initScripts?: string[];
  /** Installs the page clock before the page loads. */
  clock?: boolean;
}

describeBrowser("start-up", () => {
  const suite = browserSuite({ app: "dist" });

  // Resolves once the page has loaded, which can be before the first screen is there. `logs` keeps
  // growing afterwards, so read it only after waiting for what should have been logged.
  async function start(opts: StartOptions = {}): Promise<{ page: Page; errors: string[]; logs: string[] }> {
    const { context, page } = await suite.newPage(opts.locale ? { locale: opts.locale } : {});
    page.setDefaultTimeout(15000);
    const errors = collectErrors(page);
    const logs: string[] = [];
    // Listening starts before navigation, so index 0 of `logs` is the first line the page writes.
    // The width test depends on that.
    page.on("console", (m) => logs.push(m.text()));
    // An empty string is still stored; only `undefined` leaves the storage without a record. The
    // script runs again on a reload and writes the same text back.
    if (opts.localdata !== undefined) {
      await context.addInitScript((text) => localStorage.setItem("localdata", text), opts.localdata);
    }
    for (const script of opts.initScripts ?? []) await context.addInitScript(script);
    // The clock has to be in place before the app sets its timers, otherwise `fastForward` would
    // not reach them.
    if (opts.clock) await page.clock.install();
    // The shipped catalogues, read from the source tree so the test does not depend on how they are packaged.
    if (opts.noCatalogue) await page.route("**/locale/*.json", (route) => route.fulfill({ status: 404, body: "" }));
    else await routeCatalogues(page);
    await page.goto(suite.server.url + "/" + (opts.query ?? ""));
    return { page, errors, logs };
  }

  /** The type name of the top-level screen on show, once the first screen is there. */
  async function activeScreen(page: Page): Promise<string | null> {
    // Names only top-level screens, so the start screen nested in "main" is not mistaken for one
    // of them.
    const shown = page.locator(
      ":is([data-screen='loginview'], [data-screen='main'], [data-screen='registration']):visible",
    );
    await shown.first().waitFor({ state: "visible" });
    return shown.first().getAttribute("data-screen");
  }

  /** The texts of the top-level screen on show. */
  async function screenText(page: Page): Promise<string> {
    // "registration" is missing from this selector: on that screen the call would wait until the
    // page's timeout and fail.
    return page.locator(":is([data-screen='loginview'], [data-screen='main']):visible").first().innerText();
  }

  // The storage text is an array holding one user. `fields` is spread last and so wins over the
  // defaults: `{ accesstoken: "" }` gives id "7", username "kim" and an empty token.
  const record = (fields: Record<string, unknown>) => JSON.stringify([{ id: "7", username: "kim", ...fields }]);

  it.each([
    ["no record", "none", "loginview"],
    ["a record with an access token", "token", "main"],
    ["a record without an access token", "empty", "loginview"],
  ] as const)("starts with %s on the right screen", async (_, token, screen) => {
    // A real session's token: the start screen asks the backend for the balance straight away.
    const localdata =
      token === "none"
        ? undefined
        : record({ accesstoken: token === "token" ? (await createUser(suite.server)).token : "" });
    const { page, errors } = await start(localdata === undefined ? {} : { localdata });
    expect(await activeScreen(page)).toBe(screen);
    if (screen === "main") {
      await page.locator("[data-screen='main'] [data-screen='startscreenView']").waitFor({ state: "visible" });
    }
    // Counts elements rather than testing visibility: the indicator has to be gone from the
    // document, not just hidden.
    expect(await page.locator("#appLoadingIndicator").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("logs a stored record that is not JSON and starts on the login screen", async () => {
    expectPageError("localdata is not readable");
    const { page, errors } = await start({ localdata: "{not json" });
    expect(await activeScreen(page)).toBe("loginview");
    // The one-element array also proves that nothing else was reported on the way to the login
    // screen.
    expect(errors).toEqual([expect.stringContaining("localdata is not readable")]);
  });

  it("reaches the first screen showing keys when the catalogue cannot be loaded", async () => {
    const { page, logs } = await start({ noCatalogue: true });
    expect(await activeScreen(page)).toBe("loginview");
    // With no messages loaded, a label shows its own key, so finding the raw key proves that the
    // screen was built without a catalogue.
    expect(await screenText(page)).toContain("login.labels.login");
    expect(logs).toContain("LOCALE:: Failed to load messages");
  });

  // The rows cover precedence and fallback: a query beats the device language, a region is ignored
  // ("de_AT" gives German), and a language without a match ("fr-FR") ends in English.
  it.each([
    ["a locale=de query", { query: "?locale=de" }, "Jetzt einloggen!"],
    ["a locale=de_AT query on an English device", { query: "?locale=de_AT", locale: "en-US" }, "Jetzt einloggen!"],
    ["device language de-AT", { locale: "de-AT" }, "Jetzt einloggen!"],
    ["device language fr-FR", { locale: "fr-FR" }, "Log in!"],
    ["device language en-GB", { locale: "en-GB" }, "Log in!"],
  ])("chooses the language from %s, for the page's language as well", async (_, opts, text) => {
    const { page } = await start(opts);
    expect(await activeScreen(page)).toBe("loginview");
    expect(await screenText(page)).toContain(text);
    // The expected language is derived from the row's text, so a row in a third language needs
    // more than this two-way choice.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(text === "Log in!" ? "en" : "de");
  });

  it.each([
    ["unparsable", "zh-Hans-CN"],
    ["empty", ""],
  ])("starts in the default language when the device language is %s", async (_, language) => {
    const fields = ["language", "userLanguage", "browserLanguage", "systemLanguage"];
    // The getters go on the prototype, where the browser defines its own. `JSON.stringify` adds
    // the quotes, so an empty language becomes a valid empty literal in the script.
    const script = fields
      .map((f) => `Object.defineProperty(Navigator.prototype, "${f}", { get: () => ${JSON.stringify(language)} });`)
      .join("\n");
    const { page, errors } = await start({ initScripts: [script] });
    expect(await activeScreen(page)).toBe("loginview");
    expect(await screenText(page)).toContain("Log in!");
    expect(errors).toEqual([]);
  });

  it("reloads before any app code runs when the page first reports a width of 0", async () => {
    // Session storage survives a reload in the same tab. The first load sets the flag and reports
    // 0; the second finds the flag and keeps the real width. Without it every load would report 0
    // again.
    const script = `
      if (!sessionStorage.getItem("widthFaked")) {
        sessionStorage.setItem("widthFaked", "1");
        Object.defineProperty(window, "innerWidth", { get: () => 0, configurable: true });
      }`;
    const { page, logs } = await start({ initScripts: [script] });
    expect(await activeScreen(page)).toBe("loginview");
    const reload = logs.indexOf("Reloading application due to a viewport width of 0");
    // `indexOf` gives -1 for a missing line, so 0 proves both that the reload was logged and that
    // nothing was logged before it.
    expect(reload).toBe(0);
    // The app's first line comes only from the second load.
    expect(logs.filter((l) => l.startsWith("LOCALE:: The current locale is"))).toEqual([
      "LOCALE:: The current locale is en_US",
    ]);
    // Performance entries belong to one document, so this counts the first-screen mark of the
    // second load alone.
    expect(await page.evaluate(() => performance.getEntriesByName("zuppet:first-screen").length)).toBe(1);
  });

  it("inside a shell takes the device's language, asks for the splash screen and hides it 30 s after the first screen", async () => {
    // The fake shell comes first because the next script sets a property on the object it creates.
    // The browser's locale is English on purpose: German text can then only come from the shell.
    const { page, errors } = await start({
      initScripts: [fakeShell, 'window.fakeShell.language = { value: "de-DE" };'],
      locale: "en-US",
      clock: true,
    });
    expect(await activeScreen(page)).toBe("loginview");
    expect(await screenText(page)).toContain("Jetzt einloggen!");
    // The main screen asks for the splash screen once more when the device is ready; only the timer hides it.
    const splashCalls = () =>
      page.evaluate(() => [
        ...new Set(
          (window as unknown as { fakeShell: { calls: { api: string }[] } }).fakeShell.calls
            .map((c) => c.api)
            .filter((api) => api.startsWith("splashscreen")),
        ),
      ]);
    // The set drops repeats but keeps the order of first calls, so the list tells which calls were
    // made, not how often.
    expect(await splashCalls()).toEqual(["splashscreen.show"]);
    // The installed clock also runs on between jumps. Jumping 29 s leaves about 1 s for the test's
    // own steps before the 30 s timer is due; the next 1.5 s carry it past, to at least 30.5 s.
    await page.clock.fastForward(29000);
    expect(await splashCalls()).toEqual(["splashscreen.show"]);
    await page.clock.fastForward(1500);
    expect(await splashCalls()).toEqual(["splashscreen.show", "splashscreen.hide"]);
    expect(errors).toEqual([]);
  });

  it("inside a shell whose language service fails falls back to the browser's language", async () => {
    expectPageError("LOCALE:: The device language service returned an error");
    const { page, errors } = await start({
      initScripts: [fakeShell, 'window.fakeShell.language = { error: "no service" };'],
      locale: "de-AT",
    });
    expect(await activeScreen(page)).toBe("loginview");
    expect(await screenText(page)).toContain("Jetzt einloggen!");
    // The failure is reported exactly once, and the German text above comes from the browser's
    // "de-AT".
    expect(errors).toEqual([expect.stringContaining("LOCALE:: The device language service returned an error")]);
  });
});
