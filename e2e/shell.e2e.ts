/*
 * Exercises the frame around the app's content screens: sidebar, toolbar, content switches,
 * sidebar modes, the questions asked before leaving or starting a game, and the back key. It loads
 * a fixture page whose `window.shellTest` exposes the app's controllers and a list of recorded
 * calls, so a test can set up a situation directly and still act with real mouse input. `open`
 * seeds a login and stops on the start screen; `show` and `setMode` then change content and mode
 * separately, and `state`, `mode` and `content` read the result back. Recorders must be installed
 * before the action that reaches them, since their list is compared exactly, order included.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import type { ShellFixture } from "./fixtures/shell/entry";
import { browserSuite, FAKE_SHELL, routeCatalogues, SHELL_FIXTURE, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

/**
 * Gives `window.shellTest` a type for the callbacks passed to `evaluate`. These run in the
 * browser, so the object itself has to come from the fixture page.
 */
declare global {
  interface Window {
    shellTest: ShellFixture;
  }
}

/** The page with the fake shell of e2e/fixtures/fake-shell.js. */
type ShellWindow = Window & {
  fakeShell: {
    /**
     * Grows over the whole test and is not reset between steps, so checks on it use running
     * totals, such as one exit and later two.
     */
    calls: { api: string; args: unknown[] }[];
    /**
     * Answers for native confirm questions, queued before the question comes up. The tests push 2
     * to answer No.
     */
    confirmAnswers: number[];
    fireDocumentEvent(n: string): void;
  };
};

/**
 * `errors` is the collector's own array, unfiltered, so comparing it at the end of a test covers
 * what was added since the page opened.
 */
interface Opened {
  page: Page;
  errors: string[];
}

describeBrowser("navigation shell", () => {
  const suite = browserSuite({ app: { name: "shell", input: SHELL_FIXTURE } });

  /** The app, logged in as a new user kim, on its start screen. */
  async function open(
    opts: { width?: number; height?: number; shell?: boolean; record?: Record<string, unknown> } = {},
  ): Promise<Opened> {
    // A real account is needed so that the seeded token is accepted by the backend. The name shown
    // in the app is "kim" from the seeded record, whatever the account itself is called.
    const user = await createUser(suite.server, { gender: "f" });
    const { context, page } = await suite.newPage({ width: opts.width ?? 320, height: opts.height ?? 480 });
    const errors = collectErrors(page);
    // The test's own fields are spread last and win over the defaults; one test adds a picture
    // this way. Login and fake shell must both be in place before `goto`, as the app starts with
    // the page.
    await seedLogin(context, { id: user.id, token: user.token, username: "kim", gender: "f", ...opts.record });
    if (opts.shell) await context.addInitScript({ path: FAKE_SHELL });
    await routeCatalogues(page, { language: "en" });
    await page.goto(`${suite.server.url}/${SHELL_FIXTURE}`);
    await page.locator("[data-screen='main'] [data-screen='startscreenView']").waitFor();
    return { page, errors };
  }

  // The `!` assertions vanish at run time: without a sidebar the call throws in the page and the
  // test fails there, so this needs the state that `open` leaves behind.
  const state = (page: Page) => page.evaluate(() => window.shellTest.sidebar().getTabSidebar()!.getState());
  const mode = (page: Page) => page.evaluate(() => window.shellTest.sidebar().getTabSidebar()!.getActiveConfig());
  const content = (page: Page) => page.evaluate(() => window.shellTest.sidebar().getMainContainer()!.getContentType());
  // The name is handed over as an argument because `evaluate` sends the function's source to the
  // browser, where the test's variables do not exist.
  const setMode = (page: Page, name: string) => page.evaluate((m) => window.shellTest.sidebar().changeConfig(m), name);
  /** Switches the content; resolves once the screen is there (its code may load first) or a question asks first. */
  const show = async (page: Page, type: string) => {
    await page.evaluate((t) => window.shellTest.sidebar().switchView(t), type);
    // With a question open the content stays as it was, so an open dialog ends the wait too, and
    // the caller must check which of the two happened. If the type is already showing, the
    // condition holds at once.
    await expect
      .poll(async () => (await content(page)) === type || (await page.locator(".x-dialog").count()) > 0)
      .toBe(true);
  };
  const toolbar = (page: Page) => page.locator("[data-item-id='mirelo_toolbar']");
  const sidebarEl = (page: Page) => page.locator("[data-item-id='mr-tab-sidebar']");
  const dialog = (page: Page) => page.locator(".x-dialog");

  /** Stands in for the live chat's operations the shell calls, recording each call by name. */
  async function recordChat(page: Page): Promise<void> {
    // The recorders are set on the controller object itself and hide its own operations; whatever
    // else the controller does stays real. It must be loaded first, hence the wait for it.
    await page.evaluate(async () => {
      // Its code comes when the browser is idle after the first screen.
      const chat = (await window.shellTest.app.whenController("Chat")) as unknown as Record<string, unknown>;
      for (const name of [
        "startSession",
        "unsubscribeChatroom",
        "cancelUserStillActiveTask",
        "unsubscribeWaitungUser",
      ]) {
        // The name and arguments are joined by blanks: `startSession("create")` is recorded as
        // "startSession create", a call without arguments as the bare name.
        chat[name] = (...args: unknown[]) => window.shellTest.calls.push([name, ...args].join(" "));
      }
    });
  }

  // The first move reaches the start before the button goes down and is no part of the drag. The
  // six steps send moves in between, as a finger would: from 100 to 131 that is about 5 px each.
  async function drag(page: Page, fromX: number, toX: number, y = 300): Promise<void> {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move(toX, y, { steps: 6 });
    await page.mouse.up();
  }

  // Runs upright and on its side with the same fixed width: 272 px leaves 48 px of a 320 px window
  // free and 208 px of a 480 px one.
  it.each([
    [320, 480],
    [480, 320],
  ])("on %i x %i the sidebar is 272 px wide and a toolbar tap opens and closes it", async (width, height) => {
    const { page, errors } = await open({ width, height });
    await expect.poll(() => sidebarEl(page).isVisible()).toBe(false);
    // The position counts from the toolbar's own top left corner, not from the window's.
    await toolbar(page).click({ position: { x: 200, y: 20 } });
    expect(await state(page)).toBe("open");
    // The state reads "open" right after the tap, while the sidebar may still be sliding in. Its
    // left edge is therefore polled until it reaches 0, and the width is read after that.
    await expect.poll(async () => (await sidebarEl(page).boundingBox())?.x).toBe(0);
    expect((await sidebarEl(page).boundingBox())?.width).toBe(272);
    expect(await toolbar(page).getAttribute("class")).toContain("navi-open");
    expect(await page.locator(".mr-main-container.x-masked").count()).toBe(1);
    await toolbar(page).click({ position: { x: 20, y: 20 } });
    expect(await state(page)).toBe("closed");
    expect(await toolbar(page).getAttribute("class")).not.toContain("navi-open");
    expect(await page.locator(".x-masked").count()).toBe(0);
    await expect.poll(() => sidebarEl(page).isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("in games and waiting rooms a toolbar tap asks to leave instead of opening", async () => {
    const { page, errors } = await open();
    // Leaving a chat or waiting room calls the chat controller, so the recorders go in before the
    // first question can be answered.
    await recordChat(page);
    await show(page, "chatstartgame");
    await setMode(page, "chat");
    const countdown = page.locator("[data-item-id='mr-tab-countdown-button']");
    expect(await countdown.isVisible()).toBe(true);
    expect(await countdown.innerText()).toBe("60");

    await toolbar(page).click({ position: { x: 200, y: 20 } });
    await expect(dialog(page).locator(".x-dialog-title").innerText()).resolves.toBe("Leave Chat?");
    // `exact` matters for so short a word: otherwise the text matches as a substring regardless of
    // case, and "No" would also be found inside longer words.
    await dialog(page).getByText("No", { exact: true }).click();
    expect(await state(page)).toBe("closed");
    expect(await content(page)).toBe("chatstartgame");

    // The countdown button is a second way to the same question. Yes leads to the start screen and
    // resets the mode, which also hides the button.
    await countdown.click();
    await dialog(page).getByText("Yes", { exact: true }).click();
    expect(await content(page)).toBe("startscreenView");
    expect(await mode(page)).toBe("normal");
    expect(await countdown.isVisible()).toBe(false);

    await show(page, "waitroomjoinview");
    await setMode(page, "waitingroom");
    // This drag starts near the edge and covers 100 px, which is enough to open the sidebar in
    // mode normal, so it is the mode that keeps it closed.
    await drag(page, 20, 120);
    expect(await state(page)).toBe("closed");
    await toolbar(page).click({ position: { x: 200, y: 20 } });
    await expect(dialog(page).locator(".x-dialog-title").innerText()).resolves.toBe("Leave waitingroom?");
    await dialog(page).getByText("Yes", { exact: true }).click();
    expect(await content(page)).toBe("startscreenView");
    // Both ways out, from the chat and from the waiting room, end in the same call, one entry
    // each. The answer No has left no entry.
    expect(await page.evaluate(() => window.shellTest.calls)).toEqual(["unsubscribeChatroom", "unsubscribeChatroom"]);
    expect(errors).toEqual([]);
  });

  it.each([
    ["privatemessages", "privatemessages"],
    ["favourites", "favouritesView"],
    ["chathistory", "chathistory"],
  ])("in mode %s a toolbar tap returns to %s in mode normal", async (name, list) => {
    const { page } = await open();
    // The content is the same conversation screen in all three cases, so the target depends on the
    // mode alone. The list for mode "favourites" has a different name, "favouritesView".
    await show(page, "messageprivate");
    await setMode(page, name);
    await toolbar(page).click({ position: { x: 200, y: 20 } });
    expect(await content(page)).toBe(list);
    expect(await mode(page)).toBe("normal");
    expect(await state(page)).toBe("closed");
  });

  it("shows the menu symbol in mode normal, the leave symbol in the locked modes, neither for an unknown mode", async () => {
    const { page } = await open();
    const indicator = page.locator("[data-item-id='mr-tab-sidebar-button']");
    // Keeps just the classes with the `mr-look-` prefix, so other classes on the button do not
    // disturb the comparison, and reads whether the icon takes up space at all.
    const look = () =>
      indicator.evaluate((el) => ({
        cls: [...el.classList].filter((c) => c.startsWith("mr-look-")),
        icon: getComputedStyle(el.querySelector(".x-button-icon")!).display,
      }));
    const normal = await look();
    expect(normal.cls).toEqual(["mr-look-menu"]);
    await setMode(page, "favourites");
    const leave = await look();
    expect(leave.cls).toEqual(["mr-look-leave"]);
    // Different class names do not prove different pictures, so the mask image the browser really
    // applies is compared as well.
    const maskOf = () =>
      indicator.locator(".x-button-icon").evaluate((el) => getComputedStyle(el).getPropertyValue("mask-image"));
    const leaveMask = await maskOf();
    await setMode(page, "normal");
    expect(await maskOf()).not.toBe(leaveMask);
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    await setMode(page, "party");
    expect((await look()).cls).toEqual([]);
    expect((await look()).icon).toBe("none");
    // An unknown name is refused for the mode, which stays "normal", yet the button loses its
    // look: the two do not go together here.
    expect(await mode(page)).toBe("normal");
    expect(logs).toContain("SidebarController::changeConfig: ERROR Invalid config name");
  });

  it("a drag from at most 100 px off the left edge opens the sidebar, one from 101 px does not; a leftward drag closes it", async () => {
    const { page } = await open();
    await show(page, "supportView");
    // Start and distance are tested apart. From 101 px a drag of 59 px does nothing; from 100 px a
    // drag of 30 px is still too short, and 31 px opens the sidebar.
    await drag(page, 101, 160);
    expect(await state(page)).toBe("closed");
    await drag(page, 100, 130);
    expect(await state(page)).toBe("closed");
    await drag(page, 100, 131);
    expect(await state(page)).toBe("open");
    await expect.poll(async () => (await sidebarEl(page).boundingBox())?.x).toBe(0);
    // Starts at 250 px, on the open sidebar, which reaches to 272 px, and moves 70 px to the left.
    // The wait before it makes sure that the sidebar has arrived there.
    await drag(page, 250, 180);
    expect(await state(page)).toBe("closed");
  });

  it("a content switch and a logout close the sidebar; logout clears the profile entry", async () => {
    // The picture is 90 x 60, wider than high: scaled to a height of 45 px it becomes 67.5 px
    // wide, and the circle cuts off the excess. Encoding keeps the quotes and blanks of the SVG
    // out of the address.
    const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="90" height="60"/>')}`;
    const { page, errors } = await open({ record: { image: picture } });
    const profile = page.locator("[data-item-id='profileBtn']");
    const avatar = profile.locator(".mr-avatar");
    await toolbar(page).click({ position: { x: 200, y: 20 } });
    expect(await profile.innerText()).toBe("kim");
    expect(await avatar.getAttribute("class")).toContain("head-female-small");
    // The picture is cropped into the 45 px circle: its shorter side (the height) fills it.
    await expect.poll(() => avatar.evaluate((el) => el.style.backgroundSize)).toBe("auto 45px");
    expect(await avatar.evaluate((el) => el.style.backgroundImage)).toContain("data:image/svg+xml");
    await page.locator("[data-item-id='myHeartsBtn']").click();
    // The first switch away from the start screen may wait for the navigation's code.
    await expect.poll(() => content(page)).toBe("myhearts");
    expect(await state(page)).toBe("closed");

    await toolbar(page).click({ position: { x: 200, y: 20 } });
    await page.locator("[data-item-id='logoutBtn']").click();
    expect(await state(page)).toBe("closed");
    await page.locator("[data-screen='loginview']").waitFor();
    // Logging out also puts the content behind the login screen back to the start screen, so the
    // next login does not begin on "myhearts".
    expect(await content(page)).toBe("startscreenView");
    // Both sources of the picture have to go, the class for the gender and the inline image;
    // either one left over would show the previous user's entry.
    expect(await avatar.getAttribute("class")).not.toContain("head-");
    expect(await avatar.evaluate((el) => el.style.backgroundImage)).toBe("");
    expect(errors).toEqual([]);
  });

  it("a screen with a toolbar title hides the logo; the same type again is a new screen", async () => {
    const { page } = await open();
    const logo = page.locator(".mr-logo");
    expect(await logo.isVisible()).toBe(true);
    await show(page, "myhearts");
    expect(await toolbar(page).getAttribute("class")).toContain("hiddenlogo");
    expect(await toolbar(page).locator(".x-toolbar-title").innerText()).toBe("My Hearts");
    expect(await logo.isVisible()).toBe(false);

    // The screen object cannot be brought over to the test, as `evaluate` returns copies of plain
    // data. It is parked on the page's `window`, where the later call can compare it by identity.
    await page.evaluate(() => {
      (window as unknown as { before: unknown }).before = window.shellTest.sidebar().getContent();
    });
    await show(page, "myhearts");
    const replaced = await page.evaluate(() => {
      const before = (window as unknown as { before: { isDestroyed(): boolean } }).before;
      return { destroyed: before.isDestroyed(), same: before === window.shellTest.sidebar().getContent() };
    });
    expect(replaced).toEqual({ destroyed: true, same: false });
    // Counts direct children only, which shows that the replaced screen has left the document as
    // well and is not just hidden behind the new one.
    expect(await page.locator("[data-item-id='mcviewcontainer'] > .x-dock-body > .x-body > *").count()).toBe(1);

    await show(page, "impressumView");
    expect(await toolbar(page).getAttribute("class")).not.toContain("hiddenlogo");
    expect(await toolbar(page).locator(".x-toolbar-title").isVisible()).toBe(false);
    expect(await logo.isVisible()).toBe(true);
  });

  it("asks before leaving a screen with unsent changes: no switches, yes sends and stays", async () => {
    const { page } = await open();
    // Swaps the controller of the screen currently shown for a stub that reports unsent changes,
    // so it has to run after `show`. The text is a catalogue key, which the dialog shows
    // translated, and sending is merely recorded.
    const freeze = () =>
      page.evaluate(() => {
        const screen = window.shellTest.sidebar().getContent() as unknown as { controller: unknown };
        screen.controller = {
          freezeView: true,
          freezeViewText: "editprofile.notification.notuploadedchanges",
          doSendProfilChanges: () => window.shellTest.calls.push("send"),
        };
      });
    await show(page, "editprofile");
    await freeze();
    // The sidebar has not been opened in this test, so its entries are built by hand; without that
    // there would be no button to click.
    await page.evaluate(() => window.shellTest.sidebar().getTabSidebar()?.buildEntries());
    // Calls the element's own `click()`, because the sidebar is closed and Playwright's click
    // would wait for the button to become visible.
    await page.locator("[data-item-id='myHeartsBtn']").evaluate((el) => (el as HTMLElement).click());
    await expect(dialog(page).locator(".x-dialog-message").innerText()).resolves.toBe(
      "Do you want to submit your changes?",
    );
    expect(await content(page)).toBe("editprofile");
    await dialog(page).getByText("Yes", { exact: true }).click();
    // Yes sends the changes and drops the requested switch, so the user has to ask for "myhearts"
    // again.
    expect(await content(page)).toBe("editprofile");
    expect(await page.evaluate(() => window.shellTest.calls)).toEqual(["send"]);

    // the question comes first: the switch waits for its answer
    await page.evaluate(() => window.shellTest.sidebar().switchView("myhearts"));
    // The stub is still in place, so the question comes up a second time. No carries out the
    // switch and sends nothing: the list keeps its single entry.
    await dialog(page).getByText("No", { exact: true }).click();
    expect(await content(page)).toBe("myhearts");
    expect(await page.evaluate(() => window.shellTest.calls)).toEqual(["send"]);
  });

  it("the game questions: without costs none is shown and the costs are fetched; with costs yes creates a game", async () => {
    const { page } = await open();
    await recordChat(page);
    // Leaves exactly one price record in the store. `getInfo` is replaced too, so the request made
    // when costs are missing is recorded and no real answer can overwrite the value set here.
    const setCosts = (costs: number) =>
      page.evaluate((c) => {
        const store = window.shellTest.app.getStores().find((s) => s.storeId === "ChangingValues")!;
        store.removeAll();
        store.add({ costsforgame: c });
        const backend = window.shellTest.app.getController("Backend")!;
        backend.getInfo = () => window.shellTest.calls.push("getInfo");
      }, costs);
    // The start screen fetches the prices when none are stored; let that answer land first so it
    // cannot overwrite the prices this test sets.
    await page.waitForFunction(() => {
      const store = window.shellTest.app.getStores().find((s) => s.storeId === "ChangingValues");
      // A missing store or record gives `Number(undefined)`, which is NaN, and NaN > 0 is false,
      // so the wait simply goes on.
      return Number(store?.first()?.get("costsforgame")) > 0;
    });
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    await setCosts(0);
    await page.evaluate(() => window.shellTest.sidebar().onStartQuizBtn());
    // The menu's code may still be on its way, and the page's console lines reach the test later still.
    await expect.poll(() => logs).toContain("SidebarController::OnStartGameBtn: novalues");
    expect(await dialog(page).count()).toBe(0);
    await setCosts(5);
    await page.evaluate(() => window.shellTest.sidebar().onStartQuizBtn());
    // Part of the text is enough here, as the question says more than the price. The one for
    // joining is compared in full and names no costs.
    expect(await dialog(page).locator(".x-dialog-message").innerText()).toContain("Costs: 5 Hearts");
    await dialog(page).getByText("Yes", { exact: true }).click();

    await page.evaluate(() => window.shellTest.sidebar().onJoinQuizBtn());
    expect(await dialog(page).locator(".x-dialog-message").innerText()).toBe("Start looking for joinable games?");
    await dialog(page).getByText("Yes", { exact: true }).click();
    // The flag is set by hand because the recorded `startSession` runs none of the real code. With
    // a search active, the same button asks to stop it.
    await page.evaluate(() => {
      (window.shellTest.app.getController("Chat") as unknown as { searchforGameActive: boolean }).searchforGameActive =
        true;
      window.shellTest.sidebar().onJoinQuizBtn();
    });
    expect(await dialog(page).locator(".x-dialog-message").innerText()).toBe("Stop looking for joinable games?");
    await dialog(page).getByText("Yes", { exact: true }).click();
    // The last two entries both come from the single Yes to stopping the search, in this order.
    expect(await page.evaluate(() => window.shellTest.calls)).toEqual([
      "getInfo",
      "startSession create",
      "startSession join",
      "cancelUserStillActiveTask",
      "unsubscribeWaitungUser",
    ]);
  });

  it("the back key closes an open modal first, then the sidebar, then acts by the content screen", async () => {
    const { page, errors } = await open({ shell: true });
    // The shell's back key is followed once the device is ready (the second splash request).
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as ShellWindow).fakeShell.calls.filter((c) => c.api === "splashscreen.show").length,
        ),
      )
      .toBe(2);
    await recordChat(page);
    const back = () =>
      page.evaluate(() => (window as unknown as ShellWindow).fakeShell.fireDocumentEvent("backbutton"));
    const exits = () =>
      page.evaluate(
        () => (window as unknown as ShellWindow).fakeShell.calls.filter((c) => c.api === "app.exitApp").length,
      );
    // With the shell present, the leave questions go to its native confirm and not to an
    // `.x-dialog`, so they are read from the recorded calls, where the second argument holds the
    // text compared here.
    const confirms = () =>
      page.evaluate(() =>
        (window as unknown as ShellWindow).fakeShell.calls
          .filter((c) => c.api === "notification.confirm")
          .map((c) => c.args[1]),
      );
    // Reads the top-level screen, such as "loginview", whereas `content` tells which screen is
    // shown inside the main one.
    const active = () => page.evaluate(() => window.shellTest.viewport().viewport!.getActiveItem()!.el.dataset.screen);

    await page.evaluate(() => window.shellTest.openModal());
    await back();
    expect(await page.locator(".test-modal").isVisible()).toBe(false);
    expect(await exits()).toBe(0);

    await toolbar(page).click({ position: { x: 200, y: 20 } });
    await back();
    expect(await state(page)).toBe("closed");
    expect(await exits()).toBe(0);

    // Nothing is left to close and the start screen is showing, so this press leaves the app. The
    // two before it were used up by the modal and the sidebar.
    await back();
    expect(await exits()).toBe(1);

    for (const type of ["myhearts", "privacyView", "chathistory", "editprofile"]) {
      await show(page, type);
      await back();
      // The type is part of both sides so that a failure names the screen of the round it happened
      // in.
      expect([type, await content(page)]).toEqual([type, "startscreenView"]);
    }

    await show(page, "chatprivate");
    await setMode(page, "chat");
    // The answer must be queued before the key is pressed, as the question takes it when it comes
    // up.
    await page.evaluate(() => (window as unknown as ShellWindow).fakeShell.confirmAnswers.push(2));
    await back();
    await expect.poll(confirms).toEqual(["Leave Chat?"]);
    expect(await content(page)).toBe("chatprivate");

    // A waiting room asks to leave it, as the sidebar button does; a No keeps it.
    await show(page, "waitroomstartview");
    await setMode(page, "waitingroom");
    await page.evaluate(() => (window as unknown as ShellWindow).fakeShell.confirmAnswers.push(2));
    await back();
    await expect.poll(confirms).toEqual(["Leave Chat?", "Leave waitingroom?"]);
    expect(await content(page)).toBe("waitroomstartview");

    await show(page, "messageprivate");
    await setMode(page, "favourites");
    await back();
    // The mode decides here as it does for a toolbar tap: the conversation goes back to the
    // favourites list and not to the start screen.
    expect([await content(page), await mode(page)]).toEqual(["favouritesView", "normal"]);

    await show(page, "startscreenView");
    await page.evaluate(() => window.shellTest.viewport().setActiveView("registration"));
    await back();
    // From the wizard the key leads to the login screen, and there the next press leaves the app,
    // which makes the second exit in the running total.
    expect(await active()).toBe("loginview");
    await back();
    expect(await exits()).toBe(2);
    expect(errors).toEqual([]);
  });

  it("rotating with the sidebar open closes it; rotating in a game asks to leave", async () => {
    const { page } = await open();
    // Screen size and orientation are set through the browser's debugging protocol, which
    // Playwright offers for Chromium only; changing the viewport alone would not turn the screen.
    const cdp = await page.context().newCDPSession(page);
    // A turn of the phone: the screen and the page turn together.
    const turn = (width: number, height: number) =>
      cdp.send("Emulation.setDeviceMetricsOverride", {
        width,
        height,
        screenWidth: width,
        screenHeight: height,
        deviceScaleFactor: 1,
        mobile: false,
        screenOrientation:
          width > height ? { type: "landscapePrimary", angle: 90 } : { type: "portraitPrimary", angle: 0 },
      });
    // Held upright from the start (the browser's own screen is a landscape one).
    await turn(320, 480);
    // Loads the app again under the upright metrics, so the turn that follows is a real change
    // from the orientation it started with.
    await page.reload();
    await page.locator("[data-screen='main'] [data-screen='startscreenView']").waitFor();
    await toolbar(page).click({ position: { x: 200, y: 20 } });
    await turn(480, 320);
    await expect.poll(() => state(page)).toBe("closed");
    await show(page, "chatjoingame");
    await setMode(page, "chat");
    await turn(320, 480);
    // Turning in mode "chat" brings up the same question as a toolbar tap does, and it is left
    // unanswered; the sidebar must stay closed behind it.
    await expect(dialog(page).locator(".x-dialog-title").innerText()).resolves.toBe("Leave Chat?");
    expect(await state(page)).toBe("closed");
  });
});
