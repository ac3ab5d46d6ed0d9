import { exitApp } from "../../platform/native/events";
import { Controller } from "../../platform/ui/app/Controller";
import type { Component } from "../../platform/ui/component/Component";
import type { Container } from "../../platform/ui/component/Container";
import { closeTopModal, getOpenModals } from "../../platform/ui/component/modals";
import { mainScreenIcons as icons } from "../../resources/images/mainScreenIcons";
import { withController } from "../controllerLoads";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { changingValuesStore } from "../store/appStores";
import { isAnswer, localeText } from "../util/localeText";
import { Messages } from "../util/Messages";
import { ScreenLoader } from "../util/ScreenLoader";
import { type ContentScreen, controllerOf, toolbarTitleOf } from "../view/contentScreens";
import type { Main } from "../view/Main";
import type { MainContainerView } from "../view/MainContainerView";
import type { LeaveMode, Sidebar, SidebarDelegate } from "../view/Sidebar";
import type { Chat } from "./Chat";
import type { LocalData } from "./LocalData";
import { followShellEvents } from "./shellEvents";
import type { Viewport } from "./Viewport";

/** What the shell calls on the live chat controller; each member is checked before it is called. */
interface ChatOperations {
  startSession?(type: "create" | "join"): void;
  getSearchforGameActive?(): boolean;
  searchforGameActive?: boolean;
  cancelUserStillActiveTask?(): void;
  unsubscribeWaitungUser?(): void;
  unsubscribeChatroom?(): void;
}

/** What the shell calls on a chat list's controller. */
interface ChatViewOperations {
  getChattype?(): unknown;
  cancelCountdown?(): void;
  clearMsgStore?(): void;
}

/** A content screen controller that can hold unsent changes. */
interface FreezableController {
  getFreezeView?(): unknown;
  freezeView?: unknown;
  getFreezeViewText?(): unknown;
  freezeViewText?: unknown;
  doSendProfilChanges?(): void;
}

/** A sidebar mode: the lock, whether the countdown shows and the look of the sidebar button. */
interface Mode {
  locked: boolean;
  countdown: boolean;
  look: "menu" | "leave";
}

export const MODES: Readonly<Record<string, Mode>> = {
  normal: { locked: false, countdown: false, look: "menu" },
  waitingroom: { locked: true, countdown: false, look: "leave" },
  chat: { locked: true, countdown: true, look: "leave" },
  privatemessages: { locked: true, countdown: false, look: "leave" },
  favourites: { locked: true, countdown: false, look: "leave" },
  chathistory: { locked: true, countdown: false, look: "leave" },
};

/** Style classes of the sidebar button's two looks, and their symbols. */
export const LOOK_CLS = { menu: "mr-look-menu", leave: "mr-look-leave" } as const;
const LOOK_ICON = { menu: icons.menu, leave: icons.leave } as const;

const CHAT_SCREENS = ["chatjoingame", "chatstartgame", "chatprivate"];
const BACK_TO_START = [
  "waitroomprivateview",
  "privatemessages",
  "myhearts",
  "supportView",
  "privacyView",
  "favouritesView",
  "chathistory",
];
// In a waiting room the back key asks to leave the room, as the sidebar button does.
const BACK_TOGGLES = [...CHAT_SCREENS, "waitroomstartview", "waitroomjoinview", "messageprivate"];

const YES = "device.notification.yes";
const NO = "device.notification.no";

function text(key: string, values?: unknown[]): string {
  return localeText(key, null, values);
}

function isYes(label: unknown): boolean {
  return isAnswer(label, YES);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === "" || value === 0 || value === "0";
}

/**
 * The main screen's navigation: switches the content screen, sets the sidebar modes, runs the
 * sidebar's entries, the two game questions and the back key, and keeps the profile entry in step
 * with the user record.
 */
export class SidebarController extends Controller<AppApplication> implements SidebarDelegate {
  #viewport: Viewport | undefined;
  #localData: LocalData | undefined;
  #container: MainContainerView | null = null;
  #main: Main | null = null;
  readonly #screens = new ScreenLoader();
  #stopShellEvents: (() => void) | null = null;
  /** Escape goes back like the device's back key, for keyboards and for screen readers' dismiss gesture. */
  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    this.handleBackKey({ keyboard: true });
  };

  override init(application: AppApplication): void {
    super.init(application);
    this.#viewport = application.getController(CONTROLLER.viewport);
    this.#stopShellEvents = followShellEvents(() => this.handleBackKey());
    document.addEventListener("keydown", this.#onKeyDown);
    const localData = application.getController(CONTROLLER.localData);
    this.#localData = localData;
    if (!localData) return;
    localData.on("usernameset", (username: unknown) => this.getTabSidebar()?.showProfile({ username }), this);
    localData.on("genderset", (gender: unknown) => this.getTabSidebar()?.showProfile({ gender }), this);
    localData.on("imageset", (image: unknown) => this.getTabSidebar()?.showProfile({ image }), this);
    localData.on("removelocaldata", () => this.getTabSidebar()?.clearProfile(), this);
  }

  override destroy(): void {
    this.#stopShellEvents?.();
    this.#stopShellEvents = null;
    document.removeEventListener("keydown", this.#onKeyDown);
    super.destroy();
  }

  /** The live chat, once its code has arrived (it comes when the browser is idle after the first screen). */
  get chatController(): Chat | undefined {
    return this.application?.getController(CONTROLLER.chat);
  }

  // ---- the screens it works on

  /** Called when the main container is created: its content area starts with the start screen. */
  setMainContainer(container: MainContainerView): void {
    this.#container = container;
    this.switchView("startscreenView");
    this.changeConfig("normal");
  }

  /**
   * Called when the main screen is complete: the sidebar's entries and questions lead here, and its
   * profile entry follows the user record.
   */
  setMainView(main: Main): void {
    this.#main = main;
    if (!this.#container) this.#container = main.container;
    const sidebar = main.sidebar;
    sidebar.setDelegate(this);
    sidebar.on(
      "dragend",
      (_s: Component, drag: { dx: number }) => {
        if (drag.dx < -30 && sidebar.getState() === "open") sidebar.toggle("drag");
      },
      { owner: sidebar },
    );
    // The entries come with the menu's first opening (their taps run this controller's entry
    // operations); the profile entry then shows what the user record holds.
    if (!sidebar.hasEntries()) sidebar.once("entriesbuilt", () => this.loadLocalUserData(), { owner: sidebar });
    this.loadLocalUserData();
    this.changeConfig(sidebar.getActiveConfig());
    this.#showTitle(this.#container?.getContent() ?? null);
  }

  /**
   * Logs out; unsent changes on the screen shown (the profile editor) are asked about first, as on
   * any other way off the screen: yes sends them and stays logged in, no logs out without them.
   */
  onLogoutBtn(): void {
    const logout = (): void => this.application?.getController(CONTROLLER.loginData)?.performLogout();
    const controller = controllerOf(this.getContent()) as FreezableController | undefined;
    if (controller && this.#askForUnsentChanges(controller, logout)) return;
    logout();
  }

  getTabSidebar(): Sidebar | null {
    return this.#main?.sidebar ?? null;
  }

  getMainContainer(): MainContainerView | null {
    return this.#container;
  }

  /** The content screen shown now, if any. */
  getContent(): ContentScreen | null {
    return this.#container?.getContent() ?? null;
  }

  isSidebarOpen(): boolean {
    return this.getTabSidebar()?.getState() === "open";
  }

  /** Closes the sidebar when it is open, whatever the mode. */
  closeSidebar(): void {
    const sidebar = this.getTabSidebar();
    if (sidebar?.getState() === "open") sidebar.toggle("drag");
  }

  // ---- content and modes

  /**
   * Replaces the content screen, first asking when the current one holds unsent changes; `shown`
   * runs once the new screen is there (not when the answer sent the changes instead).
   */
  switchView(typeName: string, shown?: () => void): void {
    const current = this.getContent();
    const show = (): void => this.showNewView(typeName, shown);
    if (current) {
      if (CHAT_SCREENS.includes(this.#container?.getContentType() ?? ""))
        this.#chatViewController()?.cancelCountdown?.();
      if (this.#viewport?.getChoosePlayerDialog()) this.#viewport.closeChoosePlayerDialog();
      const controller = controllerOf(current) as FreezableController | undefined;
      if (controller && this.#askForUnsentChanges(controller, show)) return;
    }
    show();
  }

  /**
   * Replaces the content screen without asking; a new screen is made also for the type shown now.
   * A screen whose code has not arrived yet is shown once it has, the current one masked meanwhile;
   * `shown` runs once the new screen is there.
   */
  showNewView(typeName: string, shown?: () => void): void {
    this.closeSidebar();
    void this.#screens.show(typeName, this.#container, () => {
      const next = this.#container?.replaceContent(typeName) ?? null;
      if (next) this.#showTitle(next);
      shown?.();
    });
  }

  /** Sets the sidebar mode: its lock, the countdown button and the sidebar button's look. */
  changeConfig(mode: string): void {
    const sidebar = this.getTabSidebar();
    const indicator = sidebar?.getIndicator();
    indicator?.removeCls(LOOK_CLS.menu, LOOK_CLS.leave);
    indicator?.setIcon("");
    const known = Object.hasOwn(MODES, mode) ? MODES[mode] : undefined;
    if (!known) {
      console.log("SidebarController::changeConfig: ERROR Invalid config name");
      return;
    }
    if (!sidebar) return;
    sidebar.setLocked(known.locked);
    sidebar.getCountdownBtn()?.setHidden(!known.countdown);
    indicator?.addCls(LOOK_CLS[known.look]);
    indicator?.setIcon(LOOK_ICON[known.look]);
    sidebar.setActiveConfig(mode);
  }

  // ---- sidebar entries

  onStartpageBtn(): void {
    this.#entry("startscreenView");
  }
  onProfileEditBtn(): void {
    this.#entry("editprofile");
  }
  onMyHeartsBtn(): void {
    this.#entry("myhearts");
  }
  onMessagesBtn(): void {
    this.#entry("privatemessages");
  }
  onFavouritesBtn(): void {
    this.#entry("favouritesView");
  }
  onChatHistoryBtn(): void {
    this.#entry("chathistory");
  }
  onSupportHelpBtn(): void {
    this.#entry("supportView");
  }
  onPrivacyBtn(): void {
    this.#entry("privacyView");
  }
  onImpressumBtn(): void {
    this.#entry("impressumView");
  }

  /** The start-game question, with the price from the stored costs; fetches them when unknown. */
  onStartQuizBtn(): void {
    // A game being created or under way is the one game: no second question, no second price.
    if (this.chatController?.isGameBusy()) return;
    const controller = controllerOf(this.getContent()) as FreezableController | undefined;
    if (controller) this.#askForUnsentChanges(controller, () => {});
    const costs = changingValuesStore()?.first()?.get("costsforgame");
    if (isEmpty(costs)) {
      console.log("SidebarController::OnStartGameBtn: novalues");
      this.application?.getController(CONTROLLER.backend)?.getInfo();
      return;
    }
    Messages.showNotification(
      text("sidebarC.notification.startgame.message", [costs]),
      "sidebarC.notification.startgame.title",
      (label) => {
        if (isYes(label)) this.#startSession("create");
      },
      [YES, NO],
    );
  }

  /** The join-game question: starts or stops looking for a game, as the state is when answered. */
  onJoinQuizBtn(): void {
    const message = this.#searching()
      ? "sidebarC.notification.joingame.messagedeactivate"
      : "sidebarC.notification.joingame.messageactivate";
    Messages.showNotification(
      message,
      "sidebarC.notification.joingame.title",
      (label) => {
        if (!isYes(label)) return;
        const chat = this.#chat();
        if (this.#searching()) {
          chat.cancelUserStillActiveTask?.();
          chat.unsubscribeWaitungUser?.();
        } else this.#startSession("join");
      },
      [YES, NO],
    );
  }

  /** A leave question of the sidebar was answered with yes. */
  onLeaveConfirmed(mode: LeaveMode): void {
    if (mode === "chat") {
      const chatView = this.#chatViewController();
      const type = Number(chatView?.getChattype?.());
      if (type === 2) {
        this.application?.getController(CONTROLLER.privateChat)?.unsubscribePrivateRoom?.();
      } else this.#chat().unsubscribeChatroom?.();
      chatView?.cancelCountdown?.();
      chatView?.clearMsgStore?.();
    } else this.#chat().unsubscribeChatroom?.();
    this.onStartpageBtn();
  }

  // ---- profile entry

  /** Shows the nickname, placeholder head and picture of the current user record on the profile entry. */
  loadLocalUserData(): void {
    const user = this.#localData?.getUserdata();
    if (user) this.getTabSidebar()?.showProfile(user);
  }

  // ---- back key

  /**
   * The device's back key (and Escape, `keyboard`); false when there was nothing to go back to and
   * the app could not exit.
   */
  handleBackKey(opts: { keyboard?: boolean } = {}): boolean {
    const viewport = this.#viewport;
    if (this.#closeTopScreen()) return true;
    const sidebar = this.getTabSidebar();
    if (sidebar?.getState() === "open") {
      sidebar.toggle("drag");
      return true;
    }
    const active = viewport?.viewport?.getActiveItem() ?? null;
    const wizard = viewport?.getRegistrationView() ?? null;
    if (viewport && wizard && active === wizard) {
      viewport.setActiveView("login");
      const pages = wizard.isXType("lockablecarousel") ? wizard : (wizard as Container).down?.("lockablecarousel");
      (pages as Container | null | undefined)?.setActiveItem(0);
      return true;
    }
    const type = this.#container?.getContentType() ?? "";
    // Escape on the start screen stays in the app: only the device's back key leaves it.
    if (type === "startscreenView") return opts.keyboard ? false : exitApp();
    else if (type === "editprofile") {
      // A profile sub-screen in place of the main screen goes back to it; the login screen never does.
      if (viewport && active !== viewport.getMainView() && active !== viewport.getLoginView()) {
        viewport.setActiveView("main");
      } else this.onStartpageBtn();
    } else if (BACK_TO_START.includes(type)) this.onStartpageBtn();
    else if (BACK_TOGGLES.includes(type)) sidebar?.toggle();
    return true;
  }

  /**
   * During a game, a private chat or in a waiting room: asks the sidebar's leave question, and on yes
   * leaves as the sidebar does and then runs `then`. False (nothing asked) when no game holds the user.
   */
  leaveGameFirst(then: () => void): boolean {
    const sidebar = this.getTabSidebar();
    const mode = sidebar?.getActiveConfig();
    if (!sidebar || (mode !== "chat" && mode !== "waitingroom")) return false;
    sidebar.showNotification(mode, then);
    return true;
  }

  // ---- inner workings

  #entry(typeName: string): void {
    this.switchView(typeName);
    this.changeConfig("normal");
  }

  /**
   * Asks the question of a controller with unsent changes; yes sends them, any other answer runs
   * `otherwise`. False when there was nothing to ask.
   */
  #askForUnsentChanges(controller: FreezableController, otherwise: () => void): boolean {
    const frozen = typeof controller.getFreezeView === "function" ? controller.getFreezeView() : controller.freezeView;
    if (!frozen) return false;
    const question =
      typeof controller.getFreezeViewText === "function" ? controller.getFreezeViewText() : controller.freezeViewText;
    Messages.showNotification(
      typeof question === "string" && question ? question : "editprofile.notification.notuploadedchanges",
      "registration.notification.title",
      (label) => {
        if (isYes(label)) controller.doSendProfilChanges?.();
        else otherwise();
      },
      [YES, NO],
    );
    return true;
  }

  /** Closes the topmost modal screen; false when only the top-level screen is shown. */
  #closeTopScreen(): boolean {
    const viewport = this.#viewport;
    const top = getOpenModals().at(-1) as unknown;
    if (viewport && top && top === viewport.getChoosePlayerDialog()) viewport.closeChoosePlayerDialog();
    else if (viewport && top && top === viewport.getChangePasswordDialog()) viewport.closeChangePasswordDialog();
    else if (closeTopModal()) return true;
    else if (viewport?.getChoosePlayerDialog()) viewport.closeChoosePlayerDialog();
    else if (viewport?.getChangePasswordDialog()) viewport.closeChangePasswordDialog();
    else return false;
    return true;
  }

  #showTitle(screen: ContentScreen | null): void {
    const toolbar = this.#main?.toolbar;
    if (!toolbar) return;
    const title = toolbarTitleOf(screen, this.#container?.getContentType());
    toolbar.setTitle(title);
    toolbar.toggleCls("hiddenlogo", title !== "");
  }

  /** Opens the live session; when the live chat's code is still on its way, once it has arrived. */
  #startSession(type: "create" | "join"): void {
    withController(this.application, CONTROLLER.chat, this.#viewport?.viewport, (chat) =>
      (chat as ChatOperations).startSession?.(type),
    );
  }

  #chat(): ChatOperations {
    return (this.chatController ?? {}) as ChatOperations;
  }

  #searching(): boolean {
    const chat = this.#chat();
    return Boolean(
      typeof chat.getSearchforGameActive === "function" ? chat.getSearchforGameActive() : chat.searchforGameActive,
    );
  }

  /** The controller of the chat list on the content screen shown now. */
  #chatViewController(): ChatViewOperations | undefined {
    const screen = this.getContent() as (ContentScreen & Partial<Container>) | null;
    const list = typeof screen?.down === "function" ? screen.down("chatview") : null;
    return controllerOf(list) as ChatViewOperations | undefined;
  }
}
