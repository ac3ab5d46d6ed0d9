/*
 * Plays private messaging, favourites and blocking between users who each have a phone, that is, a
 * browser page of their own already logged in on one shared server. `pair()` creates two users who
 * have met, so that each finds the other in the list of people met, and the tests go on from there
 * through the menu, the list rows and the dialogs. What the screens show is compared with the
 * hearts read straight from the server's store. Routes over single endpoints hold back or drop
 * answers, to check that a message is sent and charged once. Each phone collects its own page
 * errors and refused requests, which tests compare at their end.
 */
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { createUser, setHearts, type TestServer, type TestUser } from "../server/src/testing/testServer";
import { browserSuite, liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { expectAccessible } from "./harness/axe";
import { collectErrors, describeBrowser } from "./harness/browser";
import { layoutProblems } from "./harness/layout";
import { menu } from "./harness/screens";

interface Phone {
  user: TestUser;
  page: Page;
  /** Page errors and error lines, besides the browser's line for each failed request. */
  errors: string[];
  /** Failed requests other than pictures of users who have none: status, method and path. */
  failed: string[];
}

describeBrowser("private messages, favourites, blocking and the people met", () => {
  const suite = browserSuite({ app: { name: "messages" } });
  let server: TestServer;
  // Hearts charged for one message, taken from the server's settings so that the expected totals
  // follow the configured price.
  let price: number;

  // Both values are set when the suite runs, not while its tests are being collected, so only code
  // called from a test may use them.
  beforeAll(() => {
    server = suite.server;
    price = server.ctx.settings.prices.costsForPrivateMessage;
  });

  /** A phone logged in as `user`, on its start screen, with the live channel's address and the prices stored. */
  async function phone(user: TestUser): Promise<Phone> {
    const { context, page } = await suite.newPage();
    const logged = collectErrors(page);
    // The browser logs refused requests by itself; which requests failed is checked through `failed`.
    const errors = {
      // Filters the live array on each read, so it includes errors logged after the phone was
      // opened.
      get list() {
        return logged.filter((e) => !e.startsWith("console.error: Failed to load resource"));
      },
    };
    const failed: string[] = [];
    page.on("response", (r) => {
      const url = new URL(r.url());
      // Only answers with an error status count. A request aborted by a route gets no response, so
      // it leaves no entry here. The path is kept whole, as in "400 POST /index.php/messages".
      if (r.status() >= 400) {
        failed.push(`${r.status()} ${r.request().method()} ${url.pathname}`);
      }
    });
    // Has to happen before `goto`: the app finds the login when it loads and goes to the start
    // screen without asking for a name and password.
    await seedLogin(
      context,
      { id: user.id, token: user.token, username: user.name, gender: "f" },
      { values: liveValues(server, { costsforprivatemessage: price }) },
    );
    await routeCatalogues(page, { language: "en" });
    await page.goto(`${server.url}/`);
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    return {
      user,
      page,
      // This must stay a getter. A plain property would copy the filtered list while the phone is
      // being opened, and errors from the test itself would be lost.
      get errors() {
        return errors.list;
      },
      failed,
    };
  }

  /** Two users who have met in a game, each on a phone. */
  async function pair(hearts = 10): Promise<[Phone, Phone]> {
    const a = await createUser(server, { hearts });
    const b = await createUser(server, { hearts });
    // The meeting is written straight to the store, which spares the tests a played game. It is
    // recorded before the phones open.
    await server.ctx.store.history.recordMeeting(a.id, b.id);
    return [await phone(a), await phone(b)];
  }

  // Read from the store and not from the screen, so it shows what was really charged.
  const hearts = async (user: TestUser) => (await server.ctx.store.users.hearts(user.id)) ?? 0;
  const screen = (page: Page, type: string) => page.locator(`[data-screen='${type}']`);
  // The text match accepts any name that contains the given one, so users in the same list need
  // names that are not part of each other.
  const rowOf = (page: Page, type: string, name: string) =>
    screen(page, type).locator(".x-list-item", { has: page.locator(".userlist-name", { hasText: name }) });
  /** Opens the conversation with `b` on `a`'s phone from the people met, once its partner is shown. */
  async function openConversation(a: Phone, b: Phone) {
    await menu(a.page, "chatHistoryBtn");
    await rowOf(a.page, "chathistory", b.user.name).locator(".userlist-send").click();
    const conversation = screen(a.page, "messageprivate");
    // The partner's name has to be there before a caller types, as it shows whose conversation is
    // open.
    await expect.poll(() => conversation.locator("[data-item-id='labelPmPartner']").innerText()).toBe(b.user.name);
    return conversation;
  }
  const names = (page: Page, type: string) => screen(page, type).locator(".userlist-name").allInnerTexts();
  // Reads what is there at the moment and gives an empty array when there is nothing, so callers
  // poll it when they expect a message to appear.
  const bubbles = (page: Page) => screen(page, "messageprivate").locator(".pm-bubble .pm-text").allInnerTexts();

  // A question and the notice after it can share a title, as with "Favorites". The button's exact
  // text then tells them apart: Yes or No for the question, OK for the notice.
  async function answer(page: Page, title: string, button: string): Promise<void> {
    const dialog = page.locator(".x-dialog", { has: page.locator(".x-dialog-title", { hasText: title }) });
    await dialog.getByText(button, { exact: true }).click();
  }

  async function send(page: Page, text: string): Promise<void> {
    await screen(page, "messageprivate").locator("[data-item-id='chatMsgTextField'] textarea").fill(text);
    await screen(page, "messageprivate").locator("[data-item-id='sendMsgBtn']").click();
  }

  it("a message costs hearts, shows on the partner's list as unread and arrives live in an open conversation", async () => {
    const [a, b] = await pair();
    await menu(a.page, "chatHistoryBtn");
    await rowOf(a.page, "chathistory", b.user.name).locator(".userlist-send").click();
    const header = screen(a.page, "messageprivate").locator("[data-item-id='chatheader']");
    await expect.poll(() => header.locator("[data-item-id='labelPmPartner']").innerText()).toBe(b.user.name);
    expect(await header.locator("[data-item-id='labelCostsText']").innerText()).toBe(
      `Costs for a message: ${price} heart(s)`,
    );
    await expect
      .poll(() => screen(a.page, "messageprivate").locator(".x-list-empty").innerText())
      .toBe("No messages yet. Write the first one below.");
    // The conversation's bar is the game's: a touch-sized send button in the same bar.
    const bar = screen(a.page, "messageprivate").locator(".chatview-bottombar");
    const sendBox = await bar.locator("[data-item-id='sendMsgBtn']").boundingBox();
    // The shorter side has to reach 44 pixels. A button that is not rendered has no box, counts as
    // 0 and fails.
    expect(Math.min(sendBox?.width ?? 0, sendBox?.height ?? 0)).toBeGreaterThanOrEqual(44);
    // The tags are part of the message. If the bubble took them as markup, its text would read "hi
    // there" and the comparison would fail.
    await send(a.page, "hi <b>there</b>");
    await expect.poll(() => bubbles(a.page)).toEqual(["hi <b>there</b>"]);
    expect(await hearts(a.user)).toBe(10 - price);

    await menu(b.page, "messagesBtn");
    const partner = rowOf(b.page, "privatemessages", a.user.name);
    await expect.poll(() => partner.locator(".userlist-badge").innerText()).toBe("1");
    await expectAccessible(b.page, "the conversations with a row");
    expect(await layoutProblems(b.page)).toEqual([]);
    await partner.locator(".userlist-picture").click();
    await expect.poll(() => bubbles(b.page)).toEqual(["hi <b>there</b>"]);
    // On the receiver's phone the bubble must be marked as the other person's.
    await expect
      .poll(() => b.page.evaluate(() => document.querySelector(".pm-bubble")?.classList.contains("pm-remote")))
      .toBe(true);

    // Nothing is touched on the second phone from here to the check, so the message has to reach
    // the open conversation by itself.
    await send(a.page, "still there?");
    await expect.poll(() => bubbles(b.page)).toEqual(["hi <b>there</b>", "still there?"]);
    await expectAccessible(b.page, "a conversation");

    // The sidebar button leads back to the list the conversation was opened from.
    await b.page.locator("[data-item-id='mr-tab-sidebar-button']").click();
    await screen(b.page, "privatemessages").waitFor({ state: "visible" });
    // This conversation was opened from the people met and the other from the message list, so the
    // same button has to lead to two different screens.
    await a.page.locator("[data-item-id='mr-tab-sidebar-button']").click();
    await screen(a.page, "chathistory").waitFor({ state: "visible" });
    expect([...a.errors, ...b.errors, ...a.failed, ...b.failed]).toEqual([]);
  });

  it("a double tap, or a tap while the message is on its way, sends and charges it once; the text stays until then", async () => {
    const [a, b] = await pair();
    const conversation = await openConversation(a, b);
    const field = conversation.locator("[data-item-id='chatMsgTextField'] textarea");
    const sendButton = conversation.locator("[data-item-id='sendMsgBtn']");
    // The message waits on its way until the test lets it go.
    let letGo: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let posts = 0;
    await a.page.route(
      (url) => url.pathname.endsWith("/messages"),
      async (route) => {
        // Loading the conversation uses the same path, so only POST is held and other methods
        // pass.
        if (route.request().method() !== "POST") return route.continue();
        // Counted before the wait, so a second message sent while the first is held would show up
        // at once.
        posts += 1;
        await held;
        return route.continue();
      },
    );
    await field.fill("only once");
    await sendButton.dblclick();
    // Taps that reach the button past the mask meanwhile, as a fast finger's may.
    await expect.poll(() => posts).toBe(1);
    // A dispatched event goes straight to the button, without Playwright's check that nothing
    // covers it. An ordinary click would wait for the mask to go away.
    await sendButton.dispatchEvent("click");
    await sendButton.dispatchEvent("click");
    // The message is still held here, so the text must not have been cleared on the tap alone.
    expect(await field.inputValue()).toBe("only once");
    letGo();
    await expect.poll(() => bubbles(a.page)).toEqual(["only once"]);
    await expect.poll(() => field.inputValue()).toBe("");
    // The double tap and the two dispatched clicks make four in all, yet one request and one
    // charge are expected: with 10 hearts at the start, 10 minus the price remain.
    expect([posts, await hearts(a.user)]).toEqual([1, 10 - price]);
    expect([...a.errors, ...a.failed]).toEqual([]);
  });

  it("a message whose answer was lost stays in the field; sending it again stores and charges it once", async () => {
    const [a, b] = await pair();
    const conversation = await openConversation(a, b);
    const field = conversation.locator("[data-item-id='chatMsgTextField'] textarea");
    // The first send reaches the server, and the connection drops before its answer arrives.
    const bodies: string[] = [];
    await a.page.route(
      (url) => url.pathname.endsWith("/messages"),
      async (route) => {
        if (route.request().method() !== "POST") return route.continue();
        bodies.push(route.request().postData() ?? "");
        // The list already holds the current body: at length 1 the first send goes on to the lost
        // answer below, at length 2 the retry passes through normally.
        if (bodies.length > 1) return route.continue();
        // Carries out the request on the server and throws the answer away, so the message is
        // processed although the app sees a dropped connection. Aborting alone would not test
        // this, because the server would never get it.
        await route.fetch();
        return route.abort("connectionreset");
      },
    );
    await send(a.page, "did this arrive?");
    // One notice says why (the server could not be reached); the message's own would only repeat it.
    await answer(a.page, "No connection", "OK");
    await expect.poll(() => a.page.locator(".x-dialog").count()).toBe(0);
    expect(await field.inputValue()).toBe("did this arrive?");
    await conversation.locator("[data-item-id='sendMsgBtn']").click();
    await expect.poll(() => bubbles(a.page)).toEqual(["did this arrive?"]);
    await expect.poll(() => field.inputValue()).toBe("");
    expect(bodies).toHaveLength(2);
    // The retry has to repeat the first body exactly. Both posts reached the server, so the single
    // charge checked next shows that the repeat was not taken as a new message.
    expect(bodies[1]).toBe(bodies[0]);
    expect(await hearts(a.user)).toBe(10 - price);
    expect([...a.errors, ...a.failed]).toEqual([]);
  });

  it("a list action whose answer is lost says so once: the no-connection notice, then the action's own", async () => {
    const [a, b] = await pair();
    await menu(a.page, "chatHistoryBtn");
    const row = rowOf(a.page, "chathistory", b.user.name);
    // Only adding is cut off. Other methods on the same path go through, so loading the favourites
    // still works.
    await a.page.route(
      (url) => url.pathname.endsWith("/favorites"),
      (route) => (route.request().method() === "POST" ? route.abort("connectionreset") : route.continue()),
    );
    const dialogs = () => a.page.locator(".x-dialog .x-dialog-title").allInnerTexts();
    await row.locator("[data-action='addFavs']").click();
    await answer(a.page, "Favorites", "Yes");
    await expect.poll(dialogs).toEqual(["No connection"]);
    await answer(a.page, "No connection", "OK");
    await expect.poll(dialogs).toEqual([]);
    // Tried again while that notice is gone: the action's own failure says it did not go.
    await row.locator("[data-action='addFavs']").click();
    await answer(a.page, "Favorites", "Yes");
    await expect.poll(dialogs).toEqual(["Favorites"]);
    expect(a.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });

  it("adds to and removes from the favourites after a Yes, reloading the list each time", async () => {
    const [a, b] = await pair();
    await menu(a.page, "chatHistoryBtn");
    // A locator is looked up again at each use, so it still finds the row after the list has been
    // reloaded and redrawn.
    const row = rowOf(a.page, "chathistory", b.user.name);
    // From the keyboard: the action is named with the user and Enter presses it.
    const add = row.locator("[data-action='addFavs']");
    expect(await add.getAttribute("aria-label")).toBe(`Add to favourites: ${b.user.name}`);
    await add.focus();
    await a.page.keyboard.press("Enter");
    await answer(a.page, "Favorites", "Yes");
    await answer(a.page, "Favorites", "OK");
    // The row now offers removal instead of adding, which shows that the reloaded list knows about
    // the new favourite.
    await row.locator("[data-action='rmFavs']").waitFor();

    await menu(a.page, "favouritesBtn");
    const favourite = rowOf(a.page, "favouritesView", b.user.name);
    await favourite.locator("[data-action='rmFavs']").click();
    // Answering No must leave the entry alone: the next line presses the same button in the same
    // row again.
    await answer(a.page, "Favorites", "No");
    await favourite.locator("[data-action='rmFavs']").click();
    await answer(a.page, "Favorites", "Yes");
    await answer(a.page, "Favorites", "OK");
    await expect
      .poll(() => screen(a.page, "favouritesView").locator(".x-list-empty").innerText())
      .toBe("No favorites available.");
    // The empty list says how it fills and offers the game that fills it.
    const help = screen(a.page, "favouritesView").locator(".userlist-empty-help");
    expect(await help.locator(".userlist-empty-hint").innerText()).toContain("star");
    await help.getByRole("button", { name: "Join Game" }).click();
    await answer(a.page, "Join a game?", "No");
    expect(await names(a.page, "favouritesView")).toEqual([]);
    expect([...a.errors, ...a.failed]).toEqual([]);
  });

  it("a blocked user leaves the lists and cannot write; too few hearts lead to the hearts view", async () => {
    const [a, b] = await pair();
    await menu(b.page, "chatHistoryBtn");
    await rowOf(b.page, "chathistory", a.user.name).locator("[data-action='blockUser']").click();
    await answer(b.page, "Ignore user", "Yes");
    await answer(b.page, "Block player", "OK");
    await expect.poll(() => names(b.page, "chathistory")).toEqual([]);

    await menu(a.page, "chatHistoryBtn");
    // Blocking works on both lists: the blocked user no longer sees the one who blocked them
    // either.
    await expect.poll(() => names(a.page, "chathistory")).toEqual([]);

    // A push notice or a text page link opens a conversation through the route.
    await a.page.evaluate((id) => {
      location.hash = `privatemessage/${id}`;
    }, b.user.id);
    await expect
      .poll(() => screen(a.page, "messageprivate").locator("[data-item-id='labelPmPartner']").innerText())
      .toBe(b.user.name);
    await send(a.page, "hello?");
    await answer(a.page, "Not possible", "OK");
    expect(await bubbles(a.page)).toEqual([]);
    // A refused message costs nothing, so all 10 hearts are still there.
    expect(await hearts(a.user)).toBe(10);

    // A third user is needed because the second has blocked this one: a message to them would be
    // refused for the block, not for the missing hearts. The two have never met, so this
    // conversation too is opened by its id.
    const c = await createUser(server, { hearts: 10 });
    await setHearts(server, a.user.id, 0);
    await a.page.evaluate((id) => {
      location.hash = `privatemessage/${id}`;
    }, c.id);
    await expect
      .poll(() => screen(a.page, "messageprivate").locator("[data-item-id='labelPmPartner']").innerText())
      .toBe(c.name);
    await send(a.page, "hello?");
    await answer(a.page, "Sorry!", "Yes");
    await screen(a.page, "myhearts").waitFor({ state: "visible" });
    expect([...a.errors, ...b.errors]).toEqual([]);
    // The order matters: 400 answers the message to the user who blocked the sender, 500 the one
    // sent without hearts. An exact comparison also shows that no other request of this phone was
    // refused.
    expect(a.failed).toEqual(["400 POST /index.php/messages", "500 POST /index.php/messages"]);
  });
});
