/*
 * Walks through the built app in a browser and runs an axe check at each stop, once per language.
 * Each test opens its own page through open, which starts at the login screen or, given a login,
 * at the start screen. The steps of a test build on one another: a dialog or picker has to be gone
 * before the next control is used or the focus is compared. Errors are collected along the way and
 * judged at the end of each test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, routeCatalogues, seedLogin } from "./harness/app";
import { expectAccessible } from "./harness/axe";
import { collectErrors, describeBrowser } from "./harness/browser";

// Every screen and dialog reachable without a game, checked by axe in both languages, with the
// keyboard paths (focus in and back, Escape) that go with them.
describeBrowser("accessibility", () => {
  const suite = browserSuite({ app: "dist" });

  // The language sets both the browser's locale and the catalogues served; the other fields are
  // the labels the date picker must then show.
  const LANGUAGES = [
    { language: "en", day: "Day", month: "Month", year: "Year", done: "Done" },
    { language: "de", day: "Tag", month: "Monat", year: "Jahr", done: "Fertig" },
  ] as const;

  // The order matters: the error collector, the stored login and the catalogue routes have to be
  // in place before the page loads. The screen waited for also confirms which start the app took.
  async function open(language: string, login?: { id: number | string; token: string }) {
    const { context, page } = await suite.newPage({ locale: language, height: 640 });
    const errors = collectErrors(page);
    if (login) await seedLogin(context, { ...login, username: "anna", gender: "f" });
    await routeCatalogues(page, { language });
    await page.goto(suite.server.url);
    await page.locator(login ? "[data-screen='startscreenView']" : "[data-screen='loginview']").waitFor();
    // Errors are handed out as a function, so the filter runs when a test asks and includes what
    // happened after the page opened.
    return { page, errors: () => errors.filter((e) => !e.includes("Failed to load resource")) };
  }

  // Focus may sit on an inner element such as an input, so the nearest ancestor carrying an item
  // id is reported; null means that there is none.
  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest("[data-item-id]")?.getAttribute("data-item-id") ?? null);

  describe.each(LANGUAGES)("in $language", (texts) => {
    it("the login screen, its dialogs and the registration's first step with its date picker", async () => {
      const { page, errors } = await open(texts.language);
      await expectAccessible(page, "the login screen");

      // The prompt takes the focus, Escape closes it like the back key, and the focus returns.
      await page.locator("[data-item-id='btnLostPassword']").focus();
      // Opened with the keyboard rather than a click, so the button is shown to work for someone
      // without a pointer.
      await page.keyboard.press("Enter");
      const dialog = page.locator(".x-dialog");
      await dialog.waitFor();
      // Polled, since the focus may reach the field a moment after the dialog appears.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
      await expectAccessible(page, "the password reset prompt");
      await page.keyboard.press("Escape");
      // The focus is read once, without polling, so the dialog has to be out of the page first.
      await dialog.waitFor({ state: "detached" });
      expect(await focused(page)).toBe("btnLostPassword");

      // Nothing has been typed into the login form, so this click brings up a notice instead of
      // logging in.
      await page.locator("[data-item-id='btnLogin']").click();
      await dialog.waitFor();
      expect(await focused(page)).not.toBe("btnLogin");
      await expectAccessible(page, "a notice");
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await focused(page)).toBe("btnLogin");

      await page.locator("[data-item-id='btnRegister']").click();
      const personal = page.locator("[data-page='personaldata']");
      await personal.waitFor();
      await expectAccessible(page, "the registration's personal data");
      await personal.locator("[data-item-id='birthday'] input").click();
      const picker = page.locator(".x-picker:visible");
      await picker.waitFor();
      // The comparison includes the order: day, month, year in both languages.
      expect(await picker.locator(".x-picker-slot-title").allTextContents()).toEqual([
        texts.day,
        texts.month,
        texts.year,
      ]);
      expect(await picker.locator(".x-button:visible").allTextContents()).toContain(texts.done);
      await expectAccessible(page, "the date picker");
      await page.keyboard.press("Escape");
      await picker.waitFor({ state: "hidden" });
      // Escape may close just the picker; the registration page beneath it must still be showing.
      await personal.waitFor();
      expect(errors()).toEqual([]);
    });

    it("the start screen, the sidebar and every screen it leads to", async () => {
      const user = await createUser(suite.server, { hearts: 30 });
      const { page, errors } = await open(texts.language, { id: user.id, token: user.token });
      await expectAccessible(page, "the start screen");

      // The sidebar takes the focus when it opens and gives it back to its button when it closes; the
      // button tells whether the menu it controls is open.
      const sidebar = page.locator("[data-item-id='mr-tab-sidebar']");
      const menu = page.locator("[data-item-id='mr-tab-sidebar-button']");
      expect(await menu.getAttribute("aria-expanded")).toBe("false");
      expect(await menu.getAttribute("aria-controls")).toBe(await sidebar.getAttribute("id"));
      await menu.click();
      await sidebar.waitFor();
      expect(await menu.getAttribute("aria-expanded")).toBe("true");
      // Which element inside the sidebar takes the focus is left open; that it lies within the
      // sidebar is what counts.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest(".mr-sidebar"))).toBe(true);
      await expectAccessible(page, "the open sidebar");
      await page.keyboard.press("Escape");
      await sidebar.waitFor({ state: "hidden" });
      expect(await focused(page)).toBe("mr-tab-sidebar-button");
      expect(await menu.getAttribute("aria-expanded")).toBe("false");

      const screens = [
        ["myHeartsBtn", "myhearts"],
        ["messagesBtn", "privatemessages"],
        ["favouritesBtn", "favouritesView"],
        ["chatHistoryBtn", "chathistory"],
        ["supportHelpBtn", "supportView"],
        ["privacyBtn", "privacyView"],
        ["impressumBtn", "impressumView"],
        ["profileBtn", "editprofile"],
      ] as const;
      // Each round opens the menu from the screen the previous round led to, so the menu button
      // has to work there too. The profile comes last because the steps after the loop carry on
      // from it.
      for (const [entry, screen] of screens) {
        await menu.click();
        await sidebar.locator(`[data-item-id='${entry}']`).click();
        await page.locator(`[data-screen='${screen}']`).waitFor();
        // Waiting until the sidebar is hidden keeps it out of the axe check, which is meant for
        // the screen alone.
        await sidebar.waitFor({ state: "hidden" });
        await expectAccessible(page, `the screen ${screen}`);
      }

      const profile = page.locator("[data-screen='editprofile']");
      await profile.locator("[data-item-id='countryItem']").click();
      const picker = page.locator(".x-picker:visible");
      await picker.waitFor();
      await expectAccessible(page, "the country picker");
      await page.keyboard.press("Escape");
      await picker.waitFor({ state: "hidden" });

      await profile.locator("[data-item-id='passwordItem']").click();
      const form = page.locator("[data-screen='changepasswordview']");
      await form.waitFor();
      await expectAccessible(page, "the password form");
      await page.keyboard.press("Escape");
      // Here the form must leave the page altogether, not just be hidden. The next click then
      // needs the profile beneath it to be usable again.
      await form.waitFor({ state: "detached" });

      await profile.locator("[data-item-id='lookingForAgeItem']").click();
      await page.locator("[data-page='lookingforage']").waitFor();
      await expectAccessible(page, "the ages to look for");
      expect(errors()).toEqual([]);
    });
  });
});
