/*
 * Fires push notices at the app in the states background, initial and running, and checks whether
 * a conversation opens, a question is asked or the notice is dropped. One build, server and
 * browser serve the whole suite, while each test creates its own users and opens its own context
 * through openLoggedIn. That helper returns the page together with lists that page events keep
 * filling, so the tests poll them. Many checks wait for console lines of the app, which makes the
 * wording of those lines part of what the tests depend on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser, startTestServer, type TestServer, type TestUser } from "../server/src/testing/testServer";
import { collectErrors, describeBrowser, launchBrowser, newPage } from "./harness/browser";

// The app built with a push sender number into a folder of its own (others may rebuild dist/
// meanwhile), inside the fake shell, against the real reference backend.
const root = join(import.meta.dirname, "..");
const catalogues = join(root, "locale");
const fakeShell = join(import.meta.dirname, "fixtures", "fake-shell.js");
const SENDER = "4711";

/**
 * One call the fake shell recorded. For cordova.exec, args holds the service, the action and the
 * argument list, in that order.
 */
interface ShellCall {
  api: string;
  args: unknown[];
}
/**
 * confirmAnswers holds button numbers for coming confirm dialogs, counted from one: with the
 * buttons "Später" and "Anzeigen", 2 picks "Anzeigen".
 */
type ShellWindow = Window & {
  fakeShell: { calls: ShellCall[]; confirmAnswers: number[]; fireDocumentEvent(name: string, data?: unknown): void };
};

describeBrowser("push notices", () => {
  let browser: Browser;
  let server: TestServer;
  let outDir: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "zuppet-push-"));
    const before = process.env.VITE_PUSH_SENDER;
    process.env.VITE_PUSH_SENDER = SENDER;
    try {
      await build({
        configFile: join(root, "vite.config.ts"),
        root,
        logLevel: "silent",
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      // process.env turns values into strings, so assigning undefined would leave the text
      // "undefined" behind; a variable that was unset has to be deleted. The finally block
      // restores it even when the build fails.
      if (before === undefined) delete process.env.VITE_PUSH_SENDER;
      else process.env.VITE_PUSH_SENDER = before;
    }
    server = await startTestServer({ staticDir: outDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const field = (page: Page, id: string) => page.locator(`[data-item-id="${id}"] input`);
  const pushCalls = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as ShellWindow).fakeShell.calls.filter(
        (c) => c.api === "cordova.exec" && c.args[0] === "KestPushNotifications",
      ),
    );
  const fire = (page: Page, state: string, notification: unknown) =>
    page.evaluate(
      ([s, n]) =>
        (window as unknown as ShellWindow).fakeShell.fireDocumentEvent("pushnotification-received", {
          state: s,
          notification: n,
        }),
      [state, notification] as const,
    );

  /**
   * The app in the fake shell, logged in as `user`; the page clock is installed, not yet paused.
   * Requests whose path matches `hold` wait until the test lets them go with `release`.
   */
  async function openLoggedIn(user: TestUser, hold?: RegExp) {
    const { context, page } = await newPage(browser, { height: 640 });
    const held: { path: string; resume: () => void }[] = [];
    const free: RegExp[] = [];
    if (hold)
      await page.route(
        (url) => hold.test(url.pathname),
        (route) => {
          const path = new URL(route.request().url()).pathname;
          // A path released earlier is let through at once; without this check a request that
          // starts after release() would be held again and wait for another release.
          if (free.some((r) => r.test(path))) return route.continue();
          return new Promise<void>((resume) => held.push({ path, resume })).then(() => route.continue());
        },
      );
    /** Lets the held requests whose path matches go, and all later ones. */
    const release = (which: RegExp) => {
      free.push(which);
      // filter makes a new array, so removing entries from held inside the loop skips none. With a
      // profile and a costs request held, release(/\/profile$/) resumes the first and leaves the
      // second.
      for (const h of held.filter((h) => which.test(h.path))) {
        held.splice(held.indexOf(h), 1);
        h.resume();
      }
    };
    // Listeners are attached before goto, so lines and requests from the app's launch are recorded
    // too.
    const errors = collectErrors(page);
    const consoleLines: string[] = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    const loginBodies: unknown[] = [];
    const historyLoads: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().includes("/user/login"))
        loginBodies.push(request.postDataJSON());
      // Only a GET that names a partner counts as loading a conversation; other message requests
      // are left out.
      const partner = new URL(request.url()).searchParams.get("partner");
      if (request.method() === "GET" && request.url().includes("/messages?") && partner) historyLoads.push(partner);
    });
    // Init scripts run before the page's own scripts, so the app finds the fake shell in place
    // when it starts.
    await context.addInitScript({ path: fakeShell });
    await page.route("**/locale/*.json", (route) => {
      // A language other than de or en gets a 404; the resulting "Failed to load resource" line is
      // among those errors() leaves out.
      const language = /\/locale\/(de|en)\.json$/.exec(route.request().url())?.[1];
      return language
        ? route.fulfill({ path: join(catalogues, `${language}.json`), contentType: "application/json" })
        : route.fulfill({ status: 404 });
    });
    // Installed before the app loads, so timers the app sets from its start on run on this clock.
    await page.clock.install();
    await page.goto(server.url);
    await page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
    // Logging in through the form, rather than seeding storage, produces the login request whose
    // body the first test checks.
    await field(page, "usernameTextField").fill(user.name);
    await field(page, "passwordTextField").fill(user.password);
    await page.locator('[data-item-id="btnLogin"]').click();
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    return {
      page,
      consoleLines,
      loginBodies,
      historyLoads,
      release,
      errors: () => errors.filter((e) => !e.includes("Failed to load resource")),
      close: () => context.close(),
    };
  }

  /** Stops the page clock, so the test decides when timers run. */
  async function pauseClock(page: Page): Promise<void> {
    // Date.now() here reads the installed clock, which keeps running until the pause call arrives.
    // pauseAt cannot go back in time, so the target lies 50 ms ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  }

  it("asks for the token at launch with the Android parameters and sends it with the login", async () => {
    const user = await createUser(server);
    const s = await openLoggedIn(user);
    const calls = await pushCalls(s.page);
    expect(calls[0]).toEqual({ api: "cordova.exec", args: ["KestPushNotifications", "getDeviceToken", [SENDER]] });
    expect(s.loginBodies).toHaveLength(1);
    expect(s.loginBodies[0]).toMatchObject({
      device: { id: "fake-device-0001", id2: "", push_token: "FAKE0PUSH0TOKEN", type: "ANDROID" },
    });
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("a notice from the background opens the sender's conversation one second later; a malformed one is ignored", async () => {
    const [user, sender] = [await createUser(server), await createUser(server)];
    const s = await openLoggedIn(user);
    const { page } = s;
    // Paused before the notice is fired, so its one-second delay is counted by runFor alone: 999
    // ms must open nothing, and 1 ms more makes 1000.
    await pauseClock(page);
    const opened = () => s.consoleLines.filter((l) => l.startsWith("showing message history with:"));

    // A plain string and null both count as malformed; the valid notice further down shows that
    // neither stopped the handler from working.
    await fire(page, "background", "not a notice");
    await fire(page, "background", null);
    await expect
      .poll(() => s.consoleLines.filter((l) => l.startsWith("PUSH:: Ignoring a malformed push notification")).length)
      .toBe(2);

    await fire(page, "background", { data: `message:x:${sender.id}`, title: "New message" });
    await expect
      .poll(() => s.consoleLines)
      .toContain(
        `PUSH:: Received push notification {"title":"New message","target":"message:x:${sender.id}"} in state background`,
      );
    await page.clock.runFor(999);
    // Console lines arrive in order: once this one is in, any earlier redirect would be too.
    await page.evaluate(() => console.log("test:: 999 ms passed"));
    await expect.poll(() => s.consoleLines).toContain("test:: 999 ms passed");
    expect(opened()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(opened).toEqual([`showing message history with:  ${sender.id}`]);

    const resets = (await pushCalls(page)).filter((c) => c.args[1] === "resetAllNotifications");
    expect(resets).toHaveLength(3);
    await page.clock.resume();
    const header = page.locator("[data-screen='messageprivate'] [data-item-id='labelPmPartner']");
    // The short timeout ends an attempt quickly while the header is missing, and the poll then
    // tries again.
    await expect.poll(() => header.innerText({ timeout: 500 })).toBe(sender.name);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("a notice that comes while the login still loads the profile and the prices opens its conversation and its live topic", async () => {
    const [user, sender] = [await createUser(server), await createUser(server)];
    // Both requests are held from the start, so the start screen shows while the profile and the
    // prices are still outstanding.
    const s = await openLoggedIn(user, /\/(profile|costs)$/);
    const header = s.page.locator("[data-screen='messageprivate'] [data-item-id='labelPmPartner']");
    await fire(s.page, "initial", { target: `message:x:${sender.id}` });
    await expect
      .poll(() => s.consoleLines)
      .toContain("PUSH:: the login is under way; the notice waits for the profile");
    // The prices stay held here, so the header below proves that the conversation opens without
    // them.
    s.release(/\/profile$/);
    await expect.poll(() => header.innerText({ timeout: 500 })).toBe(sender.name);
    // The live address came with the login: the conversation's session does not wait for the prices.
    await expect.poll(() => s.consoleLines.some((l) => l.startsWith("SUBURL = "))).toBe(true);
    s.release(/\/costs$/);
    expect(s.consoleLines.filter((l) => l.startsWith("Connection lost"))).toEqual([]);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("in the foreground leaves the open conversation with the sender alone and asks about another sender first", async () => {
    const [user, anna, ben] = [await createUser(server), await createUser(server), await createUser(server)];
    const s = await openLoggedIn(user);
    const { page } = s;
    const header = page.locator("[data-screen='messageprivate'] [data-item-id='labelPmPartner']");
    const dialogs = () =>
      page.evaluate(() =>
        (window as unknown as ShellWindow).fakeShell.calls.filter((c) => c.api === "notification.confirm"),
      );

    await fire(page, "initial", { target: `message:x:${anna.id}` });
    await expect.poll(() => header.innerText({ timeout: 500 })).toBe(anna.name);
    // The conversation's live topic is on the session before the next notice comes.
    await expect.poll(() => s.consoleLines.some((l) => l.startsWith("SUBURL = "))).toBe(true);
    // This baseline of one load matters: a second entry for Anna later would mean that her notice
    // reloaded the open conversation.
    await expect.poll(() => s.historyLoads).toEqual([String(anna.id)]);

    await fire(page, "running", { target: `message:x:${anna.id}`, title: "From Anna" });
    expect(await dialogs()).toEqual([]);

    // Queued before the notice is fired, because the answer has to be there when the dialog asks.
    await page.evaluate(() => (window as unknown as ShellWindow).fakeShell.confirmAnswers.push(2));
    await fire(page, "running", { target: `message:x:${ben.id}`, aps: { alert: { body: "From Ben" } } });
    // This notice has no title, so the question shows the body of its alert. Comparing the whole
    // list also shows that Anna's notice added no dialog.
    expect(await dialogs()).toEqual([
      { api: "notification.confirm", args: ["From Ben", "Neue Nachricht", ["Später", "Anzeigen"]] },
    ]);
    await expect.poll(() => header.innerText({ timeout: 500 })).toBe(ben.name);
    // Anna's notice came before Ben's: a reload for it would have gone out by now.
    await expect.poll(() => s.historyLoads).toEqual([String(anna.id), String(ben.id)]);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("logged out, a notice opens nothing and asks nothing; the next login lands on the start screen", async () => {
    const [user, sender] = [await createUser(server), await createUser(server)];
    const s = await openLoggedIn(user);
    const { page } = s;
    await page.locator("[data-item-id='mr-tab-sidebar-button']").click();
    await page.locator("[data-item-id='mr-tab-sidebar'] [data-item-id='logoutBtn']").click();
    await page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
    await pauseClock(page);

    await fire(page, "background", { data: `message:x:${sender.id}`, title: "New message" });
    await fire(page, "running", { target: `message:x:${sender.id}`, title: "New message" });
    await expect
      .poll(() => s.consoleLines.filter((l) => l === "PUSH:: logged out; the notice is dropped").length)
      .toBe(2);
    // Twice the one-second delay of a background notice, so a redirect still pending would have
    // fired by now.
    await page.clock.runFor(2000);
    const confirms = await page.evaluate(() =>
      (window as unknown as ShellWindow).fakeShell.calls.filter((c) => c.api === "notification.confirm"),
    );
    expect(confirms).toEqual([]);
    expect(s.consoleLines.filter((l) => l.startsWith("showing message history with:"))).toEqual([]);

    await page.clock.resume();
    await field(page, "usernameTextField").fill(user.name);
    await field(page, "passwordTextField").fill(user.password);
    await page.locator('[data-item-id="btnLogin"]').click();
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    // The dropped notices must not be kept for the next login, where they would open the
    // conversation over the start screen.
    expect(await page.locator("[data-screen='messageprivate']").count()).toBe(0);
    expect(s.errors()).toEqual([]);
    await s.close();
  });
});
