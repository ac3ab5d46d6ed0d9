/*
 * Plays one full game with a starter and two joiners, from the join requests through five
 * questions to the choice of a player. Three pages talk to one test server, and each has its own
 * controlled clock, so the minute given to a question passes at once on the pages whose clock is
 * moved. The steps build on each other within a single test: a question can follow only when the
 * starter's countdown has reached 0, and the choice opens only after the reading pause. Along the
 * way it checks who sees which line, the players' colours, accessibility and layout.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { FAST_GAME } from "../server/src/game/testing/harness";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { expectAccessible } from "./harness/axe";
import { collectErrors, describeBrowser } from "./harness/browser";
import { layoutProblems } from "./harness/layout";

/**
 * Written in the form getComputedStyle returns and indexed by slot minus one, so slot 1 has the
 * first colour.
 */
const PLAYER_COLOURS = ["rgb(95, 211, 202)", "rgb(235, 17, 52)", "rgb(142, 142, 142)"];

describeBrowser("a whole game played in the app", () => {
  const suite = browserSuite({
    app: { name: "game" },
    // Two joiners fill a room; offers and rooms wait long enough for taps.
    server: { game: { ...FAST_GAME, playersPerGame: 2, offerSeconds: 30, roomFillSeconds: 30 } },
  });

  /** The app logged in as a new user, on its start screen, its clock under the test's control. */
  async function open(name: string, gender: "f" | "m"): Promise<{ page: Page; errors: string[] }> {
    const user = await createUser(suite.server, { name, gender });
    const { context, page } = await suite.newPage();
    const errors = collectErrors(page);
    await seedLogin(
      context,
      { id: user.id, token: user.token, username: name, gender },
      { values: liveValues(suite.server) },
    );
    // Must precede goto so that the app's timers use the controlled clock from the start. Time
    // still passes by itself; runFor and fastForward add to it. The server's clock is not
    // affected.
    await page.clock.install();
    await routeCatalogues(page, { language: "en" });
    await page.goto(`${suite.server.url}/`);
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    return { page, errors };
  }

  const dialog = (page: Page) => page.locator(".x-dialog");
  const answer = async (page: Page, title: string, button: string) => {
    await expect.poll(() => dialog(page).locator(".x-dialog-title").innerText()).toBe(title);
    await dialog(page).getByText(button, { exact: true }).click();
    // Waiting until the dialog is gone keeps the next step from meeting one that is still closing.
    await expect.poll(() => dialog(page).count()).toBe(0);
  };
  const screen = (page: Page, type: string) => page.locator(`[data-screen='${type}']`);
  const lines = (page: Page) => page.locator(".chatview-list .chatline");
  // innerText puts a line break between the parts of a line, which is why the expected texts read
  // like "ben\nCats".
  const lineTexts = (page: Page) => lines(page).allInnerTexts();
  const say = async (page: Page, text: string) => {
    await page.locator(".chatview textarea").fill(text);
    await page.locator("[data-item-id='btnSend']").click();
  };
  const countdown = (page: Page) => page.locator("[data-item-id='mr-tab-countdown-button']").innerText();

  it("the starter asks five questions, the joiners answer, and the starter then chooses", async () => {
    const anna = await open("anna", "f");
    const ben = await open("ben", "m");
    const sam = await open("sam", "m");
    const joiners = [anna, ben];

    // Both joiners are active before the starter taps, so the game can fill its two places.
    for (const j of joiners) {
      await j.page.locator("[data-item-id='bottom']").click();
      await answer(j.page, "Join a game?", "Yes");
      await expect.poll(() => j.page.locator("[data-item-id='bottom'].active").count()).toBe(1);
    }
    await sam.page.locator("[data-item-id='top']").click();
    await answer(sam.page, "Start Game", "Yes");
    await Promise.all(joiners.map((j) => answer(j.page, "Game found!", "Yes")));

    await screen(sam.page, "chatstartgame").waitFor();
    for (const j of joiners) await screen(j.page, "chatjoingame").waitFor();
    const playerButton = (n: number) => sam.page.locator(`[data-item-id='chatstartgamePlayer${n}Btn']`);
    // Which joiner gets which place is not fixed, so the names are sorted before comparing.
    await expect
      .poll(async () => [await playerButton(1).innerText(), await playerButton(2).innerText()].sort())
      .toEqual(["anna", "ben"]);
    // The slot, 1 or 2, decides Anna's colour here and her button on the choosing screen later.
    const annaSlot = (await playerButton(1).innerText()) === "anna" ? 1 : 2;

    // The starter types the first question; everyone sees it, the joiners with its number and asker.
    await expect(sam.page.locator(".chatview textarea").getAttribute("placeholder")).resolves.toBe(
      "Enter your question...",
    );
    await expect(anna.page.locator(".chatview textarea").getAttribute("placeholder")).resolves.toBe(
      "Enter your answer...",
    );
    // The tags are typed on purpose: both sides must show them as the literal characters.
    await say(sam.page, "Cats or <b>dogs</b>?");
    await expect.poll(() => lineTexts(anna.page)).toContainEqual("Question 1 / sam\nCats or <b>dogs</b>?");
    await expect.poll(() => lineTexts(sam.page)).toContainEqual("Question 1\nCats or <b>dogs</b>?");
    await expect.poll(() => countdown(sam.page)).not.toBe("60");

    // Each joiner sees their own answer and only that the other one answered.
    await say(anna.page, "Dogs");
    await say(ben.page, "Cats");
    await expect.poll(() => lineTexts(anna.page)).toEqual(expect.arrayContaining(["anna\nDogs", "ben answered"]));
    await expect.poll(() => lineTexts(ben.page)).toEqual(expect.arrayContaining(["ben\nCats", "anna answered"]));
    expect(await lineTexts(anna.page)).not.toContainEqual(expect.stringContaining("Cats\n"));
    // The starter sees both answers, each in its player's colour.
    const annaLine = sam.page.locator(".chatline", { hasText: /^annaDogs$/ });
    // The filter above matches text content, where name and answer run together as "annaDogs"
    // without the line break innerText gives. The anchors exclude lines holding anything more.
    await annaLine.waitFor();
    expect(await annaLine.getAttribute("class")).toContain(`tone-player${annaSlot}`);
    expect(await annaLine.locator(".chatline-bubble").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      PLAYER_COLOURS[annaSlot - 1],
    );
    expect(
      await sam.page
        .locator(".chatline-notice")
        .first()
        .evaluate((e) => getComputedStyle(e.firstElementChild!).backgroundColor),
    ).toBe("rgb(231, 151, 111)");

    await expectAccessible(sam.page, "the starter's game with answers in the players' colours");
    await expectAccessible(anna.page, "a joiner's game");
    expect(await layoutProblems(sam.page)).toEqual([]);
    expect(await layoutProblems(anna.page)).toEqual([]);
    // The chat list reads out new lines; the countdown's last seconds are read out at once.
    expect(await anna.page.locator(".chatview-list").getAttribute("role")).toBe("log");
    // runFor fires the timers that fall due on the way, so the countdown ticks through its
    // seconds. Ben's clock moves 50 + 10 seconds here, which is why he needs only 1 more below
    // where the others get 61.
    await ben.page.clock.runFor(50_000);
    await expect.poll(() => ben.page.locator("[role='alert']").innerText()).toBe("Seconds left: 10");
    await ben.page.clock.runFor(10_000);
    // The alert still holds 1 after the full minute, so reaching 0 is not announced.
    await expect.poll(() => ben.page.locator("[role='alert']").innerText()).toBe("Seconds left: 1");

    // The 60 seconds run out everywhere; a joiner's late answer is refused on the spot.
    for (const [p, ms] of [
      [sam, 61_000],
      [anna, 61_000],
      [ben, 1_000],
    ] as const)
      await p.page.clock.runFor(ms);
    await expect.poll(() => countdown(anna.page)).toBe("0");
    // The question is over on Anna's page, and the refusal must keep the text from reaching the
    // starter.
    await say(anna.page, "too late");
    await answer(anna.page, "Sorry, too late", "OK");
    expect(await lineTexts(sam.page)).not.toContainEqual(expect.stringContaining("too late"));

    // The second question comes from the prepared ones.
    await sam.page.locator("[data-item-id='btnChooseQuestion']").click();
    const picker = sam.page.locator(".x-picker");
    await expect.poll(() => picker.locator(".x-picker-item").count()).toBe(15);
    // On a narrow phone every question stays inside the screen and is not cut off sideways.
    const width = sam.page.viewportSize()?.width ?? 0;
    // Yields a pair for each question: its right edge, and how much of its content is wider than
    // its box. An overflow of 0 means the text fits.
    const rows = await picker
      .locator(".x-picker-item")
      .evaluateAll((items) =>
        items.map((item) => [item.getBoundingClientRect().right, item.scrollWidth - item.clientWidth]),
      );
    for (const [right, overflow] of rows) {
      expect(right).toBeLessThanOrEqual(width);
      expect(overflow).toBeLessThanOrEqual(0);
    }
    await picker.locator(".x-picker-item", { hasText: "Mountains or Seaside?" }).click();
    await picker.getByText("Done", { exact: true }).click();
    await expect.poll(() => lineTexts(ben.page)).toContainEqual("Question 2 / sam\nMountains or Seaside?");
    await say(ben.page, "Seaside");
    await expect.poll(() => lineTexts(sam.page)).toContainEqual("ben\nSeaside");
    // From here on only the starter's clock is moved, because the next question waits for the
    // starter's countdown.
    await sam.page.clock.runFor(61_000);

    for (const n of [3, 4, 5]) {
      // Sending before the countdown shows 0 would come too early for a new question.
      await expect.poll(() => countdown(sam.page)).toBe("0");
      await say(sam.page, `Question number ${n}?`);
      await expect.poll(() => lineTexts(anna.page)).toContainEqual(`Question ${n} / sam\nQuestion number ${n}?`);
      await sam.page.clock.runFor(61_000);
    }

    // The game ends: joiners wait for an invitation, the starter rereads for ten seconds, then chooses.
    for (const j of joiners) await screen(j.page, "waitroomprivateview").waitFor();
    await answer(sam.page, "Choose Player!", "OK");
    // The reading pause counts down on the toolbar, and the input invites no question meanwhile.
    const clock = sam.page.locator("[data-item-id='mr-tab-countdown-button']");
    const field = sam.page.locator(".chatview textarea");
    // The pause starts at 10; the 3 seconds added below leave 7.
    expect(await clock.innerText()).toBe("10");
    expect(await field.isDisabled()).toBe(true);
    expect(await field.getAttribute("placeholder")).toBe("Time to read the answers again...");
    expect(await sam.page.locator("[data-item-id='btnSend']").getAttribute("class")).toContain("x-disabled");
    await sam.page.clock.fastForward(3_000);
    await expect.poll(() => clock.innerText()).toBe("7");
    // This brings the added time to 3 + 6 = 9 seconds, so the choosing screen must not be there
    // yet. The 1 second after the check completes the ten.
    await sam.page.clock.fastForward(6_000);
    expect(await screen(sam.page, "chooseplayerview").count()).toBe(0);
    await sam.page.clock.fastForward(1_000);
    const choose = screen(sam.page, "chooseplayerview");
    await choose.waitFor();
    await expectAccessible(sam.page, "choosing a player");
    expect(await layoutProblems(sam.page)).toEqual([]);
    await expectAccessible(anna.page, "waiting for an invitation");
    // The button number is the slot found at the start of the game, so name and colour must still
    // belong together.
    const annaChoice = choose.locator(`[data-item-id='btnPrivateWithP${annaSlot}']`);
    expect(await annaChoice.innerText()).toBe("anna");
    expect(await annaChoice.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(PLAYER_COLOURS[annaSlot - 1]);
    // Choosing waits for the chosen player's answer with every player button disabled.
    await annaChoice.click();
    await expect.poll(() => annaChoice.innerText()).toBe("Waiting...");
    // Buttons marked x-hidden are left out, which leaves one for each of the two joiners. Both
    // must be disabled, so no second choice can be made while the first is pending.
    expect(
      await choose
        .locator("[data-item-id^='btnPrivateWithP']:not(.x-hidden)")
        .evaluateAll((bs) => bs.map((b) => b.classList.contains("x-disabled"))),
    ).toEqual([true, true]);
    // The way out stays usable while the chosen player has not answered.
    await choose.getByText("No, thanks", { exact: true }).click();
    await screen(sam.page, "startscreenView").waitFor();
    // A count of 0 means the choosing screen was removed from the page and not merely hidden.
    expect(await choose.count()).toBe(0);
    expect([...sam.errors, ...anna.errors, ...ben.errors]).toEqual([]);
  }, 120_000);
});
