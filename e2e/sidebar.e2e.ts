import type { Page, Route } from "playwright-core";
import { expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

/** The menu's own code and styles: fetched when the browser is idle after the start screen, or on the first tap. */
const MENU_FILES = /\/assets\/SidebarPanel-[\w-]+\.(js|css)(\?.*)?$/;

describeBrowser("the menu fetched after the first screen", () => {
  const suite = browserSuite({ app: "dist" });

  /** A page whose next load starts logged in as a new user, "ann". */
  async function loggedInPage() {
    const { context, page } = await suite.newPage();
    const errors = collectErrors(page);
    const user = await createUser(suite.server, { gender: "f" });
    await seedLogin(context, { id: user.id, token: user.token, username: "ann", gender: "f" });
    await routeCatalogues(page, { language: "en" });
    return { page, errors };
  }

  /** A logged-in start on the built app, the menu's files held back until `release` or refused. */
  async function start(menu: "held" | "failed") {
    const { page, errors } = await loggedInPage();
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(MENU_FILES, async (route: Route) => {
      if (menu === "failed") return route.abort("failed");
      await held;
      await route.continue();
    });
    await page.goto(`${suite.server.url}/`);
    await page.locator("[data-screen='main'] [data-screen='startscreenView']").waitFor({ state: "visible" });
    return { page, errors, release };
  }

  const button = (page: Page) => page.locator("[data-item-id='mr-tab-sidebar-button']");
  const menu = (page: Page) => page.locator("[data-item-id='mr-tab-sidebar']");
  const masked = (page: Page) => page.locator(".mr-main-container.x-masked").count();

  it("a tap before the menu's code arrives opens it, with its entries, when it arrives; Escape and Back close it", async () => {
    const { page, errors, release } = await start("held");
    const before = await page.evaluate(() => {
      const shown = performance.getEntriesByName("zuppet:first-screen")[0]!.startTime;
      return performance
        .getEntriesByType("resource")
        .filter((r) => r.startTime < shown)
        .map((r) => r.name);
    });
    expect(before.filter((name) => MENU_FILES.test(name))).toEqual([]);
    await button(page).click();
    expect(await button(page).getAttribute("aria-expanded")).toBe("true");
    expect(await button(page).getAttribute("aria-controls")).toBe(await menu(page).getAttribute("id"));
    // The content waits under the app's load mask; the start screen is still there beneath it.
    await expect.poll(() => masked(page)).toBe(1);
    expect(await page.locator("[data-item-id='profileBtn']").count()).toBe(0);
    release();
    await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
    expect(await page.locator("[data-item-id='profileBtn']").innerText()).toBe("ann");
    expect(await page.locator("[data-item-id='logoutBtn']").isVisible()).toBe(true);
    // Styled as the menu: its entries are left-aligned rows over the whole width.
    expect(await menu(page).evaluate((el) => getComputedStyle(el).position)).toBe("absolute");

    await page.keyboard.press("Escape");
    await expect.poll(() => menu(page).isVisible()).toBe(false);
    expect(await button(page).getAttribute("aria-expanded")).toBe("false");
    expect(await masked(page)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-item-id"))).toBe(
      "mr-tab-sidebar-button",
    );

    // Now at hand: the next tap opens it at once, and the browser's Back closes it like the back key.
    await button(page).click();
    expect(await menu(page).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => menu(page).isVisible()).toBe(false);
    expect(await page.locator("[data-screen='startscreenView']").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("taps before the code arrives count in order: open then close leaves it closed, never shown", async () => {
    const { page, errors, release } = await start("held");
    // Records whether the menu is ever shown from here on.
    await menu(page).evaluate((el) => {
      const seen = window as unknown as { menuShown: boolean };
      seen.menuShown = false;
      new MutationObserver(() => {
        if (el.checkVisibility()) seen.menuShown = true;
      }).observe(el, { attributes: true });
    });
    await button(page).click();
    await button(page).click();
    expect(await button(page).getAttribute("aria-expanded")).toBe("false");
    release();
    // Once it has arrived a tap opens it; before that tap it was never shown, and nothing stays masked.
    // Its styles are applied before its code runs; a frame later the two taps have been played.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.styleSheets].some((sheet) => /SidebarPanel-/.test(sheet.href ?? ""))),
      )
      .toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await page.evaluate(() => (window as unknown as { menuShown: boolean }).menuShown)).toBe(false);
    expect(await masked(page)).toBe(0);
    await button(page).click();
    await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => menu(page).isVisible()).toBe(false);
    expect(await masked(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a menu whose code cannot be fetched shows a notice, keeps the start screen usable, and opens on a later tap", async () => {
    const { page, errors } = await start("failed");
    await button(page).click();
    const notice = page.locator(".x-dialog");
    await expect.poll(() => notice.locator(".x-dialog-message").innerText()).toContain("could not be loaded");
    await notice.getByText("OK", { exact: true }).click();
    expect(await button(page).getAttribute("aria-expanded")).toBe("false");
    expect(await masked(page)).toBe(0);
    // The start screen still works: its hearts button leads to the hearts view.
    await page.locator("[data-screen='startscreenView'] [data-item-id='heartsBtn']").click();
    await page.locator("[data-screen='myhearts']").waitFor({ state: "visible" });

    await page.unroute(MENU_FILES);
    await button(page).click();
    await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
    expect(await page.locator("[data-item-id='profileBtn']").innerText()).toBe("ann");
    expect(await menu(page).evaluate((el) => getComputedStyle(el).position)).toBe("absolute");
    expect(await notice.count()).toBe(0);
    // The browser reports the refused download itself; nothing else went wrong.
    expect(errors.filter((e) => !e.includes("net::ERR_FAILED"))).toEqual([]);
  });

  it("another screen's stylesheet that cannot be fetched keeps no menu from opening", async () => {
    const { page, errors } = await loggedInPage();
    // The later screens' styles stay out of reach, and the menu's code until its early fetch has
    // failed: the tap's load of the menu then starts with that stylesheet failed on the page.
    const laterStyles = /\/assets\/laterModules-[\w-]+\.css(\?.*)?$/;
    const menuCode = /\/assets\/SidebarPanel-[\w-]+\.js(\?.*)?$/;
    const laterFailed = page.waitForEvent("requestfailed", (request) => laterStyles.test(request.url()));
    await page.route(laterStyles, (route) => route.abort("failed"));
    let menuReachable = false;
    await page.route(menuCode, (route) => (menuReachable ? route.continue() : route.abort("failed")));
    const prefetchFailed = page.waitForEvent("console", (m) => m.text().includes("cannot prefetch the menu"));
    await page.goto(`${suite.server.url}/`);
    await page.locator("[data-screen='main'] [data-screen='startscreenView']").waitFor({ state: "visible" });
    await Promise.all([laterFailed, prefetchFailed]);
    menuReachable = true;

    await button(page).click();
    await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
    expect(await page.locator("[data-item-id='favouritesBtn']").count()).toBe(1);
    expect(await page.locator(".x-dialog").count()).toBe(0);
    // The browser reports the refused downloads itself; nothing else went wrong.
    expect(errors.filter((e) => !e.includes("net::ERR_FAILED"))).toEqual([]);
  });
});
