import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { FAST_GAME } from "../server/src/game/testing/harness";
import { createUser, startTestServer, type TestServer } from "../server/src/testing/testServer";
import { expectAccessible } from "./harness/axe";
import { collectErrors, describeBrowser, launchBrowser, newPage } from "./harness/browser";

const root = join(import.meta.dirname, "..");
const catalogue = readFileSync(join(root, "locale", "en.json"), "utf8");

describeBrowser("a game that ends in a private chat", () => {
  let browser: Browser;
  let server: TestServer;
  let outDir: string;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // An own build, so that a rebuild of dist/ by someone else cannot pull the app away mid-test.
    outDir = mkdtempSync(join(tmpdir(), "zuppet-private-"));
    await build({
      configFile: join(root, "vite.config.ts"),
      root,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    server = await startTestServer({
      staticDir: outDir,
      // The pages run their countdowns on a test clock, so the server takes their word for the end.
      game: {
        ...FAST_GAME,
        playersPerGame: 1,
        offerSeconds: 30,
        roomFillSeconds: 30,
        privateChatSeconds: 70,
        graceSeconds: 3600,
      },
    });
    browser = await launchBrowser();
  }, 60_000);
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  /** The app logged in as a new user, on its start screen, its clock under the test's control. */
  async function open(
    name: string,
    gender: "f" | "m",
  ): Promise<{ page: Page; errors: string[]; pictures: string[]; id: number }> {
    const user = await createUser(server, { name, gender });
    const { context, page } = await newPage(browser);
    contexts.push(context);
    const errors = collectErrors(page);
    const record = JSON.stringify([{ id: String(user.id), accesstoken: user.token, username: name, gender }]);
    const values = JSON.stringify([
      {
        wsuri: server.wsUrl,
        costsforgame: 10,
        costsforextendprivatechat: 1,
        costsforprivatemessage: 1,
        heartstoreceiveforgame: 1,
      },
    ]);
    await context.addInitScript(
      ([r, v]) => {
        // The second player's page runs this first in its blank start document, which has no storage.
        if (window.origin === "null") return;
        localStorage.setItem("localdata", r ?? "");
        localStorage.setItem("localdatavalues", v ?? "");
      },
      [record, values],
    );
    await page.clock.install();
    await page.route("**/locale/*.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: catalogue }),
    );
    await page.goto(`${server.url}/`);
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    // Test users have no picture: the partner's picture address answers the placeholder figure.
    const pictures: string[] = [];
    page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith("/image") && r.headers()["content-type"] === "image/svg+xml") pictures.push(path);
      if (r.status() >= 400) errors.push(`${r.status()} ${path}`);
    });
    return { page, errors, pictures, id: user.id };
  }

  const dialog = (page: Page) => page.locator(".x-dialog");
  const answer = async (page: Page, title: string, button: string) => {
    await expect.poll(() => dialog(page).locator(".x-dialog-title").innerText()).toBe(title);
    await dialog(page).getByText(button, { exact: true }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
  };
  const screen = (page: Page, type: string) => page.locator(`[data-screen='${type}']`);
  const lineTexts = (page: Page) => page.locator(".chatview-list .chatline").allInnerTexts();
  const say = async (page: Page, text: string) => {
    await page.locator(".chatview textarea").fill(text);
    await page.locator("[data-item-id='btnSend']").click();
  };
  /** The seconds left, read from the toolbar: "m:ss" in a private chat, seconds in a game. */
  const countdown = async (page: Page) => {
    const clock = await page.locator("[data-item-id='mr-tab-countdown-button']").innerText();
    const [minutes = 0, seconds] = clock.split(":").map(Number);
    return seconds === undefined ? minutes : minutes * 60 + seconds;
  };

  it("the starter invites the player, both chat, one extends for a heart, and the time runs out on both", async () => {
    const lea = await open("lea", "f");
    const max = await open("max", "m");

    await lea.page.locator("[data-item-id='bottom']").click();
    await answer(lea.page, "Join a game?", "Yes");
    await expect.poll(() => lea.page.locator("[data-item-id='bottom'].active").count()).toBe(1);
    await max.page.locator("[data-item-id='top']").click();
    await answer(max.page, "Start Game", "Yes");
    await answer(lea.page, "Game found!", "Yes");
    await screen(max.page, "chatstartgame").waitFor();
    await screen(lea.page, "chatjoingame").waitFor();

    for (let n = 1; n <= 5; n++) {
      if (n > 1) await expect.poll(() => countdown(max.page)).toBe(0);
      await say(max.page, `Question number ${n}?`);
      await expect.poll(() => lineTexts(lea.page)).toContainEqual(`Question ${n} / max\nQuestion number ${n}?`);
      await max.page.clock.runFor(61_000);
    }

    // The game is over: the player waits, the starter rereads and then chooses her.
    await screen(lea.page, "waitroomprivateview").waitFor();
    await expectAccessible(lea.page, "waiting for an invitation");
    await answer(max.page, "Choose Player!", "OK");
    await max.page.clock.fastForward(10_000);
    const choose = screen(max.page, "chooseplayerview");
    await choose.locator("[data-item-id='btnPrivateWithP1']", { hasText: "lea" }).click();
    await lea.page.locator(".x-dialog").waitFor();
    await expectAccessible(lea.page, "an invitation");
    await answer(lea.page, "Invitation!", "Yes");

    // Both sides are in the private chat, each with the other's name and the server's duration.
    for (const [side, partner] of [
      [max, "lea"],
      [lea, "max"],
    ] as const) {
      await screen(side.page, "chatprivate").waitFor();
      await expectAccessible(side.page, "a private chat");
      await expect.poll(() => side.page.locator("[data-item-id='labelChatpartner']").innerText()).toBe(partner);
    }
    expect(await choose.count()).toBe(0);
    // Each side shows the partner's picture on the favourites button.
    await expect.poll(() => max.pictures).toContainEqual(`/index.php/profiles/${lea.id}/image`);
    await expect.poll(() => lea.pictures).toContainEqual(`/index.php/profiles/${max.id}/image`);
    // The favourites button says what it does; once she is a favourite it says so, and asks no more.
    const favourite = max.page.locator("[data-screen='chatprivate'] [data-item-id='btnAddFavorite']");
    expect(await favourite.getAttribute("aria-label")).toBe("Add to favourites");
    await favourite.click();
    // The success notice may follow the question at once, so the question is not awaited to close.
    await expect.poll(() => dialog(max.page).locator(".x-dialog-message").innerText()).toBe("Add user to favorites?");
    await dialog(max.page).getByText("Yes", { exact: true }).click();
    await expect.poll(() => dialog(max.page).locator(".x-dialog-message").innerText()).toBe("User successfully added!");
    await answer(max.page, "Favorites", "OK");
    await expect.poll(() => favourite.getAttribute("aria-pressed")).toBe("true");
    expect(await favourite.getAttribute("aria-label")).toBe("In your favourites");
    await favourite.click();
    expect(await max.page.locator(".x-dialog").count()).toBe(0);
    await say(lea.page, "Hi <i>max</i>");
    await say(max.page, "Hello lea");
    for (const side of [max, lea]) {
      await expect
        .poll(() => lineTexts(side.page))
        .toEqual(expect.arrayContaining(["lea\nHi <i>max</i>", "max\nHello lea"]));
    }

    // One minute before the end both are offered more time; he takes it, she does not.
    for (const side of [max, lea]) await side.page.clock.runFor(11_000);
    await answer(lea.page, "One minute left", "No");
    await answer(max.page, "One minute left", "Yes");
    // Both countdowns restart at the server's new remaining time.
    for (const side of [max, lea]) await expect.poll(() => countdown(side.page)).toBeGreaterThan(100);
    expect(Math.abs((await countdown(max.page)) - (await countdown(lea.page)))).toBeLessThan(5);

    // The time runs out on each side by its own clock, and each lands on the start page.
    for (const side of [max, lea]) {
      await side.page.clock.runFor(((await countdown(side.page)) - 59) * 1000);
      await answer(side.page, "One minute left", "No");
      await side.page.clock.runFor(61_000);
      await answer(side.page, "Time over!", "OK");
      await screen(side.page, "startscreenView").waitFor();
    }
    expect(await lineTexts(lea.page)).toEqual([]);
    const failed = (errors: string[]) => errors.filter((e) => !e.startsWith("console.error: Failed to load resource"));
    expect([...failed(max.errors), ...failed(lea.errors)]).toEqual([]);
  }, 120_000);
});
