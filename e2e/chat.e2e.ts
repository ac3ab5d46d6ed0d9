/*
 * Plays the chat game between two browser pages, a joiner and a starter, against a test server
 * whose rooms fill with one joiner. The helper open creates a user on the server, seeds the login,
 * wraps the page's WebSocket and waits for the start screen; after that the tests drive the pages
 * by tapping and by answering dialogs. The order of steps matters: the joiner asks to join, the
 * starter opens a game, and the joiner then accepts the offer. From there the tests cover leaving
 * by toolbar, by Back, by reload and by a cut connection.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { liveAttacher } from "../server/src/game/attachLive";
import { FAST_GAME } from "../server/src/game/testing/harness";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

describeBrowser("a game between two phones", () => {
  const suite = browserSuite({
    app: "dist",
    server: {
      // Offers and rooms wait long enough for taps; one joiner fills a room.
      attachLive: liveAttacher({ game: { ...FAST_GAME, playersPerGame: 1, offerSeconds: 30, roomFillSeconds: 30 } }),
    },
  });

  /** The app logged in as a new user, on its start screen, with the live channel's address stored. */
  async function open(name: string, gender: "f" | "m"): Promise<{ page: Page; errors: string[] }> {
    const user = await createUser(suite.server, { name, gender });
    const { context, page } = await suite.newPage();
    const errors = collectErrors(page);
    await seedLogin(
      context,
      { id: user.id, token: user.token, username: name, gender },
      { values: liveValues(suite.server) },
    );
    // An init script runs before the page's own scripts on a navigation, so it must be added
    // before goto. It runs again on a reload, which starts a new, empty socket list.
    await context.addInitScript(() => {
      // Keeps every socket the page opens, so that a test can cut the connection.
      const Native = window.WebSocket;
      const sockets: WebSocket[] = [];
      (window as unknown as { __sockets: WebSocket[] }).__sockets = sockets;
      // Extending the native class keeps its constants, events and instanceof working, so the app
      // sees an ordinary WebSocket while the constructor records the instance.
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          sockets.push(this);
        }
      };
    });
    await routeCatalogues(page, { language: "en" });
    await page.goto(`${suite.server.url}/`);
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    return { page, errors };
  }

  const dialog = (page: Page) => page.locator(".x-dialog");
  const answer = async (page: Page, title: string, button: string) => {
    // The title is polled because the expected dialog may depend on the other player's action
    // reaching this page first. Checking it before the tap keeps a "Yes" from answering the wrong
    // question.
    await expect.poll(() => dialog(page).locator(".x-dialog-title").innerText()).toBe(title);
    await dialog(page).getByText(button, { exact: true }).click();
  };
  const screen = (page: Page, type: string) => page.locator(`[data-screen='${type}']`);

  it("the joiner is offered the starter's room, both play, and the starter leaving ends it for the joiner", async () => {
    const joiner = await open("joanna_with_a_very_long_name", "f");
    const starter = await open("sam", "m");

    await joiner.page.locator("[data-item-id='bottom']").click();
    await answer(joiner.page, "Join a game?", "Yes");
    // Here the join request is known to be active before the starter taps.
    await expect.poll(() => joiner.page.locator("[data-item-id='bottom'].active").count()).toBe(1);

    await starter.page.locator("[data-item-id='top']").click();
    await answer(starter.page, "Start Game", "Yes");
    await answer(joiner.page, "Game found!", "Yes");

    await screen(joiner.page, "chatjoingame").waitFor();
    await screen(starter.page, "chatstartgame").waitFor();
    const player1 = starter.page.locator("[data-item-id='chatstartgamePlayer1Btn']");
    // The name has 28 characters; the button shows the first 14, "joanna_with_a_", followed by
    // three dots.
    await expect.poll(() => player1.innerText()).toBe("joanna_with_a_...");
    // With playersPerGame at 1 nobody takes the second place, so its button keeps the placeholder
    // label.
    expect(await starter.page.locator("[data-item-id='chatstartgamePlayer2Btn']").innerText()).toBe("Player 2");

    // The starter leaves through the toolbar's leave question.
    await starter.page.locator("[data-item-id='mirelo_toolbar']").click({ position: { x: 20, y: 20 } });
    await answer(starter.page, "Leave Chat?", "Yes");
    await screen(starter.page, "startscreenView").waitFor();

    await answer(joiner.page, "Gamestarter left!", "OK");
    await screen(joiner.page, "startscreenView").waitFor();
    // Back on the start screen the join button must be inactive again, or the joiner would still
    // appear to be looking for a game.
    await expect.poll(() => joiner.page.locator("[data-item-id='bottom'].active").count()).toBe(0);
    expect([...joiner.errors, ...starter.errors]).toEqual([]);
  });

  it("the browser's Back in a game asks to leave, and a reload mid-game says the game was left", async () => {
    const joiner = await open("nora", "f");
    const starter = await open("olaf", "m");
    await joiner.page.locator("[data-item-id='bottom']").click();
    await answer(joiner.page, "Join a game?", "Yes");
    await starter.page.locator("[data-item-id='top']").click();
    await answer(starter.page, "Start Game", "Yes");
    await answer(joiner.page, "Game found!", "Yes");
    await screen(joiner.page, "chatjoingame").waitFor();

    // Back is the app's back key: the leave question, and a No keeps the game.
    await joiner.page.goBack();
    await answer(joiner.page, "Leave Chat?", "No");
    expect(await screen(joiner.page, "chatjoingame").isVisible()).toBe(true);
    // The address is still the app's own, so Back was consumed by the app and did not navigate
    // away.
    expect(joiner.page.url()).toBe(`${suite.server.url}/`);

    // A reload drops the state the page held in memory, so the notice must rest on something that
    // outlives the page.
    await joiner.page.reload();
    await answer(joiner.page, "Game left", "OK");
    await screen(joiner.page, "startscreenView").waitFor();
    // The starter is told as for any player who left.
    await answer(starter.page, "Sorry!", "OK");
    await screen(starter.page, "startscreenView").waitFor();
    expect([...joiner.errors, ...starter.errors]).toEqual([]);
  });

  it("a lost connection in a game takes the player back to the start screen without a notice", async () => {
    const joiner = await open("lena", "f");
    const starter = await open("tom", "m");
    await joiner.page.locator("[data-item-id='bottom']").click();
    await answer(joiner.page, "Join a game?", "Yes");
    await starter.page.locator("[data-item-id='top']").click();
    await answer(starter.page, "Start Game", "Yes");
    await answer(joiner.page, "Game found!", "Yes");
    await screen(starter.page, "chatstartgame").waitFor();
    await screen(joiner.page, "chatjoingame").waitFor();

    await joiner.page.evaluate(() => {
      // The network goes: every socket of the page is cut.
      for (const s of (window as unknown as { __sockets?: WebSocket[] }).__sockets ?? []) s.close();
    });
    await screen(joiner.page, "startscreenView").waitFor();
    // count() does not wait, so this looks at the moment the start screen has become visible.
    expect(await dialog(joiner.page).count()).toBe(0);
    expect(joiner.errors).toEqual([]);
  });
});
