/*
 * Exercises SidebarController inside a real Application with the real Viewport and LocalData,
 * while the chat, private chat and login data controllers are fakes that record what they are
 * told. `start` wires this up and answers each confirm question at once; `ready` and
 * `startWithMenu` build on it by also waiting for the navigation's code and then the menu's. Tests
 * that call switches and expect an immediate result use one of the latter two, and tests about
 * early calls use `start` directly. The screens are built by type name, so they report through the
 * module-level objects `chatList` and `unsent`, whose records are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Application } from "../../platform/ui/app/Application";
import { Controller } from "../../platform/ui/app/Controller";
import { injector } from "../../platform/ui/app/Injector";
import { Component } from "../../platform/ui/component/Component";
import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { CONTROLLER } from "../controllerNames";
import { APP_STORES, changingValuesStore } from "../store/appStores";
import { type DialogFacade, Messages } from "../util/Messages";
import { LocalData } from "./LocalData";
import { forgetArrivedLaterCode } from "./laterCode";
import { SidebarController } from "./SidebarController";
import { Viewport } from "./Viewport";
import "../view/LoginView";
import "../view/Main";
import "../view/RegistrationView";
import "../view/chat";
import "../view/message";
import "../view/profile";
import "../view/textpages";
import { injectionTable } from "../controllerRegistry";

/** A chat list whose controller records what the shell asks of it. */
const chatList = { chattype: "0", calls: [] as string[] };
class ChatList extends Component {
  controller = {
    // Read at call time, so a test can set `chatList.chattype` before or after the screen is
    // built.
    getChattype: () => chatList.chattype,
    // Goes through `chatList.calls` on each call because the clean-up replaces that array; a
    // captured reference would keep filling the old one.
    cancelCountdown: () => chatList.calls.push("cancelCountdown"),
    clearMsgStore: () => chatList.calls.push("clearMsgStore"),
  };
}
// Module bodies of imports run first, so this registration comes after any the imported views
// make.
registerType("chatview", ChatList);
/**
 * `items` is placed after the spread so that a passed config can't replace the chat list, which
 * the countdown assertions depend on.
 */
class GameScreen extends Container {
  constructor(config: ContainerConfig = {}) {
    super({ ...config, items: [{ xtype: "chatview" }] });
  }
}
registerType("chatprivate", GameScreen);
class PlayerChoice extends Container {}
registerType("chooseplayerview", PlayerChoice);
class ProfileSubScreen extends Container {}
registerType("editprofileages", ProfileSubScreen);
class WaitingRoom extends Container {}
registerType("waitroomjoinview", WaitingRoom);

/** A content screen whose controller holds unsent changes until they are sent. */
const unsent = { freezeView: true, sent: 0 };
class UnsentScreen extends Container {
  controller = {
    // A getter, so the value is looked up whenever the shell asks and not fixed when the screen is
    // built.
    get freezeView() {
      return unsent.freezeView;
    },
    freezeViewText: "editprofile.notification.notuploadedchanges",
    // Counts the sending but leaves `freezeView` set: the screen still claims unsent changes
    // afterwards.
    doSendProfilChanges: () => {
      unsent.sent += 1;
    },
  };
}
registerType("unsentscreen", UnsentScreen);
/**
 * Only counts: the views stay as they were, so a test sees the decision to log out and none of its
 * consequences.
 */
class FakeLoginData extends Controller {
  logouts = 0;
  performLogout(): void {
    this.logouts += 1;
  }
}

class FakeChat extends Controller {
  calls: string[] = [];
  busy = false;
  isGameBusy(): boolean {
    return this.busy;
  }
  unsubscribeChatroom(): void {
    this.calls.push("unsubscribeChatroom");
  }
  /**
   * Does nothing and records nothing, so `calls` holds room departures alone.
   */
  closeConnection(): void {}
  getSearchforGameActive(): boolean {
    return false;
  }
}
/**
 * Keeps a list separate from FakeChat's, which lets a test tell which of the two rooms was left.
 */
class FakePrivateChat extends Controller {
  calls: string[] = [];
  unsubscribePrivateRoom(): void {
    this.calls.push("unsubscribePrivateRoom");
  }
}

let app: Application | undefined;
afterEach(() => {
  // Optional because a test may fail before `start` has assigned the application.
  app?.destroy();
  app = undefined;
  chatList.calls = [];
  unsent.sent = 0;
  localStorage.clear();
  // Without this, a later question could still land in the `asked` list of a finished test.
  Messages.setFacade(undefined);
});

/** The app's shell controllers with the main screen built; every question is answered yes or no. */
function start(answer: "yes" | "no") {
  const asked: string[] = [];
  const dialogs: DialogFacade = {
    // The callback runs before `confirm` returns, so tests can check the outcome on the line after
    // the action that asked.
    confirm: (_message, title, buttons, callback) => {
      // Recorded before answering, so a question raised by the answer itself is listed after this
      // one.
      asked.push(title);
      // the label as shown, in another case: answers are compared without regard to case
      callback((answer === "yes" ? buttons[0]! : buttons[1]!).toUpperCase());
    },
    prompt: () => {},
  };
  Messages.setFacade(dialogs);
  const started = new Application({
    stores: APP_STORES,
    controllers: {
      [CONTROLLER.viewport]: () => new Viewport(),
      [CONTROLLER.sidebar]: () => new SidebarController(),
      [CONTROLLER.localData]: () => new LocalData(),
      [CONTROLLER.chat]: () => new FakeChat(),
      [CONTROLLER.privateChat]: () => new FakePrivateChat(),
      [CONTROLLER.loginData]: () => new FakeLoginData(),
    },
  });
  // Stored before `start()` so that the clean-up destroys the application even if starting throws.
  app = started;
  injector.configure(injectionTable(started));
  started.start();
  // Logged out, only the login screen is built at start: the main screen is built as the app would on login.
  const viewport = started.getController(CONTROLLER.viewport)!;
  viewport.setActiveView("main");
  // Puts the login screen back in front: tests begin with the main screen built but not active.
  viewport.setActiveView("login");
  return {
    asked,
    sidebar: started.getController(CONTROLLER.sidebar)!,
    viewport: started.getController(CONTROLLER.viewport)!,
    localData: started.getController(CONTROLLER.localData)!,
    chat: started.getController(CONTROLLER.chat)!,
    privateChat: started.getController(CONTROLLER.privateChat)!,
    loginData: started.getController(CONTROLLER.loginData)!,
  };
}

/** As `start`, with the navigation's code (fetched after the first screen in the app) already there. */
async function ready(answer: "yes" | "no") {
  const started = start(answer);
  await started.sidebar.navigationReady();
  return started;
}

/** As `ready`, with the menu's code there too. */
async function startWithMenu(answer: "yes" | "no") {
  const started = await ready(answer);
  await started.sidebar.getTabSidebar()!.loadPanel();
  return started;
}

describe("SidebarController", () => {
  it("leaving a game screen stops its countdown and closes an open choose-player screen", async () => {
    const { sidebar, viewport } = await ready("no");
    sidebar.switchView("chatprivate");
    viewport.showChoosePlayerDialog();
    // Taken before the switch, since the viewport returns null for it afterwards and the instance
    // itself is checked too.
    const choice = viewport.getChoosePlayerDialog()!;
    sidebar.switchView("startscreenView");
    expect(chatList.calls).toEqual(["cancelCountdown"]);
    expect(choice.isDestroyed()).toBe(true);
    expect(viewport.getChoosePlayerDialog()).toBeNull();
  });

  it.each([
    ["a private chat", "2", [], ["unsubscribePrivateRoom"]],
    ["a game", "1", ["unsubscribeChatroom"], []],
  ])(
    "yes to the leave-chat question in %s leaves its room and returns to the start screen",
    async (_, type, room, priv) => {
      const { sidebar, chat, privateChat, asked } = await startWithMenu("yes");
      // The type decides which room is left: with "2" only the private chat is unsubscribed, with
      // "1" only the chat room.
      chatList.chattype = type;
      sidebar.switchView("chatprivate");
      sidebar.changeConfig("chat");
      sidebar.getTabSidebar()!.toggle();
      expect(asked).toEqual(["sidebar.notification.leavechat.title"]);
      expect(chat.calls).toEqual(room);
      expect(privateChat.calls).toEqual(priv);
      // The last cancelCountdown matches the single one a plain switch away from a game screen
      // gives, as the first test shows; the first two calls come from leaving the chat itself.
      expect(chatList.calls).toEqual(["cancelCountdown", "clearMsgStore", "cancelCountdown"]);
      expect(sidebar.getMainContainer()!.getContentType()).toBe("startscreenView");
      expect(sidebar.getTabSidebar()!.getActiveConfig()).toBe("normal");
    },
  );

  it.each([
    ["yes", ["unsubscribeChatroom"], "startscreenView"],
    ["no", [], "waitroomjoinview"],
  ] as const)("the back key in a waiting room asks to leave it; %s", async (answer, calls, shown) => {
    const { sidebar, chat, asked } = await startWithMenu(answer);
    sidebar.switchView("waitroomjoinview");
    sidebar.changeConfig("waitingroom");
    // True means the key was dealt with, which holds for "no" as well, although the waiting room
    // then stays on screen.
    expect(sidebar.handleBackKey()).toBe(true);
    expect(asked).toEqual(["sidebar.notification.leavewaitroom.title"]);
    expect(chat.calls).toEqual(calls);
    expect(sidebar.getMainContainer()!.getContentType()).toBe(shown);
  });

  it("a way out of a game from elsewhere (a notice, a link) asks the leave question and goes on only after yes", async () => {
    const { sidebar, chat, asked } = await startWithMenu("yes");
    const then = vi.fn();
    // Outside a game nothing is asked and `then` is not run: false tells the caller to carry on
    // itself. The single call counted at the end confirms this.
    expect(sidebar.leaveGameFirst(then)).toBe(false);
    sidebar.switchView("waitroomjoinview");
    sidebar.changeConfig("waitingroom");
    expect(sidebar.leaveGameFirst(then)).toBe(true);
    expect(asked).toEqual(["sidebar.notification.leavewaitroom.title"]);
    expect(chat.calls).toEqual(["unsubscribeChatroom"]);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it("a leave question asked before the menu's code has arrived is asked once it arrives, then goes on", async () => {
    const { sidebar, chat, asked } = start("yes");
    const then = vi.fn();
    sidebar.switchView("waitroomjoinview");
    sidebar.changeConfig("waitingroom");
    // True already although no question has appeared yet: the caller must leave the continuation
    // to `then`.
    expect(sidebar.leaveGameFirst(then)).toBe(true);
    expect(sidebar.handleBackKey()).toBe(true);
    expect(asked).toEqual([]);
    await Promise.all([sidebar.getTabSidebar()!.loadPanel(), sidebar.navigationReady()]);
    // One question comes from `leaveGameFirst` and one from the back key; waiting requests are not
    // merged, so the room is also left twice, but `then` belongs to the first alone.
    expect(asked).toEqual(["sidebar.notification.leavewaitroom.title", "sidebar.notification.leavewaitroom.title"]);
    expect(chat.calls).toEqual(["unsubscribeChatroom", "unsubscribeChatroom"]);
    expect(then).toHaveBeenCalledTimes(1);
    expect(sidebar.getMainContainer()!.isMasked()).toBe(false);
  });

  it("switches and questions asked before the navigation's code has arrived run once it has, in order", async () => {
    // Earlier tests have already let the code arrive. Unless that is forgotten before `start`, the
    // switches would run at once and the start screen check below would fail.
    forgetArrivedLaterCode();
    const { sidebar, viewport, asked } = start("yes");
    const shown: string[] = [];
    sidebar.switchView("chatprivate", () => shown.push("chatprivate"));
    sidebar.switchView("unsentscreen", () => shown.push("unsentscreen"));
    sidebar.onLogoutBtn();
    expect(sidebar.getMainContainer()!.getContentType()).toBe("startscreenView");
    expect(viewport.viewport!.isMasked()).toBe(true);
    await sidebar.navigationReady();
    // Leaving the game screen stopped its countdown; the logout asked about the unsent changes (yes sent them).
    expect(shown).toEqual(["chatprivate", "unsentscreen"]);
    expect(chatList.calls).toEqual(["cancelCountdown"]);
    expect([asked, unsent.sent]).toEqual([["registration.notification.title"], 1]);
    expect(viewport.viewport!.isMasked()).toBe(false);
  });

  it("asks no second start question while a game is being created or under way", async () => {
    const { sidebar, chat, asked } = await ready("no");
    // The costs are there before the first attempt, so the busy flag is the sole difference
    // between the two attempts.
    changingValuesStore()?.add({
      wsuri: "",
      costsforgame: 10,
      costsforextendprivatechat: 1,
      costsforprivatemessage: 2,
      heartstoreceiveforgame: 1,
    });
    chat.busy = true;
    sidebar.onStartQuizBtn();
    expect(asked).toEqual([]);
    // The second attempt shows that the first was silent because of the flag and not because the
    // button never asks.
    chat.busy = false;
    sidebar.onStartQuizBtn();
    expect(asked).toEqual(["sidebarC.notification.startgame.title"]);
  });

  // "Yes" sends the changes and does not log out (1 sent, 0 logouts); "no" drops them and logs out
  // (0 sent, 1 logout).
  it.each([
    ["yes", 1, 0],
    ["no", 0, 1],
  ] as const)("logging out with unsent changes asks first; %s", async (answer, sent, logouts) => {
    const { sidebar, loginData, asked } = await startWithMenu(answer);
    sidebar.switchView("unsentscreen");
    // The menu's entries don't exist until they are built, so the logout button could not be found
    // without this.
    sidebar.getTabSidebar()!.buildEntries();
    sidebar.getTabSidebar()!.down("#logoutBtn")!.el.click();
    expect(asked).toEqual(["registration.notification.title"]);
    expect(unsent.sent).toBe(sent);
    expect(loginData.logouts).toBe(logouts);
  });

  it("keeps the profile entry in step with the user record", async () => {
    const { sidebar, localData } = await startWithMenu("no");
    localData.addEntryToStore("username", "kim");
    localData.persistLocalStore();
    // The entries come with the first opening, showing what the record holds by then.
    sidebar.getTabSidebar()!.buildEntries();
    const entry = sidebar.getTabSidebar()!.down("#profileBtn")!;
    expect(entry.el.textContent).toBe("kim");
    const icon = sidebar.getTabSidebar()!.getProfileIcon()!;
    localData.addEntryToStore("username", "robin");
    localData.addEntryToStore("gender", "m");
    // Both changed fields are persisted together, and the entry's text and the icon's class
    // follow.
    localData.persistLocalStore();
    expect(entry.el.textContent).toBe("robin");
    expect([...icon.classList]).toContain("head-male-small");
    localData.addEntryToStore("gender", "f");
    localData.persistLocalStore();
    expect([...icon.classList]).toContain("head-female-small");
    // The old gender's class has to go, not just be joined by the new one.
    expect([...icon.classList]).not.toContain("head-male-small");
    localData.removeLocalData();
    // Filtering by prefix catches a leftover class of either gender.
    expect([...icon.classList].filter((c) => c.startsWith("head-"))).toEqual([]);
    expect(entry.el.textContent).not.toContain("robin");
  });

  it("builds the countdown button only for a mode with a clock, right after the sidebar button, and keeps it", () => {
    const { sidebar } = start("no");
    const tab = sidebar.getTabSidebar()!;
    const toolbar = tab.getToolbar()!;
    const ids = () => toolbar.getItems().map((item) => item.el.dataset.itemId);
    sidebar.changeConfig("waitingroom");
    // `builtCountdownBtn` reports without building, so asking here does not create the button
    // whose absence is being checked.
    expect([tab.builtCountdownBtn(), ids().includes("mr-tab-countdown-button")]).toEqual([null, false]);
    sidebar.changeConfig("chat");
    const button = tab.builtCountdownBtn()!;
    // Takes two ids starting at the sidebar button: with it at position 2, the slice covers 2 and
    // 3, so the countdown button must follow directly.
    expect(ids().slice(ids().indexOf("mr-tab-sidebar-button"), ids().indexOf("mr-tab-sidebar-button") + 2)).toEqual([
      "mr-tab-sidebar-button",
      "mr-tab-countdown-button",
    ]);
    expect(button.isHidden()).toBe(false);
    sidebar.changeConfig("normal");
    // The same instance is hidden rather than destroyed, so references to it stay usable.
    expect([tab.getCountdownBtn(), button.isHidden()]).toEqual([button, true]);
  });

  it("an unknown mode keeps lock, countdown and mode, and the sidebar button shows no symbol", () => {
    const { sidebar } = start("no");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // A known mode that locks and shows the countdown comes first, so that keeping the state can
    // be told apart from falling back to a default.
    sidebar.changeConfig("chat");
    sidebar.changeConfig("lobby");
    const tab = sidebar.getTabSidebar()!;
    expect([tab.getActiveConfig(), tab.getLocked(), tab.getCountdownBtn()!.isHidden()]).toEqual(["chat", true, false]);
    expect(tab.getIndicator()!.getIcon()).toBe("");
    expect(log).toHaveBeenCalledWith("SidebarController::changeConfig: ERROR Invalid config name");
    log.mockRestore();
  });

  it("the back key on the profile editor goes back from a sub-screen to the main screen, else to the start screen", async () => {
    const { sidebar, viewport } = await ready("no");
    // A function, because the active item has to be read anew after each key press.
    const active = () => viewport.viewport!.getActiveItem();
    sidebar.switchView("editprofile");
    viewport.activateView("editprofileages");
    sidebar.handleBackKey();
    expect(active()).toBe(viewport.getMainView());
    // The first press only leaves the sub-screen; the editor remains the main screen's content
    // until the second.
    expect(sidebar.getMainContainer()!.getContentType()).toBe("editprofile");
    sidebar.handleBackKey();
    expect(sidebar.getMainContainer()!.getContentType()).toBe("startscreenView");

    sidebar.switchView("editprofile");
    viewport.setActiveView("login");
    sidebar.handleBackKey();
    // With the login screen in front, the content behind it still returns to the start screen, but
    // the main screen is not brought forward.
    expect([active(), sidebar.getMainContainer()!.getContentType()]).toEqual([
      viewport.getLoginView(),
      "startscreenView",
    ]);
  });
});
