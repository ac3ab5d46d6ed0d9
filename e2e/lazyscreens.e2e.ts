/*
 * Browser tests of which code chunks the app downloads, when it does so, and what the user sees
 * while a chunk is late or refused. Each test goes through `start`, which prepares login,
 * catalogue and chunk routes before it navigates, then returns the page once the first screen is
 * marked. The tests then judge the result from resource timings, from the `data-screen` elements
 * in the DOM and from dialogs. A held chunk stays pending until `release` is called, and a refused
 * one stays refused until the test removes its route.
 */
import type { Page, Route } from "playwright-core";
import { expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

/**
 * The chunks by what they hold; a chunk's file name starts with the name of the module it grew from,
 * and a retried import adds a query. Every screen after the first (registration, chat, messages,
 * profile, text pages) comes in the one later chunk, with the controllers they use.
 */
const CHUNKS = {
  main: /\/assets\/Main-[\w-]+\.js(\?.*)?$/,
  login: /\/assets\/LoginView-[\w-]+\.js(\?.*)?$/,
  later: /\/assets\/laterModules-[\w-]+\.js(\?.*)?$/,
};
/**
 * Also matches the stylesheet: "/assets/laterModules-a1.css" passes here but not `CHUNKS.later`,
 * which takes scripts only.
 */
const LATER_FILES = /\/assets\/laterModules-[\w-]+\.(js|css)(\?.*)?$/;

describeBrowser("screens loaded on first use", () => {
  // Serves the existing dist folder and builds nothing, so the tests see whatever build lies
  // there.
  const suite = browserSuite({ app: "dist" });

  // Everything is set up before `goto`, because the page may ask for a chunk as soon as it loads;
  // a route added later could miss that request.
  async function start(opts: { loggedIn?: boolean; holdChunk?: RegExp; failChunk?: RegExp } = {}) {
    const { context, page } = await suite.newPage();
    // Unlike the page-error check, this list keeps the browser's "Failed to load resource" lines,
    // so tests that refuse a chunk filter them out themselves.
    const errors = collectErrors(page);
    if (opts.loggedIn) {
      const user = await createUser(suite.server, { gender: "f" });
      await seedLogin(context, { id: user.id, token: user.token, username: "ann", gender: "f" });
    }
    // Fixed to English because the tests below compare dialog texts.
    await routeCatalogues(page, { language: "en" });
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when
    // `start` returns it.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Every matching request waits on the same promise; after `release` later ones pass straight
    // through.
    if (opts.holdChunk) {
      await page.route(opts.holdChunk, async (route: Route) => {
        await held;
        await route.continue();
      });
    }
    // Aborting with "failed" is what puts net::ERR_FAILED in the collected errors.
    if (opts.failChunk) await page.route(opts.failChunk, (route: Route) => route.abort("failed"));
    await page.goto(`${suite.server.url}/`);
    await page.waitForFunction(() => performance.getEntriesByName("zuppet:first-screen").length > 0);
    return { page, errors, release };
  }

  /** The scripts the page had asked for when its first screen was shown. */
  const scriptsBeforeFirstScreen = (page: Page) =>
    page.evaluate(() => {
      // Start times are compared, not finish times: with the mark at 800 ms, a script requested at
      // 650 counts even if it arrives later, and one requested at 900 does not.
      const shown = performance.getEntriesByName("zuppet:first-screen")[0]!.startTime;
      return performance
        .getEntriesByType("resource")
        .filter((r) => r.name.endsWith(".js") && r.startTime < shown)
        .map((r) => new URL(r.name).pathname);
    });
  // Reads the DOM, not visibility, so a screen that was built but is hidden is listed too.
  const screens = (page: Page) =>
    page.locator("[data-screen]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.screen));
  /** Opens the menu unless it is open (its entries are built on the first opening) and taps an entry. */
  const tapSidebar = async (page: Page, itemId: string) => {
    const menu = page.locator("[data-item-id='mr-tab-sidebar-button']");
    if ((await menu.getAttribute("aria-expanded")) !== "true") await menu.click();
    // Clicks from inside the page, which skips Playwright's wait for a visible, unmoving element.
    await page.locator(`[data-item-id='${itemId}']`).evaluate((el) => (el as HTMLElement).click());
  };
  // Looks only inside the main screen, so a match proves the screen was placed there.
  const contentScreen = (page: Page, type: string) => page.locator(`[data-screen='main'] [data-screen='${type}']`);

  it("a logged-out start fetches and builds the login screen alone", async () => {
    const { page, errors } = await start();
    await page.locator("[data-screen='loginview']").waitFor({ state: "visible" });
    const scripts = await scriptsBeforeFirstScreen(page);
    expect(scripts.some((s) => CHUNKS.login.test(s))).toBe(true);
    for (const other of [CHUNKS.main, CHUNKS.later]) {
      // Comparing the filtered list with an empty one makes a failure print the offending paths.
      expect(scripts.filter((s) => other.test(s))).toEqual([]);
    }
    expect(await screens(page)).toEqual(["loginview"]);
    expect(errors).toEqual([]);
  });

  it("a logged-in start fetches and builds the main screen alone, then fetches the rest when idle", async () => {
    const { page, errors } = await start({ loggedIn: true });
    await contentScreen(page, "startscreenView").waitFor({ state: "visible" });
    const scripts = await scriptsBeforeFirstScreen(page);
    expect(scripts.some((s) => CHUNKS.main.test(s))).toBe(true);
    for (const other of [CHUNKS.login, CHUNKS.later]) {
      expect(scripts.filter((s) => other.test(s))).toEqual([]);
    }
    const built = await screens(page);
    expect(built).not.toContain("loginview");
    expect(built).not.toContain("registration");
    // Prefetched after the first screen, so a later first switch finds its code at hand.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType("resource").map((r) => new URL(r.name).pathname)))
      .toEqual(expect.arrayContaining([expect.stringMatching(CHUNKS.later)]));
    expect(errors).toEqual([]);
  });

  it("masks the current screen while a screen's code loads, then shows it", async () => {
    // `start` still returns with this chunk held, as the first screen does not need it.
    const { page, errors, release } = await start({ loggedIn: true, holdChunk: CHUNKS.later });
    await contentScreen(page, "startscreenView").waitFor({ state: "visible" });
    await tapSidebar(page, "favouritesBtn");
    await page.locator(".mr-main-container.x-masked").waitFor({ state: "attached" });
    expect(await contentScreen(page, "startscreenView").isVisible()).toBe(true);
    // Released only after the mask and the old screen were checked; any earlier, the new screen
    // could replace both before they were seen.
    release();
    await contentScreen(page, "favouritesView").waitFor({ state: "visible" });
    expect(await page.locator(".mr-main-container.x-masked").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a screen whose code fails to load shows a notice and keeps the current screen", async () => {
    const { page, errors } = await start({ loggedIn: true, failChunk: CHUNKS.later });
    await contentScreen(page, "startscreenView").waitFor({ state: "visible" });
    await tapSidebar(page, "favouritesBtn");
    const notice = page.locator(".x-dialog");
    // Polled because the dialog appears only after the import has failed.
    await expect.poll(() => notice.locator(".x-dialog-message").innerText()).toContain("could not be loaded");
    await notice.getByText("OK", { exact: true }).click();
    expect(await contentScreen(page, "startscreenView").isVisible()).toBe(true);
    expect(await page.locator(".mr-main-container.x-masked").count()).toBe(0);
    // The browser reports the refused download itself; nothing else went wrong.
    expect(errors.filter((e) => !e.includes("net::ERR_FAILED"))).toEqual([]);
  });

  it("a request whose code fails to load tells the user as a failed request would, and goes out once it can", async () => {
    const { page, errors } = await start({ failChunk: CHUNKS.later });
    await page.locator("[data-screen='loginview']").waitFor({ state: "visible" });
    // Filled by the request listener, so it shows whether a reset left the page at all, whatever
    // the dialog says.
    const resets: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.endsWith("/user/password/")) resets.push(r.method());
    });
    // The locator is resolved anew at each use, so it stands first for the prompt with the input
    // and then for the message that follows.
    const notice = page.locator(".x-dialog").last();
    const askReset = async () => {
      await page.locator("[data-item-id='btnLostPassword']").click();
      await notice.locator("input").waitFor({ state: "visible" });
      await notice.locator("input").fill("nobody@example.test");
      await notice.getByText("OK", { exact: true }).click();
    };
    await askReset();
    await expect.poll(() => notice.locator(".x-dialog-message").innerText()).toBe("Error resetting your password!");
    await notice.getByText("OK", { exact: true }).click();
    // The code that sends the request never arrived, so nothing may have gone out.
    expect(resets).toEqual([]);
    expect(await screens(page)).toEqual(["loginview"]);
    expect(await page.locator(".x-masked").count()).toBe(0);

    // Removes the refusal alone; the catalogue route stays in place.
    await page.unroute(CHUNKS.later);
    await askReset();
    await expect.poll(() => notice.locator(".x-dialog-message").innerText()).toContain("not registered");
    // Exactly one POST: the second attempt is sent, and the first is not sent again late.
    expect(resets).toEqual(["POST"]);
    // The browser reports the refused download and the unknown address's 404 itself; nothing else went wrong.
    expect(errors.filter((e) => !e.includes("net::ERR_FAILED") && !e.includes("status of 404"))).toEqual([]);
  });

  it("a screen whose code and styles failed to load arrives, styled, on the next tap once they can be fetched", async () => {
    const messageFiles = LATER_FILES;
    // Refuses script and stylesheet together, so the second tap has to fetch both again.
    const { page, errors } = await start({ loggedIn: true, failChunk: messageFiles });
    await contentScreen(page, "startscreenView").waitFor({ state: "visible" });
    await tapSidebar(page, "favouritesBtn");
    const notice = page.locator(".x-dialog");
    await expect.poll(() => notice.locator(".x-dialog-message").innerText()).toContain("could not be loaded");
    await notice.getByText("OK", { exact: true }).click();

    await page.unroute(messageFiles);
    await tapSidebar(page, "favouritesBtn");
    await contentScreen(page, "favouritesView").waitFor({ state: "visible" });
    // Looks for the sheet in the document, since the screen could become visible without its
    // styles.
    const styled = await page.evaluate(() =>
      [...document.styleSheets].some((sheet) => /\/assets\/laterModules-[\w-]+\.css/.test(sheet.href ?? "")),
    );
    expect(styled).toBe(true);
    // Checks that the second tap raised no new notice and the dismissed one is gone.
    expect(await notice.count()).toBe(0);
    expect(errors.filter((e) => !e.includes("net::ERR_FAILED"))).toEqual([]);
  });
});
