/*
 * Edits a user's profile through the app's own screens and compares the result with what the
 * server has stored. Each test creates its own user, and `openProfile` logs that user in through
 * the form and opens the profile. Rows are changed with `prompt`, `pick` or a sub-screen, and the
 * changes are sent with the send button or through the question asked on leaving. `answerNotice`
 * closes the notices in the order they appear, while `stored` reads the profile back outside the
 * page, so a value that is merely displayed does not pass for a saved one.
 */
import type { Page, Route } from "playwright-core";
import { expect, it } from "vitest";
import { call, createUser, login, type TestUser } from "../server/src/testing/testServer";
import { browserSuite, routeCatalogues } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

// The app built into a folder of its own (others may rebuild dist/ meanwhile), served by the real
// reference backend, with the catalogues of the repository's locale/ folder.
describeBrowser("profile editing", () => {
  // One server and one build serve the whole suite, so tests stay apart only by creating users of
  // their own.
  const suite = browserSuite({ app: { name: "profile" } });

  /** Logs `user` in through the login screen and opens the profile from the sidebar. */
  async function openProfile(user: TestUser, locale = "en-US") {
    // Phone-sized on purpose: the check for words split across lines depends on this width.
    const { context, page } = await suite.newPage({ width: 360, height: 720, locale });
    const errors = collectErrors(page);
    page.setDefaultTimeout(10_000);
    // Must come before `goto`, because the app may ask for its catalogue as soon as it starts.
    await routeCatalogues(page);
    await page.goto(suite.server.url);
    await page.locator('[data-item-id="usernameTextField"] input').fill(user.name);
    await page.locator('[data-item-id="passwordTextField"] input').fill(user.password);
    await page.locator('[data-item-id="btnLogin"]').click();
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    await sidebarEntry(page, "profileBtn");
    await profile(page).waitFor({ state: "visible" });
    return {
      page,
      // The browser logs a failed load for refused requests, which several tests provoke
      // deliberately. Other errors still count.
      errors: () => errors.filter((e) => !e.includes("Failed to load resource")),
      close: () => context.close(),
    };
  }

  // Locators are looked up again at each use, so these helpers stay valid when the profile is left
  // and opened again.
  const profile = (page: Page) => page.locator("[data-screen='editprofile']");
  const item = (page: Page, id: string) => profile(page).locator(`[data-item-id='${id}']`);
  // Takes the last dialog in the document, in case a new one opens while the previous one is still
  // closing.
  const dialog = (page: Page) => page.locator(".x-dialog").last();

  async function sidebarEntry(page: Page, entry: string): Promise<void> {
    // The entries are reached through the toolbar button, so this expects the sidebar to be closed
    // beforehand.
    await page.locator("[data-item-id='mr-tab-sidebar-button']").click();
    await page.locator(`[data-item-id='mr-tab-sidebar'] [data-item-id='${entry}']`).click();
  }

  /** Waits for the notice, checks its text and closes it with `button`. */
  async function answerNotice(page: Page, text: string, button = "OK"): Promise<void> {
    // The whole message must match, and polling gives the app time to finish its request before
    // the notice appears.
    await expect.poll(() => dialog(page).locator(".x-dialog-message").textContent()).toBe(text);
    // This notice must go; the next one may open at once.
    const shown = await dialog(page).elementHandle();
    // The anchors demand the full label, so "No" would not match a button called "Not now". The
    // label goes into the pattern as it is, so pass plain words without special characters.
    await dialog(page)
      .locator("button", { hasText: new RegExp(`^${button}$`) })
      .click();
    // The handle stays with this one element, whereas the locator would move on to the next notice
    // and wait for the wrong one. An element that has been removed counts as hidden too.
    await shown?.waitForElementState("hidden");
  }

  // For rows whose prompt closes without a further notice: the last step waits until no dialog is
  // left in the page.
  async function prompt(page: Page, id: string, value: string): Promise<void> {
    await item(page, id).click();
    await dialog(page).locator("input").fill(value);
    await dialog(page).locator("button", { hasText: "OK" }).click();
    await page.locator(".x-dialog").waitFor({ state: "detached" });
  }

  // Chooses a row of a picker by its full text and confirms it with "Done".
  async function pick(page: Page, id: string, row: string): Promise<void> {
    await item(page, id).click();
    // Restricted to the visible picker, because a closed one may stay in the document; for the
    // same reason the end of this helper waits for "hidden" and not for "detached".
    const picker = page.locator(".x-picker:visible");
    await picker.waitFor();
    await picker.locator(".x-picker-item", { hasText: new RegExp(`^${row}$`) }).click();
    await picker.locator(".x-button", { hasText: "Done" }).click();
    await picker.waitFor({ state: "hidden" });
  }

  // Logs in anew with the password the user was created with, so it cannot be used once a test has
  // changed that password.
  const stored = async (user: TestUser) => {
    const token = await login(suite.server, user.name, user.password);
    return (await call<Record<string, unknown>>(suite.server, "GET", "/profile", { token })).json;
  };

  it("changes first name, country, zip code and ages, sends them and lands on the start screen", async () => {
    const user = await createUser(suite.server, {
      firstname: "Anna",
      country: "DE",
      zipcode: "10115",
      lookingFor: { ages: ["AGE21TO26"] },
    });
    const s = await openProfile(user);
    const { page } = s;
    // The row is filled only when the profile has arrived, so editing waits for the known first
    // name.
    await expect.poll(() => item(page, "btnFirstname").innerText()).toBe("Anna");
    await expect(item(page, "labelusername").innerText()).resolves.toBe(user.name);

    await prompt(page, "btnFirstname", "Lena");
    // Country and zip code have to change together: the server refuses Austria with the old code
    // 10115, as a later test shows.
    await pick(page, "countryItem", "Austria");
    await prompt(page, "zipcode", "1010");
    await item(page, "lookingForAgeItem").click();
    const ages = page.locator("[data-screen='lookingforage']");
    await ages.waitFor({ state: "visible" });
    // Returns the codes in document order, whatever the order of the clicks.
    const pressed = () =>
      ages.locator("[aria-pressed='true']").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code));
    await expect(pressed()).resolves.toEqual(["AGE21TO26"]);
    // Clicking a pressed age releases it. With none left, proceeding brings a notice and the
    // screen stays open for a new choice.
    await ages.locator("[data-code='AGE21TO26']").click();
    await ages.locator("[data-item-id='proceedBtn']").click();
    await answerNotice(page, "You didnt pick Im looking for someone between... yet.");
    await ages.locator("[data-code='AGE27TO33']").click();
    await ages.locator("[data-code='AGE34TO40']").click();
    await ages.locator("[data-item-id='proceedBtn']").click();
    await profile(page).waitFor({ state: "visible" });
    // Nothing has been sent yet; the rows already show the pending values.
    expect(await item(page, "btnFirstname").innerText()).toBe("Lena");
    expect(await item(page, "countryItem").locator(".x-profileitem-value").innerText()).toBe("Austria");
    expect(await item(page, "lookingForAgeItem").locator(".x-profileitem-value").innerText()).toContain("27");

    await item(page, "sendChangesBtn").click();
    await answerNotice(page, "Successfully updated your profile.");
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    // The last name was not touched, so it also shows that the update leaves other fields alone.
    expect(await stored(user)).toMatchObject({
      firstname: "Lena",
      lastname: "User",
      country: "AT",
      zipcode: "1010",
      lookingFor: { ages: ["AGE27TO33", "AGE34TO40"] },
    });
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  // Each row gives the locale, the start of the first label and the birthday 1990-03-05 as that
  // locale writes it.
  it.each([
    ["en-US", "Forename", "March 5, 1990"],
    ["de-DE", "Vorname", "5. März 1990"],
  ])(
    "in %s labels every row, breaks labels only between words and prefills the prompts",
    async (locale, first, day) => {
      const user = await createUser(suite.server, { firstname: "Anna", birthday: "1990-03-05" });
      const s = await openProfile(user, locale);
      const { page } = s;
      await expect.poll(() => item(page, "btnFirstname").innerText()).toBe("Anna");
      // Climbs from the button to its row and reads the text there. If the row is not found, the
      // empty string makes the comparison fail.
      const labelOf = (id: string) =>
        item(page, id).evaluate((button) => button.closest(".x-editprofile-namerow")?.textContent ?? "");
      expect((await labelOf("btnFirstname")).startsWith(first)).toBe(true);
      expect(await item(page, "birthdayItem").locator(".x-profileitem-value").innerText()).toBe(day);
      // Every word of every label sits on one line: a word split over two lines has two boxes.
      const split = await profile(page)
        .locator(".x-profileitem-label")
        .evaluateAll((labels) =>
          labels.flatMap((label) => {
            // Measures just the text that stands first in the label; a label that begins with an
            // element is passed over.
            const node = label.firstChild;
            if (!node || node.nodeType !== Node.TEXT_NODE) return [];
            const text = node.textContent ?? "";
            const words: string[] = [];
            // Each run of non-space characters becomes a range of its own: "Zip code" gives 0 to 3
            // and 4 to 8.
            for (const match of text.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              // A range has one rectangle per line it touches, so more than one means the word was
              // broken. The word itself is reported, which makes a failure easy to read.
              if (range.getClientRects().length > 1) words.push(match[0]);
            }
            return words;
          }),
        );
      expect(split).toEqual([]);
      await item(page, "btnFirstname").click();
      expect(await dialog(page).locator("input").inputValue()).toBe("Anna");
      // Enter has to close the prompt just as a button would.
      await dialog(page).locator("input").press("Enter");
      await page.locator(".x-dialog").waitFor({ state: "detached" });
      expect(s.errors()).toEqual([]);
      await s.close();
    },
  );

  it("a refused update shows the server's reason and keeps the changes unsent", async () => {
    const user = await createUser(suite.server, { country: "DE", zipcode: "10115" });
    const s = await openProfile(user);
    const { page } = s;
    // Only the country changes, so Austria is sent with the German code 10115, a pair the server
    // does not accept.
    await pick(page, "countryItem", "Austria");
    await item(page, "sendChangesBtn").click();
    // The page runs in English, yet the reason appears in German: the server's text is shown as
    // received.
    await answerNotice(page, "Konnte die Kombination aus PLZ und Land nicht erkennen");
    await expect(profile(page).isVisible()).resolves.toBe(true);
    // The refused country must not have reached the stored profile.
    expect(await stored(user)).toMatchObject({ country: "DE" });
    // Leaving asks again, which shows that the refused change still counts as unsent.
    await sidebarEntry(page, "startpageBtn");
    await answerNotice(page, "Do you want to submit your changes?", "No");
    // Opened again, the refused country is still shown as a change not sent, never as saved.
    await sidebarEntry(page, "profileBtn");
    expect(await item(page, "countryItem").locator(".x-profileitem-value").innerText()).toBe("Austria");
    await sidebarEntry(page, "startpageBtn");
    await answerNotice(page, "Do you want to submit your changes?", "No");
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("asks before leaving with unsent changes: no switches without sending, yes sends", async () => {
    const user = await createUser(suite.server, { firstname: "Anna", lastname: "Berg" });
    const s = await openProfile(user);
    const { page } = s;
    await prompt(page, "btnFirstname", "Lena");
    await sidebarEntry(page, "startpageBtn");
    // "No" leaves the screen without sending, but the change is kept in the running app and not
    // thrown away.
    await answerNotice(page, "Do you want to submit your changes?", "No");
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    expect(await stored(user)).toMatchObject({ firstname: "Anna" });

    await sidebarEntry(page, "profileBtn");
    // Only the last name is edited on this visit; the first name is still pending from the visit
    // before.
    await prompt(page, "btnLastname", "Stein");
    await sidebarEntry(page, "startpageBtn");
    await answerNotice(page, "Do you want to submit your changes?", "Yes");
    // "Yes" sends first, so the success notice has to be closed before the start screen can be
    // used.
    await answerNotice(page, "Successfully updated your profile.");
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    // The first name chosen earlier in the run goes with the later submit.
    expect(await stored(user)).toMatchObject({ firstname: "Lena", lastname: "Stein" });
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("languages and chat language: the chat languages offered are those just chosen; they are sent", async () => {
    const user = await createUser(suite.server, { languages: ["de", "en"], lookingFor: { chatlanguages: ["de"] } });
    const s = await openProfile(user);
    const { page } = s;
    // Reads codes in document order. That is why clicking "ru" and then "en" is still expected as
    // ["en", "ru"].
    const codesOf = (screen: string, selector: string) =>
      page
        .locator(`[data-screen='${screen}'] ${selector}`)
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code));

    // Coming back from a sub-screen without a change still counts as a change.
    await item(page, "lookingForAgeItem").click();
    // Proceeds with the selection untouched; the question that follows on leaving shows that the
    // visit alone marked the profile as changed.
    await page.locator("[data-screen='lookingforage'] [data-item-id='proceedBtn']").click();
    await profile(page).waitFor({ state: "visible" });
    await sidebarEntry(page, "startpageBtn");
    await answerNotice(page, "Do you want to submit your changes?", "No");
    await sidebarEntry(page, "profileBtn");

    await item(page, "userlanguagesItem").click();
    const languages = page.locator("[data-screen='userlanguages']");
    await expect(codesOf("userlanguages", "[aria-pressed='true']")).resolves.toEqual(["de", "en"]);
    // Releases both languages to reach the empty selection, which the screen refuses.
    await languages.locator("[data-code='de']").click();
    await languages.locator("[data-code='en']").click();
    await languages.locator("[data-item-id='proceedBtn']").click();
    await answerNotice(page, "Please pick at least one language you speak");
    await languages.locator("[data-code='ru']").click();
    await languages.locator("[data-code='en']").click();
    await languages.locator("[data-item-id='proceedBtn']").click();
    await profile(page).waitFor({ state: "visible" });

    await item(page, "lookingForChatlanguagesItem").click();
    const chat = page.locator("[data-screen='chatlanguages']");
    await chat.waitFor({ state: "visible" });
    // The choices follow the languages picked a moment ago, although these have not been sent to
    // the server.
    await expect(codesOf("chatlanguages", "[data-code]")).resolves.toEqual(["en", "ru"]);
    // The stored choice "de" is no longer offered, so nothing is pressed and a new choice is
    // required.
    await expect(codesOf("chatlanguages", "[aria-pressed='true']")).resolves.toEqual([]);
    await chat.locator("[data-item-id='proceedBtn']").click();
    await answerNotice(page, "Please select a chatlanguage");
    // Only one chat language can be held: choosing "ru" after "en" replaces it instead of adding
    // to it.
    await chat.locator("[data-code='en']").click();
    await chat.locator("[data-code='ru']").click();
    await expect(codesOf("chatlanguages", "[aria-pressed='true']")).resolves.toEqual(["ru"]);
    await chat.locator("[data-item-id='proceedBtn']").click();
    await profile(page).waitFor({ state: "visible" });

    await item(page, "sendChangesBtn").click();
    await answerNotice(page, "Successfully updated your profile.");
    expect(await stored(user)).toMatchObject({ languages: ["en", "ru"], lookingFor: { chatlanguages: ["ru"] } });
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("changes the password: a wrong current one is refused and clears the fields, the right one works", async () => {
    const user = await createUser(suite.server, {});
    const s = await openProfile(user);
    const { page } = s;
    await item(page, "passwordItem").click();
    const form = page.locator("[data-screen='changepasswordview']");
    const field = (id: string) => form.locator(`[data-item-id='${id}'] input`);
    await form.waitFor({ state: "visible" });
    expect(await field("oldPassword").getAttribute("placeholder")).toBe("Old Password");

    // With the two new-password fields empty, the form answers with its own notice about missing
    // fields.
    await field("oldPassword").fill("not-my-password");
    await form.locator("[data-item-id='changeBtn']").click();
    await answerNotice(page, "Please fill all fields");

    // The two entries differ only in the last letter, so the comparison has to cover the whole
    // text.
    await field("newPassword").fill("n3w-secret");
    await field("newPasswordRepeat").fill("n3w-secrex");
    await form.locator("[data-item-id='changeBtn']").click();
    await answerNotice(page, "The password and the repeated password are different, please enter them again.");
    // After a mismatch the current password stays and the new one is cleared, so only the new pair
    // has to be typed again.
    expect(await field("oldPassword").inputValue()).toBe("not-my-password");
    expect(await field("newPassword").inputValue()).toBe("");

    // Now the pair matches, and the wrong current password is what makes the change fail.
    await field("newPassword").fill("n3w-secret");
    await field("newPasswordRepeat").fill("n3w-secret");
    await form.locator("[data-item-id='changeBtn']").click();
    await answerNotice(page, "Failure, please try again!");
    // This refusal clears the three fields, unlike the mismatch above, so the next attempt fills
    // them all again.
    for (const id of ["oldPassword", "newPassword", "newPasswordRepeat"]) expect(await field(id).inputValue()).toBe("");

    await field("oldPassword").fill(user.password);
    await field("newPassword").fill("n3w-secret");
    await field("newPasswordRepeat").fill("n3w-secret");
    await form.locator("[data-item-id='changeBtn']").click();
    await answerNotice(page, "Successfully changed your password");
    await form.waitFor({ state: "detached" });
    // Checked with real logins: the new password must work and the old one must stop working.
    await expect(login(suite.server, user.name, "n3w-secret")).resolves.toEqual(expect.any(String));
    await expect(login(suite.server, user.name, user.password)).rejects.toThrow();
    expect(s.errors()).toEqual([]);
    await s.close();
  });

  it("a new picture chosen through the file input reaches the server; a failed upload still sends the update", async () => {
    const user = await createUser(suite.server, { firstname: "Anna" });
    const token = await login(suite.server, user.name, user.password);
    // A new user has no picture, so a status of 200 at the end can only come from the upload.
    expect((await call(suite.server, "GET", "/profile/image", { token })).status).not.toBe(200);
    const s = await openProfile(user);
    const { page } = s;
    // The picture is drawn in the page, and the part of the data URL after the comma is its base64
    // content.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#3a6";
      g.fillRect(0, 0, 300, 200);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1]!;
    });
    // The chooser wait begins before "Library" is clicked, so the event is not missed. The final
    // poll holds the test until the row reports the picture as chosen; sending earlier could leave
    // it out.
    const choosePicture = async () => {
      await item(page, "profilimage_btn").click();
      const chooser = page.waitForEvent("filechooser");
      await dialog(page).locator("button", { hasText: "Library" }).click();
      await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: Buffer.from(jpeg, "base64") });
      await expect.poll(() => item(page, "profilimage_btn").getAttribute("data-picture")).toBe("chosen");
    };
    // Reading the picture still goes through to the server; other methods on this address, the
    // upload among them, get a 500.
    const refuseUpload = (route: Route) =>
      route.request().method() === "GET" ? route.fallback() : route.fulfill({ status: 500, body: "down" });

    await page.route("**/profile/image", refuseUpload);
    await choosePicture();
    await prompt(page, "btnFirstname", "Lena");
    await item(page, "sendChangesBtn").click();
    // The failed picture brings a notice of its own, but the rest of the update is still sent, as
    // the stored first name shows.
    await answerNotice(page, "Das Profilbild konnte nicht aktualisiert werden");
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    expect(await stored(user)).toMatchObject({ firstname: "Lena" });
    expect((await call(suite.server, "GET", "/profile/image", { token })).status).not.toBe(200);

    // The handler is named so that exactly this one can be removed again; the same address then
    // reaches the server.
    await page.unroute("**/profile/image", refuseUpload);
    await sidebarEntry(page, "profileBtn");
    // The picture is chosen afresh for the second attempt, so this part does not rely on the
    // failed one being kept.
    await choosePicture();
    await item(page, "sendChangesBtn").click();
    await answerNotice(page, "Successfully updated your profile.");
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    expect((await call(suite.server, "GET", "/profile/image", { token })).status).toBe(200);
    expect(s.errors()).toEqual([]);
    await s.close();
  });
});
