/*
 * Drives the registration wizard in a real browser page against a running backend and checks the
 * outcome in the page, in its local storage and over the backend's HTTP interface. A test starts
 * with `open`, which ends on the wizard's first page; the locator helpers and `fillPersonalData`
 * then act on that page, and the test ends by checking the collected errors and closing the
 * context. One suite object supplies the server and the pages, so the nicknames submitted by
 * different tests must differ. The long test depends on its order: a wizard step opens after the
 * one before it was accepted, and the later checks need the account it made.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { WAMP_TOPICS } from "../protocol/wamp";
import { call, createUser, login } from "../server/src/testing/testServer";
import { browserSuite, FAKE_SHELL, routeCatalogues } from "./harness/app";
import { expectAccessible } from "./harness/axe";
import { collectErrors, describeBrowser } from "./harness/browser";

// The app built into a folder of its own (others may rebuild dist/ meanwhile), served by the real
// reference backend, with the catalogues of the repository's locale/ folder.
type ShellWindow = Window & { fakeShell: { fireDocumentEvent(name: string): void } };

describeBrowser("registration wizard", () => {
  const suite = browserSuite({ app: { name: "registration" } });

  // Ends with the first wizard page in view. The order of the setup matters: an init script runs
  // only in documents loaded after it was added, and errors raised while the app loads are caught
  // only if the collector is attached before `goto`.
  async function open(opts: { shell?: boolean } = {}) {
    const { context, page } = await suite.newPage({ height: 640 });
    const errors = collectErrors(page);
    if (opts.shell) await context.addInitScript({ path: FAKE_SHELL });
    await routeCatalogues(page);
    await page.goto(suite.server.url);
    await page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
    await page.locator('[data-item-id="btnRegister"]').click();
    await wizard(page).waitFor({ state: "visible" });
    return {
      page,
      // A function rather than a list, so the filter runs over what has been collected by the time
      // of the call. The browser prints "Failed to load resource" by itself for a response with an
      // error status, which a refused registration may well produce.
      errors: () => errors.filter((e) => !e.includes("Failed to load resource")),
      close: () => context.close(),
    };
  }

  const wizard = (page: Page) => page.locator('[data-screen="registration"]');
  // The wizard's pages are in the document together, so a button id such as `proceedBtn` matches
  // on several of them. Scoping by `data-page` keeps a locator down to one element, which
  // Playwright demands for a click.
  const onPage = (page: Page, type: string) => page.locator(`[data-page="${type}"]`);
  const input = (page: Page, id: string) => onPage(page, "personaldata").locator(`[data-item-id="${id}"] input`);
  const button = (page: Page, type: string, id: string) => onPage(page, type).locator(`[data-item-id="${id}"]`);
  const choice = (page: Page, type: string, code: string) => onPage(page, type).locator(`[data-code="${code}"]`);

  /** Waits for the notice, checks its text and closes it with its one button. */
  async function expectNotice(page: Page, text: string): Promise<void> {
    // `last()` is looked up anew at each use, so the newest dialog is the one read, and the final
    // wait ends only once no dialog is left. A caller can therefore go on to the next step without
    // an old notice in the way.
    const dialog = page.locator(".x-dialog").last();
    await expect.poll(() => dialog.locator(".x-dialog-message").textContent()).toBe(text);
    await dialog.locator("button", { hasText: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** Opens the picker of a field, taps the row with `row` (none: keeps the preset) and confirms. */
  async function pick(page: Page, id: string, row?: string): Promise<void> {
    await input(page, id).click();
    // Restricted to visible pickers, so one that stays in the document after closing is not
    // matched. For the closing wait, no match counts as hidden.
    const picker = page.locator(".x-picker:visible");
    await picker.waitFor();
    // The pattern is anchored because a plain string would match as a substring: "50 km" would
    // also hit a row "150 km". The text goes into the pattern unescaped, so a row with special
    // characters such as "+" or "(" would need escaping.
    if (row) await picker.locator(".x-picker-item", { hasText: new RegExp(`^${row}$`) }).click();
    await picker.locator(".x-button", { hasText: "Done" }).click();
    await picker.waitFor({ state: "hidden" });
  }

  // Fills the first page but leaves pressing `proceedBtn` to the test. The name also becomes the
  // local part of the email, so it must be valid there, and distinct names give distinct
  // addresses.
  async function fillPersonalData(page: Page, name: string): Promise<void> {
    await input(page, "username").fill(name);
    await input(page, "lastname").fill("Meier");
    await input(page, "firstname").fill("Nora");
    await input(page, "email").fill(`${name}@example.org`);
    // Without a row the picker is confirmed as it opens. The preset shows as "January 1, 1990" in
    // the field and is stored as "1990-01-01" in the profile checked later.
    await pick(page, "birthday");
    await input(page, "zipcode").fill("10115");
    await pick(page, "distance", "50 km");
    await pick(page, "country", "Germany");
    await input(page, "password").fill("s3cret-pass");
    await input(page, "repeatpw").fill("s3cret-pass");
    await page.locator('[data-item-id="agbCheckbox"] input').check();
  }

  it("a new person registers through all six steps with a picture and ends logged in on the main screen", async () => {
    const s = await open();
    const { page } = s;
    await fillPersonalData(page, "nora");
    expect(await input(page, "birthday").inputValue()).toBe("January 1, 1990");
    // The row tapped reads "Germany", but the field's value is the country code, which is also
    // what the profile holds.
    expect(await input(page, "country").inputValue()).toBe("DE");
    await button(page, "personaldata", "proceedBtn").click();
    await expectNotice(page, "User was created");

    await onPage(page, "searchingforgender").waitFor({ state: "visible" });
    // Pressed with nothing chosen on purpose: the wizard must name the missing choice and stay on
    // this page, where the selection then continues.
    await button(page, "searchingforgender", "proceedBtn").click();
    await expectNotice(page, "You didn`t pick: My Gender so far.");
    await expectAccessible(page, "the genders");
    // Both groups on this page mark their entries with `data-code`, so the locator names the group
    // first, which `choice` cannot do.
    await onPage(page, "searchingforgender").locator('[data-item-id="mygender"] [data-code="f"]').click();
    await onPage(page, "searchingforgender").locator('[data-item-id="lookingforgender"] [data-code="m"]').click();
    await button(page, "searchingforgender", "proceedBtn").click();

    await onPage(page, "searchingforage").waitFor({ state: "visible" });
    await expectAccessible(page, "the ages to look for");
    // The later age range is tapped first, and below "ru" before "de". The profile is expected to
    // list both pairs the other way round, so the result must not depend on the order of tapping.
    await choice(page, "searchingforage", "AGE27TO33").click();
    await choice(page, "searchingforage", "AGE21TO26").click();
    await button(page, "searchingforage", "proceedBtn").click();

    await onPage(page, "languages").waitFor({ state: "visible" });
    await expectAccessible(page, "the languages");
    await choice(page, "languages", "ru").click();
    await choice(page, "languages", "de").click();
    await button(page, "languages", "proceedBtn").click();

    await onPage(page, "registration_chatlanguage").waitFor({ state: "visible" });
    const flags = onPage(page, "registration_chatlanguage").locator("[data-code]");
    // The page offers just the languages picked one step earlier, with "de" before "ru" although
    // "ru" was tapped first.
    expect(await flags.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code))).toEqual(["de", "ru"]);
    await choice(page, "registration_chatlanguage", "ru").click();
    await expectAccessible(page, "the chat language");
    await button(page, "registration_chatlanguage", "proceedBtn").click();
    await expectNotice(page, "Successfully updated profiledata.");

    await onPage(page, "profilimage").waitFor({ state: "visible" });
    // Draws a real 300 x 200 JPEG in the page, so no picture file is needed. A data URL has the
    // form "data:image/jpeg;base64,…"; the part after the comma is the base64 text that is decoded
    // into a buffer for the upload.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#c33";
      g.fillRect(0, 0, 300, 200);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1]!;
    });
    await expectAccessible(page, "the profile picture");
    // Leaving the library without a picture keeps the step, to pick again or go on without one.
    await button(page, "profilimage", "profilImgBtn").click();
    // The wait is created before the click and awaited after it. Awaiting it first would hang, as
    // the click is what opens the chooser, and creating it afterwards could miss the event.
    const cancelled = page.waitForEvent("filechooser");
    await page.locator(".x-dialog button", { hasText: "Library" }).click();
    await (await cancelled).setFiles([]);
    await expect.poll(() => page.locator(".x-dialog, .x-mask:visible").count()).toBe(0);
    await expect(onPage(page, "profilimage").isVisible()).resolves.toBe(true);

    await button(page, "profilimage", "profilImgBtn").click();
    await page.locator(".x-dialog").waitFor();
    await expectAccessible(page, "the picture source question");
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".x-dialog button", { hasText: "Library" }).click();
    await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: Buffer.from(jpeg, "base64") });
    // Taking over the chosen file is not finished when `setFiles` returns, so the button's mark is
    // awaited before going on; otherwise the step could be left without the picture.
    await expect.poll(() => button(page, "profilimage", "profilImgBtn").getAttribute("data-picture")).toBe("chosen");
    await button(page, "profilimage", "proceedBtn").click();
    await expectNotice(page, "Profilepicture successfully uploaded.");
    await page.locator('[data-screen="main"]').waitFor({ state: "visible" });

    // Logs in directly at the server with the new credentials, so the profile is read from what
    // the backend stored and not from what the page believes.
    const token = await login(suite.server, "nora", "s3cret-pass");
    const profile = (await call<Record<string, unknown>>(suite.server, "GET", "/profile", { token })).json;
    // Additional fields such as the id are ignored by `toMatchObject`, but arrays must agree in
    // length and order. The distance is the number 50, taken from the row "50 km".
    expect(profile).toMatchObject({
      username: "nora",
      email: "nora@example.org",
      firstname: "Nora",
      lastname: "Meier",
      birthday: "1990-01-01",
      zipcode: "10115",
      country: "DE",
      distance: 50,
      gender: "f",
      languages: ["de", "ru"],
      lookingFor: { gender: "m", ages: ["AGE21TO26", "AGE27TO33"], chatlanguages: ["ru"] },
    });
    expect((await call(suite.server, "GET", "/profile/image", { token })).status).toBe(200);
    const stored = await page.evaluate(() => localStorage.getItem("localdata") ?? "");
    expect(stored).toContain('"username":"nora"');
    expect(stored).not.toContain("s3cret-pass");
    // The record knows the new user's id and keeps the picture itself, not an address gone after a reload.
    const record = JSON.parse(stored)[0] as Record<string, unknown>;
    // Both ids are turned into strings, so the comparison holds whether either side keeps a number
    // or a string.
    expect(String(record.id)).toBe(String(profile.id));
    expect(String(record.image)).toMatch(/^data:image\/jpeg;base64,/);

    // Live notices of private messages reach the new user at once, without logging in again.
    const sender = await createUser(suite.server);
    await page.evaluate((id) => {
      location.hash = `#privatemessage/${id}`;
    }, sender.id);
    const conversation = page.locator("[data-screen='messageprivate']");
    await expect.poll(() => conversation.locator("[data-item-id='labelPmPartner']").innerText()).toBe(sender.name);
    // The message goes once the conversation listens on the user's own topic, so it can only come live.
    const ownTopic = `${WAMP_TOPICS.PRIVATEMESSAGE}${profile.id}`;
    // `endsWith` allows a prefix before the topic. The constant stands directly in front of the
    // id, so a subscription for user 12 does not pass for user 2.
    await expect
      .poll(() => suite.server.liveState().sessions.some((live) => live.topics.some((t) => t.endsWith(ownTopic))))
      .toBe(true);
    await call(suite.server, "POST", "/messages", {
      token: sender.token,
      body: { recipient_id: String(profile.id), message: "welcome, nora" },
    });
    await conversation.getByText("welcome, nora").waitFor();

    // After a reload the own picture is still there. The conversation's address is left first: a
    // reload on it opens the conversation again, whose mode turns the menu button into "back".
    await page.evaluate(() => history.replaceState(null, "", "/"));
    await page.reload();
    await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
    // The menu's profile entry, built when the menu first opens, shows it.
    await page.locator("[data-item-id='mr-tab-sidebar-button']").click();
    await expect
      .poll(() => page.locator(".mr-avatar").evaluate((e) => getComputedStyle(e).backgroundImage))
      .toMatch(/^url\("data:image\/jpeg;base64,/);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("a taken nickname shows the backend's notice and keeps the fields, the terms still ticked", async () => {
    // The account is made directly at the server, so the nickname is in use before the wizard
    // sends it.
    await createUser(suite.server, { name: "taken" });
    const s = await open();
    const { page } = s;
    await fillPersonalData(page, "taken");
    await button(page, "personaldata", "proceedBtn").click();
    await expectNotice(page, "Der gewählte Nickname ist bereits vergeben");
    await expect.poll(() => onPage(page, "personaldata").isVisible()).toBe(true);
    expect(await input(page, "username").inputValue()).toBe("taken");
    expect(await page.locator('[data-item-id="agbCheckbox"] input').isChecked()).toBe(true);
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("limits the nickname to 40 characters as the server counts them, says so, and shows the step", async () => {
    const s = await open();
    const { page } = s;
    const nickname = input(page, "username");
    const hint = onPage(page, "personaldata").locator(".x-field-hint");
    expect(await hint.innerText()).toContain("Up to 40 characters");
    expect(await nickname.getAttribute("aria-describedby")).toBe(await hint.getAttribute("id"));
    // Emoji count once each: forty fit, a forty-first is cut off, and the count follows.
    await nickname.fill("🦊".repeat(41));
    // One fox is two UTF-16 code units, so forty of them have a `length` of 80. A limit counted in
    // code units would stop after twenty.
    expect(await nickname.inputValue()).toBe("🦊".repeat(40));
    expect(await hint.locator(".x-field-hint-count").innerText()).toBe("40/40");
    await nickname.fill("nora");
    expect(await hint.locator(".x-field-hint-count").innerText()).toBe("4/40");
    const step = (type: string) => onPage(page, type).locator("[role=progressbar]");
    expect(await step("personaldata").getAttribute("aria-valuenow")).toBe("1");
    expect(await step("personaldata").innerText()).toBe("Step 1 of 6");
    // The last page is in the document but not in view, so its step is read from an attribute,
    // which does not depend on the page being shown.
    expect(await step("profilimage").getAttribute("aria-valuetext")).toBe("Step 6 of 6");
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("the back key on the wizard returns to the login screen and the wizard to its first page", async () => {
    const s = await open({ shell: true });
    const { page } = s;
    // The terms page is a page of the wizard other than the first one.
    await button(page, "personaldata", "agbText").click();
    // The left edge of the first page is 0 only while that page is in view. It is polled because
    // the change of page may still be moving.
    await expect.poll(() => onPage(page, "personaldata").evaluate((e) => e.getBoundingClientRect().left)).not.toBe(0);
    await page.evaluate(() => (window as unknown as ShellWindow).fakeShell.fireDocumentEvent("backbutton"));
    await page.locator('[data-screen="loginview"]').waitFor({ state: "visible" });
    await page.locator('[data-item-id="btnRegister"]').click();
    await wizard(page).waitFor({ state: "visible" });
    // A visible wizard does not tell which of its pages is in front, so the position is measured
    // again.
    await expect.poll(() => onPage(page, "personaldata").evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    expect(s.errors()).toEqual([]);
    await s.close();
  });
});
