// Walks through every screen of the app in English and German at 360 × 740 and saves a screenshot of each,
// for a person to review. Not a test: run it with `npx tsx e2e/screenshot-walk.ts [folder]` after
// `npm run build`; the pictures go to e2e/screenshots/ (ignored by git) unless a folder is given.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import type { BotTiming } from "../server/src/bots/demoPlayer";
import { liveAttacher } from "../server/src/game/attachLive";
import { createUser, startTestServer, type TestServer } from "../server/src/testing/testServer";
import { liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { launchBrowser } from "./harness/browser";

/**
 * A folder argument is resolved against the working directory; the default lies beside this
 * script, wherever it is started from.
 */
const out = resolve(process.argv[2] ?? join(import.meta.dirname, "screenshots"));
const SIZE = { width: 360, height: 740 };

/** Demo players quick enough for a walk, slow enough that each state can be seen. */
const WALK_TIMING: BotTiming = {
  acceptMs: [200, 400],
  answerMs: [500, 1500],
  chatMs: [300, 600],
  typingMsPerChar: 10,
  questionMs: 20_000,
  pauseMs: 500,
  startEveryMs: [500, 1000],
  afterGameMs: 10_000,
  messageReplyMs: [500, 1000],
  maxChatLines: 10,
};

/**
 * Several screens can be in the page at once, so `:visible` passes over hidden elements with the
 * same id, and `first()` keeps Playwright's strict mode from rejecting a tap when more than one is
 * left.
 */
const tap = (page: Page, id: string) => page.locator(`[data-item-id="${id}"]:visible`).first().click();
/**
 * Waits on Node's own timer, so it takes real time whatever is done with the page's clock.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The language leads the file name and the number follows, so a folder listing sorts by language
 * and then in walk order. A picture of the same name from an earlier run is overwritten.
 */
async function shoot(page: Page, language: string, name: string): Promise<void> {
  await pause(400); // transitions settle
  const file = join(out, `${language}-${name}.png`);
  await page.screenshot({ path: file });
  console.log(`saved ${file}`);
}

/** Runs one step of the walk; a step that fails is reported and the walk goes on. */
async function step(label: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (error) {
    // Playwright's messages carry a call log on further lines; the first line is enough to tell
    // what failed.
    console.warn(`skipped ${label}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
  }
}

/**
 * Reaches a screen the way a user does, through the sidebar. The button is tapped only while the
 * sidebar is hidden, so one left open by an earlier step is used as it is.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await pause(500); // a closing sidebar has gone
  if (!(await page.locator("[data-item-id='mr-tab-sidebar']").isVisible())) await tap(page, "mr-tab-sidebar-button");
  await pause(400);
  await tap(page, entry);
}

/**
 * Runs without a stored login, so the app comes up on the login screen. That screen is awaited
 * outside step(): if it never shows, the error ends the whole run instead of being reported as
 * skipped.
 */
async function walkLoggedOut(server: TestServer, language: string): Promise<void> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: SIZE, locale: language });
  const page = await context.newPage();
  // A missing element then costs a step five seconds, not Playwright's usual thirty.
  page.setDefaultTimeout(5000);
  await routeCatalogues(page, { language });
  await page.goto(server.url);
  await page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
  await shoot(page, language, "01-login");
  await step("registration", async () => {
    await tap(page, "btnRegister");
    await page.locator('[data-page="personaldata"]').waitFor({ state: "visible" });
    await shoot(page, language, "02-registration-personal-data");
    await page.locator('[data-item-id="agbText"]').click();
    await shoot(page, language, "03-registration-terms");
  });
  await browser.close();
}

/**
 * Logs a new user in by seeding the browser context, then takes all pictures on one page. The
 * steps share that page, so each starts from the screen the one before it left, also when that one
 * was skipped.
 */
async function walkLoggedIn(server: TestServer, language: string): Promise<void> {
  const user = await createUser(server, {
    name: `walker-${language}`,
    gender: "f",
    lookingFor: { gender: "b", ages: ["AGE21TO26", "AGE27TO33", "AGE34TO40"], chatlanguages: [language as "en"] },
  });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: SIZE, locale: language });
  // Must come before the page is loaded, so that the app finds the login on its first start and
  // opens the start screen.
  await seedLogin(
    context,
    { id: user.id, token: user.token, username: user.name, gender: "f" },
    {
      values: liveValues(server),
    },
  );
  const page = await context.newPage();
  page.setDefaultTimeout(5000);
  // A clock of the page's own, so that a question's minute can pass at once.
  await page.clock.install();
  await routeCatalogues(page, { language });
  await page.goto(server.url);
  const screen = (type: string) => page.locator(`[data-screen='${type}']`);
  await screen("startscreenView").waitFor({ state: "visible" });
  await shoot(page, language, "10-start");
  await step("sidebar", async () => {
    await tap(page, "mr-tab-sidebar-button");
    await shoot(page, language, "11-sidebar");
    await tap(page, "startpageBtn");
  });
  // Sidebar entry to tap, `data-screen` value to wait for, and picture name. The first two do not
  // follow from each other: `favouritesBtn` leads to `favouritesView`, but `messagesBtn` to
  // `privatemessages`.
  const screens: [string, string, string][] = [
    ["profileBtn", "editprofile", "12-profile"],
    ["myHeartsBtn", "myhearts", "13-hearts"],
    ["messagesBtn", "privatemessages", "14-messages"],
    ["favouritesBtn", "favouritesView", "15-favourites"],
    ["chatHistoryBtn", "chathistory", "16-history"],
    ["supportHelpBtn", "supportView", "17-support"],
    ["privacyBtn", "privacyView", "18-privacy"],
    ["impressumBtn", "impressumView", "19-imprint"],
  ];
  for (const [entry, type, name] of screens) {
    await step(name, async () => {
      await menu(page, entry);
      await screen(type).waitFor({ state: "visible" });
      await shoot(page, language, name);
    });
  }
  await step("change password", async () => {
    await menu(page, "profileBtn");
    await screen("editprofile").waitFor({ state: "visible" });
    await page.locator("[data-screen='editprofile'] [data-item-id='passwordItem']").click();
    await page.locator("[data-screen='changepasswordview']").waitFor({ state: "visible" });
    await shoot(page, language, "20-change-password");
    // Cancelling leads back to the profile, where the next step looks for its button without
    // opening the screen itself.
    await page.locator("[data-screen='changepasswordview'] [data-item-id='cancelBtn']").click();
  });
  await step("first name prompt", async () => {
    await page.locator("[data-screen='editprofile'] [data-item-id='btnFirstname']").click();
    await page.locator(".x-dialog").waitFor();
    await shoot(page, language, "21-profile-prompt");
    await page.locator(".x-dialog [data-role='cancel']").click();
  });
  await step("offline", async () => {
    // Only the network is cut; the loaded page runs on, so the menu still answers. The connection
    // is restored for the game that follows.
    await context.setOffline(true);
    await menu(page, "startpageBtn");
    await shoot(page, language, "22-offline");
    await context.setOffline(false);
  });
  await step("game as starter", async () => {
    await menu(page, "startQuizBtn");
    await page.locator(".x-dialog").waitFor();
    await shoot(page, language, "30-start-game-question");
    await page.locator(".x-dialog [data-role='primary']").click();
    await shoot(page, language, "31-waiting-room");
    // The game starts only once the server's demo players have joined, hence a longer limit than
    // the page's five seconds.
    await screen("chatstartgame").waitFor({ state: "visible", timeout: 30_000 });
    await shoot(page, language, "32-game-starter");
    for (let question = 1; question <= 5; question++) {
      await page.locator("[data-item-id='btnChooseQuestion']:visible").click();
      if (question === 1) await shoot(page, language, "33-question-picker");
      // `nth` counts from 0, so questions 1 to 5 take the items at index 2, 4, 6, 8 and 10, a
      // different one each time.
      await page
        .locator(".x-picker .x-picker-item")
        .nth(question * 2)
        .click();
      await page.locator(".x-picker .x-button").last().click();
      // The demo players run on the server in real time, which the page's clock cannot hurry. With
      // `answerMs` at 1500 at most, 2500 ms leaves a second to spare.
      await pause(2500); // the demo players answer
      if (question === 1) await shoot(page, language, "34-game-answers");
      // The question's minute runs out at once.
      await page.clock.runFor(61_000);
      await pause(500);
    }
    await page.locator(".x-dialog").waitFor({ timeout: 10_000 });
    await shoot(page, language, "35-game-end-notice");
    await page.locator(".x-dialog [data-role='primary']").click();
    // The picture is taken about 3 s into the pause. The 8 s run after it bring the page's clock
    // to at least 11 s, by when the choice of players is due.
    await page.clock.runFor(3000);
    await shoot(page, language, "36-reading-pause");
    await page.clock.runFor(8000);
    await page.locator("[data-screen='chooseplayerview']").waitFor({ timeout: 10_000 });
    await shoot(page, language, "37-choose-player");
    await page.locator("[data-screen='chooseplayerview'] [data-item-id='btnPrivateWithP1']").click();
    // A dialog that does not come is no failure here: the picture is taken either way, and the
    // wait for the private chat decides the step.
    await page
      .locator(".x-dialog")
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await shoot(page, language, "38-private-chat-invite");
    await screen("chatprivate").waitFor({ state: "visible", timeout: 20_000 });
    await pause(1500);
    await shoot(page, language, "39-private-chat");
  });
  await browser.close();
}

/**
 * One server with demo players serves all the walks, which run one after another. It is closed
 * even when a walk throws.
 */
async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const server = await startTestServer({
    staticDir: "dist",
    attachLive: liveAttacher({ demoPlayers: true, demoTiming: WALK_TIMING }),
  });
  try {
    for (const language of ["en", "de"]) {
      await walkLoggedOut(server, language);
      await walkLoggedIn(server, language);
    }
  } finally {
    await server.close();
  }
}

await main();
