/*
 * Drives the built app in a browser through logging in and resetting a password, and checks what
 * the user sees, what is sent and what is stored. Most tests call `open()`, which gives them a
 * page on the login screen with recorders for errors and requests already running, then act
 * through the small helpers and read the recorders at the end. Failing answers come from routes
 * laid over single endpoints, while the other calls still reach the backend. Such a route has to
 * be in place before the tap that sends the request. The wizard test sets up its own page, because
 * its clock must be installed before the app loads.
 */
import type { Page, Request } from "playwright-core";
import { expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, routeCatalogues } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

// The app as built into dist/ (run `npx vite build` first), served by the real reference backend.
// The catalogues come from the repository's locale/ folder, whatever the build copied.
describeBrowser("login and password reset", () => {
  const suite = browserSuite({ app: "dist" });

  interface Session {
    page: Page;
    /** Console and page errors, without the browser's own lines for answers it was told to expect. */
    errors: () => string[];
    /** REST requests the app sent, as "METHOD path". */
    requests: string[];
    close: () => Promise<void>;
  }

  // The recorders are attached before `goto`, so requests and errors from the app's start are
  // caught too. Returning only once the login screen is visible lets callers type at once.
  async function open(): Promise<Session> {
    const { context, page } = await suite.newPage();
    const errors = collectErrors(page);
    const requests: string[] = [];
    await routeCatalogues(page);
    page.on("request", (r: Request) => {
      const url = new URL(r.url());
      // "/index.php" is 10 characters long, so a POST to "/index.php/user/login/" is kept as "POST
      // /user/login/". A query string stays on the entry, and requests to other paths, such as
      // scripts and pictures, are left out.
      if (url.pathname.startsWith("/index.php")) requests.push(`${r.method()} ${url.pathname.slice(10)}${url.search}`);
    });
    await page.goto(suite.server.url);
    await page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
    return {
      page,
      // Filtered on each call, so errors that arrive after `open()` has returned are still seen.
      errors: () => errors.filter((e) => !e.includes("Failed to load resource")),
      requests,
      close: () => context.close(),
    };
  }

  const field = (page: Page, id: string) => page.locator(`[data-item-id="${id}"] input`);
  const tap = (page: Page, id: string) => page.locator(`[data-item-id="${id}"]`).click();

  // Returns right after the tap without waiting for an outcome, since callers expect different
  // ones: the main screen, a notice or a mask.
  async function signIn(page: Page, name: string, password: string): Promise<void> {
    await field(page, "usernameTextField").fill(name);
    await field(page, "passwordTextField").fill(password);
    await tap(page, "btnLogin");
  }

  /** Waits for the notice, checks its text and closes it with its one button. */
  async function expectNotice(page: Page, text: string): Promise<void> {
    const dialog = page.locator(".x-dialog").last();
    // Polled because the notice may come only after a server answer. Once the text matches, the
    // dialog is there and its title can be read directly.
    await expect.poll(() => dialog.locator(".x-dialog-message").textContent()).toBe(text);
    expect(await dialog.locator(".x-dialog-title").textContent()).toBe("Notification");
    await dialog.locator("button", { hasText: "OK" }).click();
    // The locator is resolved anew while waiting, so this ends only when no dialog at all is left.
    // A second notice underneath would make it time out.
    await dialog.waitFor({ state: "detached" });
  }

  // Gives null when the key was never written and an empty array when the records were cleared, so
  // a test can tell the two apart.
  const stored = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem("localdata") ?? "null") as Record<string, unknown>[] | null);

  it("logs in, shows the main screen, persists the fetched profile and stays logged in after a reload", async () => {
    const user = await createUser(suite.server, { name: "anna", lookingFor: { gender: "m" } });
    const s = await open();
    await signIn(s.page, user.name, user.password);
    await s.page.locator('[data-screen="main"]').waitFor({ state: "visible" });
    // The optional chaining covers both a missing key and an empty list, so the poll goes on until
    // the first record exists and has its username. The next line can then take that record
    // without a check.
    await expect.poll(async () => (await stored(s.page))?.[0]?.username).toBe("anna");
    const [record] = (await stored(s.page))!;
    expect(record).toMatchObject({ email: user.email, lookingforgender: "m", hearts: 50, userlanguages: ["de", "en"] });
    expect(typeof record!.accesstoken).toBe("string");
    expect(record!.accesstoken).not.toBe("");
    // Order and further requests do not matter here, only that these three went out.
    expect(s.requests).toEqual(expect.arrayContaining(["POST /user/login/", "GET /costs", "GET /profile"]));
    expect(JSON.stringify(record)).not.toContain(user.password);

    // A reload keeps localStorage but drops everything held in memory, so reaching the main screen
    // again depends on what was stored.
    await s.page.reload();
    await s.page.locator('[data-screen="main"]').waitFor({ state: "visible" });
    expect(await s.page.locator('[data-screen="loginview"]').isVisible()).toBe(false);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("Enter in the password field logs in like the button; Enter in the name field does not", async () => {
    const user = await createUser(suite.server, { name: "enid" });
    const s = await open();
    await field(s.page, "usernameTextField").fill(user.name);
    await field(s.page, "usernameTextField").press("Enter");
    expect(s.requests).not.toContain("POST /user/login/");
    expect(await field(s.page, "usernameTextField").inputValue()).toBe(user.name);
    await field(s.page, "passwordTextField").fill(user.password);
    await field(s.page, "passwordTextField").press("Enter");
    await s.page.locator('[data-screen="main"]').waitFor({ state: "visible" });
    // Counted over the whole session: a login sent late by the Enter in the name field would make
    // it two, even if the check right after that key press missed it.
    expect(s.requests.filter((r) => r === "POST /user/login/")).toHaveLength(1);
    expect(await s.page.locator(".x-dialog").count()).toBe(0);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  // The last column says whether a login request may go out. Empty input has to be caught in the
  // app, before anything is sent.
  it.each([
    ["a wrong password", "bertha", "wrong", "Wrong Username or Password.", true],
    ["an empty password", "bertha", "", "Please enter Username and Password.", false],
    ["an empty name", "", "secret", "Please enter Username and Password.", false],
  ])("%s shows its notice and leaves both fields empty", async (_, name, password, notice, sent) => {
    const s = await open();
    await signIn(s.page, name, password);
    await expectNotice(s.page, notice);
    expect(await field(s.page, "usernameTextField").inputValue()).toBe("");
    expect(await field(s.page, "passwordTextField").inputValue()).toBe("");
    expect(s.requests.includes("POST /user/login/")).toBe(sent);
    expect(await s.page.locator(".x-masked").count()).toBe(0);
    expect(await s.page.locator('[data-screen="loginview"]').isVisible()).toBe(true);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("resets a password through the prompt: Cancel sends nothing, OK sends the address as typed", async () => {
    const user = await createUser(suite.server, { name: "carla" });
    const s = await open();
    // Null presses Cancel, any string is typed and confirmed with OK. It does not wait for the
    // dialog to close; the caller does that, or waits for the notice that follows.
    const prompt = async (email: string | null) => {
      await tap(s.page, "btnLostPassword");
      const dialog = s.page.locator(".x-dialog").last();
      await dialog.waitFor({ state: "visible" });
      expect(await dialog.locator(".x-dialog-title").textContent()).toBe("Forgot password");
      expect(await dialog.locator(".x-dialog-buttons button").allTextContents()).toEqual(["OK", "Cancel"]);
      if (email === null) return dialog.locator("button", { hasText: "Cancel" }).click();
      await dialog.locator("input").fill(email);
      await dialog.locator("button", { hasText: "OK" }).click();
    };
    await prompt(null);
    await s.page.locator(".x-dialog").waitFor({ state: "detached" });
    expect(s.requests).not.toContain("POST /user/password/");

    await prompt("nobody@example.test");
    await expectNotice(s.page, "Sorry, this Email address is not registered.");
    await prompt(user.email);
    await expectNotice(s.page, "Password successfully reseted!");
    await prompt(user.email);
    await expectNotice(s.page, "Please wait 5 minutes before resetting your password again.");
    // The address was submitted twice, but the second request fell within the waiting time, so
    // only the first may have produced a mail.
    expect(suite.server.mails().filter((m) => m.to === user.email)).toHaveLength(1);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("a profile request answered 401 ends on the login screen with the records cleared and one notice", async () => {
    const user = await createUser(suite.server, { name: "dora" });
    const s = await open();
    // Only the profile request is replaced. The login itself succeeds on the real backend, so a
    // token has been issued by the time the 401 arrives.
    await s.page.route("**/index.php/profile", (route) =>
      route.fulfill({ status: 401, contentType: "application/json", body: '{"errorcode":"unauthorized"}' }),
    );
    await signIn(s.page, user.name, user.password);
    // Without `.last()`, a second dialog would make this locator match two elements, which
    // Playwright refuses when reading text or clicking. So it also checks that there is a single
    // notice.
    const notice = s.page.locator(".x-dialog");
    await expect
      .poll(() => notice.locator(".x-dialog-message").innerText())
      .toBe("Your session has ended. Please log in again.");
    await notice.getByText("OK", { exact: true }).click();
    await s.page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
    expect(await s.page.locator('[data-screen="main"]').isVisible()).toBe(false);
    expect(await stored(s.page)).toEqual([]);
    expect(await s.page.locator(".x-dialog").count()).toBe(0);
    // The server refused the token already: the logout is not sent with it.
    expect(s.requests).not.toContain("POST /user/logout/");
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it.each([
    ["a login answered 500", "**/index.php/user/login/", "loginview", "Login failed. Please try again"],
    ["a profile request answered 500", "**/index.php/profile", "main", "Fetching Userdata failed."],
  ])("%s shows its notice over the screen it leaves the user on", async (_, pattern, screen, notice) => {
    const user = await createUser(suite.server);
    const s = await open();
    let answer = () => {};
    // The promise runs its callback at once, so `answer` is the real resolver before the route can
    // be hit. Holding the reply keeps the request pending long enough to look at the mask.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await s.page.route(pattern, async (route) => {
      await held;
      // The body is HTML, so the app must also cope with a failure it cannot parse as JSON.
      await route.fulfill({ status: 500, body: "<html>down</html>" });
    });
    await signIn(s.page, user.name, user.password);
    // The login's mask; the profile's is removed by the cost request finishing beside it.
    if (screen === "loginview") {
      const mask = s.page.locator(".x-viewport > .x-mask .x-mask-message");
      await expect.poll(() => mask.textContent()).toBe("Logging in...");
    }
    answer();
    await expectNotice(s.page, notice);
    expect(await s.page.locator(`[data-screen="${screen}"]`).isVisible()).toBe(true);
    expect(await s.page.locator(".x-masked").count()).toBe(0);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("a login that gets no answer shows one notice, the no-connection one; the next try its own", async () => {
    const user = await createUser(suite.server);
    const s = await open();
    // The route stays in place for both tries, so the different notices come from the app and not
    // from a different failure.
    await s.page.route("**/index.php/user/login/", (route) => route.abort("connectionreset"));
    // Lists the titles of all open dialogs, so comparing with a one-element array also rules out a
    // second notice beside it.
    const titles = () => s.page.locator(".x-dialog .x-dialog-title").allInnerTexts();
    await signIn(s.page, user.name, user.password);
    await expect.poll(titles).toEqual(["No connection"]);
    await s.page.locator(".x-dialog").getByText("OK", { exact: true }).click();
    await expect.poll(titles).toEqual([]);
    await signIn(s.page, user.name, user.password);
    await expectNotice(s.page, "Login failed. Please try again");
    expect(await s.page.locator('[data-screen="loginview"]').isVisible()).toBe(true);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("a reset failure that is not JSON shows the general text; an empty address is sent as it is", async () => {
    const s = await open();
    let body: unknown;
    await s.page.route("**/index.php/user/password/", (route) => {
      // Stored before the reply is given, so it is set by the time the notice shows. OK is pressed
      // without typing, hence the empty address.
      body = route.request().postDataJSON();
      return route.fulfill({ status: 502, body: "Bad gateway" });
    });
    await tap(s.page, "btnLostPassword");
    await s.page.locator(".x-dialog button", { hasText: "OK" }).click();
    await expectNotice(s.page, "Error resetting your password!");
    expect(body).toEqual({ email: "" });
    await s.close();
  });

  it("opens the registration wizard half a second after the tap", async () => {
    const { context, page } = await suite.newPage();
    // Installed before the page loads, so that the timers the app sets run on the controlled
    // clock.
    await page.clock.install();
    await routeCatalogues(page, { language: "en" });
    await page.goto(suite.server.url);
    await page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
    // The page's time stands still from here, so a slow machine cannot carry it past the delay unseen.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await tap(page, "btnRegister");
    // With the clock frozen at the tap, 450 ms is still short of the 500 ms delay and the wizard
    // must not show. The next 100 ms bring it to 550, past the delay.
    await page.clock.runFor(450);
    expect(await page.locator('[data-screen="registration"]').isVisible()).toBe(false);
    await page.clock.runFor(100);
    // Time has to flow again, or anything the opening wizard still waits for on a timer would
    // never finish.
    await page.clock.resume();
    await page.locator('[data-screen="registration"]').waitFor({ state: "visible" });
    await context.close();
  });
});
