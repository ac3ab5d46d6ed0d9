/*
 * Runs the app in a browser against a test server and checks that a user's data and place survive
 * awkward moments. Each test creates its own users on the server, opens the app through `phone`,
 * acts through locators on the named screens and polls until the result shows. What has to hold
 * from the first load, such as storage overrides, a seeded login or the screen's proportions, is
 * arranged before `phone` navigates. Each test ends by requiring that the page reported no errors
 * besides failed resource loads.
 */
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { expect, it } from "vitest";
import { REST_PATHS } from "../protocol/rest";
import { call, createUser, type TestUser } from "../server/src/testing/testServer";
import { browserSuite, liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";
import { logIn, menu, screen } from "./harness/screens";

// What a user did or has stays theirs and stays put: the own picture, a message not yet sent, the
// place in a long list, a screen through a keyboard opening, and the app with its storage switched off.
/** From the start screen, opens the conversation with a person met through the people-met list. */
async function openConversation(page: Page, name: string) {
  // The menu is used only once the start screen is showing, so the tap cannot land on a page still
  // loading.
  await screen(page, "startscreenView").waitFor({ state: "visible" });
  await menu(page, "chatHistoryBtn");
  // `hasText` matches part of a row's text, so the name has to single out one row: a click on
  // several matches is an error in Playwright.
  await screen(page, "chathistory").locator(".x-list-item", { hasText: name }).locator(".userlist-send").click();
  return screen(page, "messageprivate");
}

describeBrowser("what the user did is kept", () => {
  // One server serves all the tests here, which is why each test creates fresh users instead of
  // relying on earlier ones.
  const suite = browserSuite({ app: { name: "userdata" } });

  interface PhoneOptions {
    user?: TestUser;
    /**
     * Gets the context before any page of the app is loaded, so init scripts added here run ahead
     * of the app's own code.
     */
    init?: (context: BrowserContext) => Promise<unknown>;
    /** Runs on the page before the app is loaded. */
    before?: (page: Page) => Promise<unknown>;
  }

  // Everything here comes before `goto` because the app starts working as soon as it loads: a
  // hook, login or route added later would miss its first requests and storage reads. Without a
  // `user` the app opens logged out and the test logs in itself.
  async function phone(opts: PhoneOptions = {}) {
    const { context, page } = await suite.newPage({ height: 640 });
    page.setDefaultTimeout(10_000);
    // Collecting starts before the hooks and the navigation, so errors during loading count too.
    const errors = collectErrors(page);
    await opts.init?.(context);
    await opts.before?.(page);
    if (opts.user) {
      const { id, token, name } = opts.user;
      await seedLogin(context, { id, token, username: name }, { values: liveValues(suite.server) });
    }
    await routeCatalogues(page, { language: "en" });
    await page.goto(`${suite.server.url}/`);
    // `errors` is a function so that it filters what has been collected up to the call, not up to
    // the load. The browser logs "Failed to load resource" for failed requests, including the 502
    // one test provokes on purpose, so those lines are dropped.
    return { context, page, errors: () => errors.filter((e) => !e.includes("Failed to load resource")) };
  }

  const dialog = (page: Page) => page.locator(".x-dialog");
  // Reads the first record of the stored array. A missing key or an empty array gives `{}`, so a
  // poll on one of its fields sees undefined and tries again instead of throwing.
  const stored = (page: Page) =>
    page.evaluate(() => (JSON.parse(localStorage.getItem("localdata") ?? "[]")[0] ?? {}) as Record<string, unknown>);

  // Clicking waits for the dialog to come up, and the count then has to fall to zero, so the next
  // step does not meet a dialog that is still closing.
  async function answer(page: Page, message: string, button = "OK"): Promise<void> {
    const shown = dialog(page).filter({ hasText: message });
    await shown.getByText(button, { exact: true }).click();
    await expect.poll(() => shown.count()).toBe(0);
  }

  /** A large photo (3000 × 2000 JPEG) as the user's picture on the server, drawn in `page`. */
  async function serverPicture(page: Page, user: TestUser): Promise<void> {
    // The drawing is done in the page because Node has no canvas. The part of the data URL after
    // the comma is the bare base64, which is turned back into bytes for the upload.
    const jpeg = await page.evaluate(() => {
      const canvas = Object.assign(document.createElement("canvas"), { width: 3000, height: 2000 });
      const g = canvas.getContext("2d")!;
      const gradient = g.createLinearGradient(0, 0, 3000, 2000);
      gradient.addColorStop(0, "#3a6");
      gradient.addColorStop(1, "#a36");
      g.fillStyle = gradient;
      g.fillRect(0, 0, 3000, 2000);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1]!;
    });
    const form = new FormData();
    form.append("file", new Blob([Buffer.from(jpeg, "base64")], { type: "image/jpeg" }), "photo.jpg");
    // The token decides whose picture this becomes. It has to be uploaded before that user logs
    // in, as the test is about the picture found at login.
    const res = await call(suite.server, "POST", REST_PATHS.UPLOADIMAGEURL, { token: user.token, body: form });
    expect(res.status).toBe(200);
  }

  /** Opens the menu unless it is open: its entries are built on the first opening. */
  const openMenu = async (page: Page) => {
    // Clicking only when the button is not marked as expanded makes this repeatable, which
    // `sidebarPicture` needs because it is called from a poll.
    const button = page.locator("[data-item-id='mr-tab-sidebar-button']");
    if ((await button.getAttribute("aria-expanded")) !== "true") await button.click();
  };

  /** The own picture as the sidebar shows it, and its natural size. */
  const sidebarPicture = async (page: Page) => {
    await openMenu(page);
    return page.locator(".mr-avatar").evaluate(async (e) => {
      // The computed style reads `url("...")`, from which the address is taken. With no background
      // it reads `none`, the pattern does not match, and the result is an empty address with zero
      // sizes.
      const url = /^url\("(.*)"\)$/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? "";
      // A picture that is not inline is reported by the start of its address only, so a poll can
      // go on until the data URL replaces it.
      if (!url.startsWith("data:")) return { url: url.slice(0, 12), width: 0, height: 0 };
      const img = new Image();
      img.src = url;
      // The natural size is known only after decoding. The 23 characters returned are exactly the
      // length of `data:image/jpeg;base64,`.
      await img.decode();
      return { url: url.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight };
    });
  };

  it.each([
    ["kept with the record, scaled to the screens", false],
    ["left out of a record the storage refuses with it, which is kept without it", true],
  ])("the server's large picture at login is %s", async (_, refuse) => {
    const user = await createUser(suite.server);
    // A storage that refuses every write holding a picture, as a full one refuses a large write.
    const init = async (context: BrowserContext) =>
      context.addInitScript(() => {
        // The real method is kept so that writes without a picture still succeed. Init scripts run
        // again on each navigation, so the refusal also holds after the reload below.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (value.includes("data:image")) throw new DOMException("full", "QuotaExceededError");
          setItem.call(this, key, value);
        };
      });
    const p = await phone(refuse ? { init } : {});
    // No `user` was given to `phone`, so the picture is on the server before the real login that
    // fetches it.
    await serverPicture(p.page, user);
    await logIn(p.page, user);
    // Polled because the picture arrives and is scaled some time after login. Scaling 2000 px down
    // to 100 divides by 20, which takes the 3000 px side to 150.
    await expect.poll(async () => (await sidebarPicture(p.page)).url).toBe("data:image/jpeg;base64,");
    // The shorter side fills the largest box the screens show it in (100 px at this phone's pixel ratio).
    expect(await sidebarPicture(p.page)).toMatchObject({ width: 150, height: 100 });
    // A token in the record shows it has been written. Without this wait `stored` could return
    // `{}`, whose image is undefined and not the null expected below.
    await expect.poll(async () => (await stored(p.page)).accesstoken).toEqual(expect.any(String));
    const record = await stored(p.page);
    if (refuse) expect(record.image).toBeNull();
    else expect(String(record.image).length).toBeLessThan(40_000);

    // No login follows the reload, so reaching the start screen shows that the stored record alone
    // is enough, with or without the picture in it.
    await p.page.reload();
    await screen(p.page, "startscreenView").waitFor({ state: "visible" });
    if (!refuse) expect((await sidebarPicture(p.page)).url).toBe("data:image/jpeg;base64,");
    expect(p.errors()).toEqual([]);
  });

  it("a private message that fails keeps its text and says so; the next tap sends it", async () => {
    const [anna, bob] = [await createUser(suite.server), await createUser(suite.server)];
    // The meeting puts bob on anna's people-met list, which is where `openConversation` looks for
    // him.
    await suite.server.ctx.store.history.recordMeeting(anna.id, bob.id);
    const p = await phone({ user: anna });
    const conversation = await openConversation(p.page, bob.name);
    // Typing waits until the screen names its partner, so the text is written into bob's
    // conversation.
    await expect.poll(() => conversation.locator("[data-item-id='labelPmPartner']").innerText()).toBe(bob.name);
    const field = conversation.locator("[data-item-id='chatMsgTextField'] textarea");
    // Only sending fails. Other methods on the same address fall through to the remaining routes,
    // so the conversation can still be loaded.
    const down = (route: import("playwright-core").Route) =>
      route.request().method() === "POST" ? route.fulfill({ status: 502, body: "" }) : route.fallback();
    await p.page.route("**/index.php/messages", down);
    await field.fill("see you at eight");
    await conversation.locator("[data-item-id='sendMsgBtn']").click();
    await answer(p.page, "Couldn`t send message!");
    expect(await field.inputValue()).toBe("see you at eight");

    // Passing the same handler removes just this route and leaves those set up by `phone` in
    // place.
    await p.page.unroute("**/index.php/messages", down);
    await conversation.locator("[data-item-id='sendMsgBtn']").click();
    // The field is checked after the message shows up in the conversation, since it is emptied
    // only by a send that worked.
    await conversation.locator(".pm-text", { hasText: "see you at eight" }).waitFor();
    expect(await field.inputValue()).toBe("");
    expect(p.errors()).toEqual([]);
  });

  it("a keyboard shrinking the window leaves the screen as it is; turning the phone takes the turn", async () => {
    const [anna, bob] = [await createUser(suite.server), await createUser(suite.server)];
    await suite.server.ctx.store.history.recordMeeting(anna.id, bob.id);
    // Set by the `before` hook below, which `phone` runs ahead of loading. `metrics` does nothing
    // while this is undefined.
    let cdp: CDPSession | undefined;
    /** The web view's size, and the screen's (which a keyboard does not change): its proportions are the orientation. */
    const metrics = (width: number, height: number, screenWidth = width, screenHeight = height) =>
      cdp?.send("Emulation.setDeviceMetricsOverride", {
        width,
        height,
        screenWidth,
        screenHeight,
        deviceScaleFactor: 1,
        mobile: false,
        screenOrientation:
          screenWidth > screenHeight ? { type: "landscapePrimary", angle: 90 } : { type: "portraitPrimary", angle: 0 },
      });
    // The phone is held upright from the start.
    const p = await phone({
      user: anna,
      before: async (page) => {
        cdp = await page.context().newCDPSession(page);
        await metrics(320, 640);
      },
    });
    const conversation = await openConversation(p.page, bob.name);
    await conversation.waitFor({ state: "visible" });
    // Focus in the text field is the situation in which a phone opens its keyboard.
    await conversation.locator("textarea").focus();

    // The keyboard: the web view gets much shorter, the screen stays portrait.
    await metrics(320, 260, 320, 640);
    // The window is now 320 by 260, wider than it is high, while the screen is still 320 by 640.
    // An app judging orientation by the window would take this for a turn.
    await p.page.waitForFunction(() => window.innerHeight === 260);
    // Two animation frames give the app's resize handling time to run. Checked at once, the screen
    // could look unchanged merely because nothing had reacted yet.
    await p.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await conversation.isVisible()).toBe(true);
    expect(await dialog(p.page).count()).toBe(0);

    // A real turn of a conversation goes back to its list, as the sidebar button does.
    await metrics(640, 320);
    // Here the screen itself became 640 by 320, so its orientation changed along with the window.
    await screen(p.page, "chathistory").waitFor({ state: "visible" });
    expect(p.errors()).toEqual([]);
  });

  it("a change in a long list keeps the place; a message arriving while older ones are read shows a cue", async () => {
    const anna = await createUser(suite.server);
    const others: TestUser[] = [];
    // Sixteen rows are meant to overflow the 640 px high page; the check on `bottom` below
    // confirms it.
    for (let i = 0; i < 16; i++) others.push(await createUser(suite.server));
    for (const other of others) await suite.server.ctx.store.history.recordMeeting(anna.id, other.id);
    const bob = others[0]!;
    for (let i = 1; i <= 30; i++) {
      const [from, to] = i % 2 ? [bob, anna] : [anna, bob];
      await call(suite.server, "POST", REST_PATHS.MESSAGES, {
        token: from.token,
        body: { recipient_id: String(to.id), message: `line ${i}` },
      });
    }
    const p = await phone({ user: anna });
    await screen(p.page, "startscreenView").waitFor({ state: "visible" });
    await menu(p.page, "chatHistoryBtn");
    const list = screen(p.page, "chathistory");
    await expect.poll(() => list.locator(".x-list-item").count()).toBe(16);
    await list.evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    // The browser limits `scrollTop` to the furthest possible position, so the value is read back
    // rather than assumed.
    const bottom = await list.evaluate((e) => e.scrollTop);
    // At zero the list would not scroll at all, and keeping the place would prove nothing.
    expect(bottom).toBeGreaterThan(0);
    const last = list.locator(".x-list-item").last();
    await last.locator(".userlist-fav").click();
    await answer(p.page, "Add user to favorites?", "Yes");
    await answer(p.page, "User successfully added!");
    // The row has to show its new state first, so that the position is compared after the list has
    // changed.
    await expect.poll(() => last.locator(".userlist-fav-active").count()).toBe(1);
    expect(await list.evaluate((e) => e.scrollTop)).toBe(bottom);

    await list.locator(".x-list-item", { hasText: bob.name }).locator(".userlist-send").click();
    const conversation = screen(p.page, "messageprivate");
    const messages = conversation.locator(".x-list.messagelist");
    await expect.poll(() => messages.locator(".pm-text").count()).toBe(30);
    const cue = conversation.locator("[data-item-id='newMessageCue']");
    // The event is sent by hand so that the app learns of the new position right away, before
    // bob's message goes out.
    await messages.evaluate((e) => {
      e.scrollTop = 0;
      e.dispatchEvent(new Event("scroll"));
    });
    await call(suite.server, "POST", REST_PATHS.MESSAGES, {
      token: bob.token,
      body: { recipient_id: String(anna.id), message: "are you there?" },
    });
    await expect.poll(() => messages.locator(".pm-text").count()).toBe(31);
    await cue.waitFor({ state: "visible" });
    expect(await cue.innerText()).toBe("New message");
    // Still reading the oldest lines (give or take a pixel the browser's scroll anchoring may move).
    expect(await messages.evaluate((e) => e.scrollTop)).toBeLessThan(8);
    expect(await conversation.getByText("line 1", { exact: true }).isVisible()).toBe(true);
    await cue.click();
    await cue.waitFor({ state: "hidden" });
    await expect.poll(() => conversation.getByText("are you there?").isVisible()).toBe(true);
    expect(p.errors()).toEqual([]);
  });

  it("with the storage switched off the app runs on memory: login, start screen, profile", async () => {
    const user = await createUser(suite.server, { firstname: "Ines", hearts: 33 });
    const off = async (context: BrowserContext) =>
      context.addInitScript(() => {
        // Throwing from the getter makes merely touching `localStorage` fail, as in a browser that
        // blocks storage, rather than only its methods. `stored` cannot be used in this test for
        // that reason.
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("The storage is switched off", "SecurityError");
          },
        });
      });
    const p = await phone({ init: off });
    await logIn(p.page, user);
    await expect
      .poll(() => screen(p.page, "startscreenView").locator("[data-item-id='heartsBtn'] .x-badge").innerText())
      .toBe("33");
    // The profile entry is looked up only after this, as it does not exist until the menu has been
    // opened.
    await openMenu(p.page);
    await expect.poll(() => p.page.locator("[data-item-id='profileBtn']").innerText()).toContain(user.name);
    await p.page.locator("[data-item-id='mr-tab-sidebar'] [data-item-id='profileBtn']").click();
    await expect
      .poll(() => screen(p.page, "editprofile").locator("[data-item-id='btnFirstname']").innerText())
      .toBe("Ines");
    expect(p.errors()).toEqual([]);
  });
});
