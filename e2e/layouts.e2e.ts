/*
 * Walks the built app twice for each window shape, once logged out through login, password prompt,
 * registration and date picker, and once logged in through the sidebar's screens and the country
 * picker. At each stop it waits for the screen or popup and then hands the page to the layout
 * check. Both walks set up error collection, catalogues and any login before the page is opened,
 * because these only affect what happens afterwards. Each walk ends by looking at the errors
 * gathered on the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";
import { layoutProblems } from "./harness/layout";

// Every screen reachable without a game, at the phone shapes and a desktop window, in the longer
// German texts and at the narrowest size also in English: nothing overlaps, nothing is cut off and
// every control is big enough for a finger.
describeBrowser("layouts on every screen shape", () => {
  // Has to be called inside the describe, since it registers the hooks that start and stop server
  // and browser. With "dist" it builds nothing: the tests see whatever that folder holds.
  const suite = browserSuite({ app: "dist" });

  const SHAPES = [
    { width: 480, height: 320, language: "de" },
    { width: 320, height: 480, language: "de" },
    { width: 320, height: 480, language: "en" },
    { width: 360, height: 740, language: "de" },
    { width: 412, height: 915, language: "de" },
    { width: 1280, height: 800, language: "de" },
  ];

  // Comparing the whole list with an empty one makes a failure print every problem found, under
  // the name of the stop.
  async function expectLayoutFine(page: Page, where: string): Promise<void> {
    const problems = await layoutProblems(page);
    expect(problems, where).toEqual([]);
  }

  describe.each(SHAPES)("at $width x $height ($language)", ({ width, height, language }) => {
    it("the login screen, the password prompt and the registration", async () => {
      const { page } = await suite.newPage({ width, height, locale: language });
      const errors = collectErrors(page);
      await routeCatalogues(page, { language });
      await page.goto(suite.server.url);
      await page.locator("[data-screen='loginview']").waitFor();
      await expectLayoutFine(page, "the login screen");
      await page.locator("[data-item-id='btnLostPassword']").click();
      await page.locator(".x-dialog").waitFor();
      await expectLayoutFine(page, "the password prompt");
      // No wait is needed after this key: the next click waits until its button can receive it.
      await page.keyboard.press("Escape");
      await page.locator("[data-item-id='btnRegister']").click();
      const personal = page.locator("[data-page='personaldata']");
      await personal.waitFor();
      await expectLayoutFine(page, "the registration");
      await personal.locator("[data-item-id='birthday'] input").click();
      await page.locator(".x-picker:visible").waitFor();
      await expectLayoutFine(page, "the date picker");
      expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    });

    it("the start screen, the sidebar and the screens it leads to", async () => {
      const user = await createUser(suite.server, { hearts: 30 });
      const { context, page } = await suite.newPage({ width, height, locale: language });
      const errors = collectErrors(page);
      await seedLogin(context, { id: user.id, token: user.token, username: user.name, gender: "f" });
      await routeCatalogues(page, { language });
      await page.goto(suite.server.url);
      await page.locator("[data-screen='startscreenView']").waitFor();
      await expectLayoutFine(page, "the start screen");
      const menu = page.locator("[data-item-id='mr-tab-sidebar-button']");
      const sidebar = page.locator("[data-item-id='mr-tab-sidebar']");
      await menu.click();
      await sidebar.waitFor();
      await expectLayoutFine(page, "the open sidebar");
      for (const [entry, screen] of [
        ["myHeartsBtn", "myhearts"],
        ["messagesBtn", "privatemessages"],
        ["supportHelpBtn", "supportView"],
        ["profileBtn", "editprofile"],
      ] as const) {
        // The first pass uses the sidebar left open by the check above; later passes find it
        // closed and open it again.
        if (!(await sidebar.isVisible())) await menu.click();
        await sidebar.locator(`[data-item-id='${entry}']`).click();
        await page.locator(`[data-screen='${screen}']`).waitFor();
        // Waiting here keeps the closing sidebar out of the measurement, and lets the next pass's
        // isVisible, which does not wait, read a settled state.
        await sidebar.waitFor({ state: "hidden" });
        await expectLayoutFine(page, `the screen ${screen}`);
      }
      // This item is looked for on the screen the loop opened last, so editprofile must stay the
      // final entry.
      await page.locator("[data-item-id='countryItem']").click();
      await page.locator(".x-picker:visible").waitFor();
      await expectLayoutFine(page, "the country picker");
      expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    });
  });
});
