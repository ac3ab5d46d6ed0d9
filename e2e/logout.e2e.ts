import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { REST_PATHS } from "../protocol/rest";
import { call, createUser, type TestUser } from "../server/src/testing/testServer";
import { browserSuite, liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";
import { logIn, menu, screen } from "./harness/screens";

/**
 * Both ways of losing a session, with an open conversation and with a dead token at start or at a
 * game, have to show this same text.
 */
const ENDED = "Your session has ended. Please log in again.";

// One phone shared by two users in turn: what the first one saw or typed must not reach the second,
// and nothing may go out in the first one's name once the session has ended.
describeBrowser("logging out and a session the server refuses", () => {
  // One searcher fills a room, so that a game can be played on two phones.
  const suite = browserSuite({ app: { name: "logout" }, server: { game: { playersPerGame: 1 } } });

  /** A phone with the app open; it records every request and live frame that carries a token. */
  async function phone(seed?: TestUser, path = "/") {
    const { context, page } = await suite.newPage({ height: 640 });
    page.setDefaultTimeout(10_000);
    const errors = collectErrors(page);
    const sent: { at: number; what: string; auth: string }[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      const auth = r.headers().authorization ?? url.searchParams.get("access_token") ?? "";
      sent.push({ at: Date.now(), what: `${r.method()} ${url.pathname}`, auth });
    });
    page.on("websocket", (ws) =>
      ws.on("framesent", (f) => sent.push({ at: Date.now(), what: "frame", auth: String(f.payload) })),
    );
    if (seed) {
      await seedLogin(
        context,
        { id: seed.id, token: seed.token, username: seed.name },
        { values: liveValues(suite.server) },
      );
    }
    await routeCatalogues(page, { language: "en" });
    await page.goto(`${suite.server.url}${path}`);
    return {
      page,
      errors: () => errors.filter((e) => !e.includes("Failed to load resource")),
      /** What went out with `token` from the time `since` on, besides the logout itself. */
      sentWith: (token: string, since: number) =>
        sent.filter(
          (s) => s.at >= since && s.auth.includes(token) && !s.what.startsWith("POST /index.php/user/logout"),
        ),
      /** When the logout went out: what the screen shown before it asked for may still leave until then. */
      logoutAt: () => sent.find((s) => s.what.startsWith("POST /index.php/user/logout"))?.at ?? Number.NaN,
      /** Whether anything went over the live channel from `since` on. */
      framesSince: (since: number) => sent.filter((s) => s.at >= since && s.what === "frame"),
    };
  }

  const dialog = (page: Page) => page.locator(".x-dialog");
  const loginScreen = (page: Page) => page.locator("[data-item-id='btnLogin']");

  async function answer(page: Page, message: string, button: string): Promise<void> {
    const shown = dialog(page).filter({ hasText: message });
    await shown.getByText(button, { exact: true }).click();
    await expect.poll(() => shown.count()).toBe(0);
  }

  /** Every text of the page, hidden screens and field contents included. */
  const everything = (page: Page) =>
    page.evaluate(() => {
      const values = [...document.querySelectorAll("input, textarea")].map((e) => (e as HTMLInputElement).value);
      return [document.body.textContent ?? "", ...values, JSON.stringify({ ...localStorage })].join("\n");
    });

  /** The server ends the session behind the app's back (a revoked or expired token). */
  const revoke = (token: string) => call(suite.server, "POST", REST_PATHS.LOGOUTURL, { token, body: {} });

  interface Walk {
    screen: string;
    /** Opens the screen with the first user's data in it, and leaves something typed or unsent there. */
    open(page: Page, partner: TestUser): Promise<void>;
    /** Ends the session: from the sidebar, or by the server refusing the token. */
    end: "sidebar" | "refused";
    /** Unsent changes on the screen: logging out asks about them first, and is answered No. */
    unsent?: boolean;
  }

  const walks: Walk[] = [
    {
      screen: "the profile editor with an unsent change",
      end: "sidebar",
      unsent: true,
      async open(page) {
        await menu(page, "profileBtn");
        await screen(page, "editprofile").locator("[data-item-id='btnFirstname']").click();
        await dialog(page).locator("input").fill("Zoraida");
        await dialog(page).getByText("OK", { exact: true }).click();
        await expect.poll(() => dialog(page).count()).toBe(0);
      },
    },
    {
      screen: "the list of people met",
      end: "sidebar",
      async open(page, partner) {
        await menu(page, "chatHistoryBtn");
        await screen(page, "chathistory").getByText(partner.name).waitFor();
      },
    },
    {
      screen: "the favourites",
      end: "sidebar",
      async open(page, partner) {
        await menu(page, "favouritesBtn");
        await screen(page, "favouritesView").getByText(partner.name).waitFor();
      },
    },
    {
      screen: "a game played with the partner, then left",
      end: "sidebar",
      async open(page, partner) {
        // The partner looks for a game on a phone of their own and takes the one the user starts.
        const other = await phone(partner);
        await screen(other.page, "startscreenView").waitFor({ state: "visible" });
        await other.page.locator("[data-item-id='bottom']").click();
        await answer(other.page, "Join a game?", "Yes");
        await expect.poll(() => other.page.locator("[data-item-id='bottom'].active").count()).toBe(1);
        await menu(page, "startQuizBtn");
        await answer(page, "Costs:", "Yes");
        await answer(other.page, "Game found", "Yes");
        await expect
          .poll(() => page.locator("[data-item-id='chatstartgamePlayer1Btn']").innerText())
          .toBe(partner.name);
        await page.locator(".chatview textarea").fill("Is the hat of bob green?");
        await page.locator("[data-item-id='btnSend']").click();
        await page.locator(".chatview-list .chatline", { hasText: "Is the hat of bob green?" }).waitFor();
        await page.locator("[data-item-id='mr-tab-sidebar-button']").click();
        await answer(page, "leave the Chat", "Yes");
        await screen(page, "startscreenView").waitFor({ state: "visible" });
      },
    },
    {
      screen: "a conversation with a message being typed",
      end: "refused",
      async open(page, partner) {
        await menu(page, "chatHistoryBtn");
        const row = screen(page, "chathistory").locator(".x-list-item", { hasText: partner.name });
        await row.locator(".userlist-send").click();
        await expect
          .poll(() => screen(page, "messageprivate").locator("[data-item-id='labelPmPartner']").innerText())
          .toBe(partner.name);
        await screen(page, "messageprivate").getByText("an old line to bob").waitFor();
        await screen(page, "messageprivate").locator("textarea").fill("a draft for bob");
      },
    },
  ];

  it.each(walks)("after $screen, the next user on the phone finds nothing of the last one", async (walk) => {
    const anna = await createUser(suite.server, { firstname: "Annabella", hearts: 40 });
    const bob = await createUser(suite.server);
    const carl = await createUser(suite.server, { firstname: "Carlotta" });
    await suite.server.ctx.store.history.recordMeeting(anna.id, bob.id);
    await call(suite.server, "POST", REST_PATHS.ADDTOFAVSURLS, {
      token: anna.token,
      body: { profile_id: String(bob.id) },
    });
    await call(suite.server, "POST", REST_PATHS.MESSAGES, {
      token: anna.token,
      body: { recipient_id: String(bob.id), message: "an old line to bob" },
    });
    const p = await phone();
    await logIn(p.page, anna);
    const token = await p.page.evaluate(() => JSON.parse(localStorage.getItem("localdata") ?? "[]")[0]?.accesstoken);
    await walk.open(p.page, bob);

    let since: number;
    if (walk.end === "sidebar") {
      await menu(p.page, "logoutBtn");
      if (walk.unsent) await answer(p.page, "Do you want to submit your changes?", "No");
      await loginScreen(p.page).waitFor({ state: "visible" });
      // The start screen fetches its counts when painted, which may fall just before the tap.
      since = p.logoutAt();
      expect(since).not.toBeNaN();
      // No question of the last user's screen is left standing over the login screen.
      expect(await dialog(p.page).count()).toBe(0);
    } else {
      // The token runs out while the conversation is open; the live channel stays as it is.
      await suite.server.ctx.db.run("UPDATE tokens SET last_used_at = 0 WHERE user_id = $1", [anna.id]);
      await screen(p.page, "messageprivate").locator("[data-item-id='sendMsgBtn']").click();
      await answer(p.page, ENDED, "OK");
      since = Date.now();
      await loginScreen(p.page).waitFor({ state: "visible" });
    }

    await logIn(p.page, carl);
    const seen = await everything(p.page);
    for (const trace of [
      anna.name,
      anna.email,
      "Annabella",
      "Zoraida",
      bob.name,
      "an old line to bob",
      "a draft for bob",
    ]) {
      expect(seen, trace).not.toContain(trace);
    }
    await menu(p.page, "profileBtn");
    await expect
      .poll(() => screen(p.page, "editprofile").locator("[data-item-id='btnFirstname']").innerText())
      .toBe("Carlotta");
    expect(await screen(p.page, "editprofile").locator("[data-item-id='labelusername']").innerText()).toBe(carl.name);
    expect(p.sentWith(token, since)).toEqual([]);
    expect(p.framesSince(since).filter((f) => f.auth.includes(token))).toEqual([]);
    expect(p.errors()).toEqual([]);
  });

  it.each([
    ["at start, when the first requests are refused", false],
    ["when a game starts and the live channel refuses the token", true],
  ])("a refused token ends the session %s: the login screen, with one notice", async (_, later) => {
    const user = await createUser(suite.server, { hearts: 40 });
    if (!later) await revoke(user.token);
    const p = await phone(user);
    await screen(p.page, "startscreenView").waitFor({ state: "attached" });
    if (later) {
      await screen(p.page, "startscreenView").waitFor({ state: "visible" });
      await revoke(user.token);
      await menu(p.page, "startQuizBtn");
      await answer(p.page, "Costs:", "Yes");
    }
    await answer(p.page, ENDED, "OK");
    await loginScreen(p.page).waitFor({ state: "visible" });
    expect(await dialog(p.page).count()).toBe(0);
    expect(await p.page.evaluate(() => localStorage.getItem("localdata"))).toBe("[]");
    // Logging in again works as ever.
    await logIn(p.page, user);
    expect(p.errors()).toEqual([]);
  });

  it("a conversation address opened while logged out is dropped: the login lands on the start screen", async () => {
    const user = await createUser(suite.server);
    const partner = await createUser(suite.server);
    const p = await phone(undefined, `/#privatemessage/${partner.id}`);
    await loginScreen(p.page).waitFor({ state: "visible" });
    await logIn(p.page, user);
    expect(await screen(p.page, "messageprivate").count()).toBe(0);
    expect(await p.page.locator("[data-item-id='mr-tab-sidebar-button']").getAttribute("class")).toContain(
      "mr-look-menu",
    );
    expect(p.errors()).toEqual([]);
  });

  it.each([
    ["No", "messageprivate", "mr-look-leave"],
    ["Yes", "startscreenView", "mr-look-menu"],
  ])(
    "a conversation asked for over unsent profile changes, answered %s, ends on %s with its own mode",
    async (reply, type, look) => {
      const user = await createUser(suite.server);
      const partner = await createUser(suite.server);
      const p = await phone(user);
      await screen(p.page, "startscreenView").waitFor({ state: "visible" });
      await walks[0]!.open(p.page, partner);
      await p.page.evaluate((id) => {
        location.hash = `#privatemessage/${id}`;
      }, partner.id);
      await answer(p.page, "Do you want to submit your changes?", reply);
      if (reply === "Yes") await answer(p.page, "Successfully updated your profile.", "OK");
      await screen(p.page, type).waitFor({ state: "visible" });
      if (type === "messageprivate") {
        await expect
          .poll(() => screen(p.page, type).locator("[data-item-id='labelPmPartner']").innerText())
          .toBe(partner.name);
      }
      expect(await p.page.locator("[data-item-id='mr-tab-sidebar-button']").getAttribute("class")).toContain(look);
      expect(p.errors()).toEqual([]);
    },
  );
});
