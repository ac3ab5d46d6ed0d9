/*
 * Runs the opening of a two-player game on German pages and checks that a joiner whose name is
 * also a catalogue word is shown unchanged on both sides. One helper opens a logged-in page on the
 * start screen, the other answers a dialog picked out by its message. The joiner has to be queued
 * before the starter begins, because the starter's request is what brings the joiner the offer.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { createUser, type TestUser } from "../server/src/testing/testServer";
import { browserSuite, liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

// A nickname is a user's own text: it shows as written, even when it reads like a word of the
// catalogue ("Cancel" is "Abbrechen" in German).
describeBrowser("nicknames as written", () => {
  // One searcher fills a room, so that a game can be played on two phones.
  const suite = browserSuite({ app: { name: "nicknames" }, server: { game: { playersPerGame: 1 } } });

  async function phone(user: TestUser) {
    const { context, page } = await suite.newPage({ height: 640, locale: "de-DE" });
    page.setDefaultTimeout(10_000);
    const errors = collectErrors(page);
    // Login and catalogue are set up before goto, so the app's first load finds both and goes
    // straight to the start screen.
    await seedLogin(
      context,
      { id: user.id, token: user.token, username: user.name },
      { values: liveValues(suite.server) },
    );
    await routeCatalogues(page, { language: "de" });
    await page.goto(`${suite.server.url}/`);
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    return { page, errors: () => errors.filter((e) => !e.includes("Failed to load resource")) };
  }

  async function answer(page: Page, message: string, button: string): Promise<void> {
    // hasText matches part of the text, so "Kostet" is enough to find a longer message. Waiting
    // for the dialog to go keeps it from covering the next click.
    const shown = page.locator(".x-dialog").filter({ hasText: message });
    await shown.getByText(button, { exact: true }).click();
    await expect.poll(() => shown.count()).toBe(0);
  }

  it("a player named Cancel is Cancel on the starter's player button and in the joiner's own sidebar", async () => {
    const starter = await phone(await createUser(suite.server));
    const joiner = await phone(await createUser(suite.server, { name: "Cancel" }));
    // The menu's entries are built when it first opens.
    const menu = joiner.page.locator("[data-item-id='mr-tab-sidebar-button']");
    await menu.click();
    await expect.poll(() => joiner.page.locator("[data-item-id='profileBtn']").textContent()).toContain("Cancel");
    await joiner.page.keyboard.press("Escape");
    await expect.poll(() => menu.getAttribute("aria-expanded")).toBe("false");

    await joiner.page.locator("[data-item-id='bottom']").click();
    await answer(joiner.page, "An einem Spiel teilnehmen?", "Ja");
    // The active mark shows that the search is on; a starter who came sooner could find nobody
    // waiting.
    await expect.poll(() => joiner.page.locator("[data-item-id='bottom'].active").count()).toBe(1);
    await starter.page.locator("[data-item-id='top']").click();
    await answer(starter.page, "Kostet", "Ja");
    await answer(joiner.page, "Spiel gefunden!", "Ja");
    await expect
      .poll(() => starter.page.locator("[data-item-id='chatstartgamePlayer1Btn']").innerText())
      .toBe("Cancel");
    expect([...starter.errors(), ...joiner.errors()]).toEqual([]);
  });
});
