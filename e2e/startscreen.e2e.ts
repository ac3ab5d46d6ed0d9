/*
 * Checks what the start screen draws from two sources: the user record persisted in the browser
 * and the answers of a running server. Most tests go through `start`, which seeds the record,
 * optionally replaces the count request and returns once the screen is visible. The login test
 * fills in the form itself instead, so that it can hold back the profile answer. Values that
 * arrive after the screen is shown are polled, and the plain checks that follow rely on that poll
 * having settled the page.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

interface StartOptions {
  /** Members of the persisted user record besides the access token. */
  record?: Record<string, unknown>;
  /** Answers the count request with this status instead of passing it to the server. */
  countStatus?: number;
}

describeBrowser("start screen", () => {
  const suite = browserSuite({ app: "dist" });

  /** Opens the app with a persisted login of `token`, on the start screen. */
  async function start(
    token: string,
    opts: StartOptions = {},
  ): Promise<{ page: Page; errors: string[]; logs: string[] }> {
    const { context, page } = await suite.newPage();
    // Both collectors are attached before `goto`, so that errors and console lines from the first
    // load are caught too.
    const errors = collectErrors(page);
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    // The spread comes last, so a member of `record` called `id` or `token` would win over the two
    // given here.
    await seedLogin(context, { id: "1", token, ...opts.record });
    await routeCatalogues(page);
    if (opts.countStatus !== undefined) {
      // The constant keeps the narrowed type inside the callback; `opts.countStatus` would be
      // possibly undefined again there.
      const status = opts.countStatus;
      await page.route("**/profile?fields=*", (route) => route.fulfill({ status, body: "" }));
    }
    await page.goto(suite.server.url + "/");
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    return { page, errors, logs };
  }

  const badge = (page: Page, id: string) =>
    page.locator(`[data-screen='startscreenView'] [data-item-id='${id}'] .x-badge`);

  it("shows a balance above 9999 as 9999 on the start screen and on the hearts view", async () => {
    const user = await createUser(suite.server, { hearts: 12345 });
    const { page, errors } = await start(user.token, { record: { username: user.name, gender: "f" } });
    // The record carries no balance, so the number can only come from the server: 12345 is capped
    // to 9999. Polling bridges the time until that answer is in.
    await expect.poll(() => badge(page, "heartsBtn").innerText()).toBe("9999");
    await expect(badge(page, "messagesBtn").isVisible()).resolves.toBe(false);
    await page.locator("[data-screen='startscreenView'] [data-item-id='heartsBtn']").click();
    const number = page.locator("[data-screen='myhearts'] [data-item-id='availableHearts']");
    await expect.poll(() => number.innerText()).toBe("9999");
    await expect
      .poll(() => page.locator("[data-item-id='mirelo_toolbar'] .x-toolbar-title").innerText())
      .toBe("My Hearts");
    expect(errors).toEqual([]);
  });

  it("draws no badge for a balance of 0", async () => {
    const user = await createUser(suite.server, { hearts: 0 });
    // The record says 5 and 2 while the server says 0 hearts, so a badge may be drawn at first and
    // has to disappear again.
    const { page } = await start(user.token, { record: { hearts: 5, messages: 2 } });
    await expect.poll(() => badge(page, "heartsBtn").isVisible()).toBe(false);
    expect(await badge(page, "messagesBtn").isVisible()).toBe(false);
  });

  it("keeps the persisted badges when the count request fails", async () => {
    const user = await createUser(suite.server, { hearts: 3 });
    const { page, logs } = await start(user.token, { record: { hearts: 40, messages: 7 }, countStatus: 500 });
    // The log line marks the moment the failure has been handled. Checking the badges earlier
    // would prove nothing, since they might still change; 40 rather than the server's 3 shows that
    // the persisted value stayed.
    await expect.poll(() => logs).toContain("ERROR fetching Heartcount");
    expect(await badge(page, "heartsBtn").innerText()).toBe("40");
    expect(await badge(page, "messagesBtn").innerText()).toBe("7");
  });

  it("fills the user panel and forms the game boxes with the server's prices", async () => {
    const user = await createUser(suite.server, { hearts: 10 });
    const { page, errors } = await start(user.token, {
      record: {
        username: "<b>kim</b>",
        gender: "f",
        lookingforgender: "b",
        lookingforage: ["AGE16TO20", "AGE27TO33"],
        lookingforchatlanguages: ["de"],
      },
    });
    const panel = page.locator(".userinfo");
    // The name contains markup on purpose: inserted as HTML it would read "kim", so seeing the
    // tags in the text proves it was escaped.
    await expect.poll(() => panel.locator(".profile-username").innerText()).toBe("<b>kim</b>");
    expect(await panel.locator(".profile-betweenage p").innerText()).toBe("16-20, 27-33 years");
    expect(await panel.locator(".profile-searchfor h3").innerText()).toBe("searching for");
    expect(await panel.locator(".profileimage.female").count()).toBe(1);
    const size = await panel.locator(".profileimage").boundingBox();
    // A missing box makes the value null, which `toBeLessThan` rejects, so an undrawn picture
    // fails here as well. The one-pixel tolerance allows for fractional layout sizes.
    expect(size && Math.abs(size.width - size.height)).toBeLessThan(1);
    const top = page.locator("[data-item-id='top']");
    await expect
      .poll(() => top.innerText())
      .toMatch(/^Start Game\s+At the cost of \d+ heart\(s\) you can start a game\.$/);
    expect(await page.locator("[data-item-id='bottom'] h1").innerText()).toBe("Enter Game");
    expect(errors).toEqual([]);
  });
  it("after a login keeps the loader up until the slow profile answer is in, whatever answers first", async () => {
    const user = await createUser(suite.server, { lookingFor: { gender: "m" } });
    const { page } = await suite.newPage();
    const errors = collectErrors(page);
    await routeCatalogues(page);
    // The promise's executor runs synchronously, so `release` is already the real resolver when
    // the route below can first be hit; the empty function only satisfies the type.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The `$` anchor holds back only addresses ending in `/profile`. The count request,
    // `/profile?fields=...`, does not match and is answered at once.
    await page.route(/\/index\.php\/profile$/, async (route) => {
      await held;
      await route.continue();
    });
    // The wait is registered before the page loads, because a response that arrived before the
    // listener existed would be missed.
    const counted = page.waitForResponse((r) => r.url().includes("/profile?fields="));
    await page.goto(suite.server.url + "/");
    await page.locator('[data-item-id="usernameTextField"] input').fill(user.name);
    await page.locator('[data-item-id="passwordTextField"] input').fill(user.password);
    await page.locator('[data-item-id="btnLogin"]').click();
    await counted;
    // Another answer has come in; the profile is still on its way, and the loader says so.
    const mask = page.locator(".x-mask");
    await expect.poll(() => mask.count()).toBe(1);
    // A loader dropped by the first answer might take a moment to vanish, so the mask is checked
    // again after a pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(await mask.count()).toBe(1);
    const panel = page.locator(".userinfo");
    // The panel may not be visible yet at this point; if it is, it must be marked as busy.
    if (await panel.isVisible()) expect(await panel.getAttribute("aria-busy")).toBe("true");
    release();
    await expect.poll(() => mask.count()).toBe(0);
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    await expect.poll(() => panel.getAttribute("aria-busy")).toBe("false");
    expect(await panel.locator(".profile-searchfor p").innerText()).not.toBe("");
    expect(errors).toEqual([]);
  });

  it("switches the join box to the search and back as the search starts and stops, without a reload", async () => {
    const user = await createUser(suite.server, { hearts: 10 });
    const { page, errors } = await start(user.token, { record: { username: user.name, gender: "m" } });
    const bottom = page.locator("[data-screen='startscreenView'] [data-item-id='bottom']");
    await expect.poll(() => bottom.locator("p").innerText()).toMatch(/earn \d+ heart\(s\)/);
    // Answers the newest dialog, the last one in the document, and checks its message first so
    // that "Yes" is never given to a different question.
    const answer = async (message: string) => {
      const dialog = page.locator(".x-dialog").last();
      await expect.poll(() => dialog.locator(".x-dialog-message").textContent()).toBe(message);
      await dialog.locator("button", { hasText: "Yes" }).click();
    };
    await bottom.click();
    await answer("Start looking for joinable games?");
    await expect.poll(() => bottom.locator("h1").innerText()).toBe("Looking for a Game");
    expect(await bottom.getAttribute("class")).toContain("active");
    // Reads the computed weight, which shows that the style sheet really reacts to the `active`
    // class and not just that the class is set.
    expect(await bottom.evaluate((el) => getComputedStyle(el.querySelector("h1")!).fontWeight)).toBe("800");
    await bottom.click();
    await answer("Stop looking for joinable games?");
    await expect.poll(() => bottom.locator("h1").innerText()).toBe("Enter Game");
    expect(await bottom.getAttribute("class")).not.toContain("active");
    expect(errors).toEqual([]);
  });
});
