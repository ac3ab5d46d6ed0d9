import { Controller } from "../../platform/ui/app/Controller";
import type { Component } from "../../platform/ui/component/Component";
import { mainScreenIcons as icons } from "../../resources/images/mainScreenIcons";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { ScreenLoader } from "../util/ScreenLoader";
import { type ContentScreen, toolbarTitleOf } from "../view/contentScreens";
import type { Main } from "../view/Main";
import type { MainContainerView } from "../view/MainContainerView";
import type { LeaveMode, Sidebar, SidebarDelegate } from "../view/Sidebar";
import type { Chat } from "./Chat";
import type { LocalData } from "./LocalData";
import { LaterCodeCalls } from "./laterCode";
import { followShellEvents } from "./shellEvents";
import type * as Navigation from "./sidebarNavigation";
import type { Viewport } from "./Viewport";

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

/**
 * The main screen's navigation: switches the content screen, sets the sidebar modes, runs the
 * sidebar's entries, the two game questions and the back key, and keeps the profile entry in step
 * with the user record.
 *
 * The start screen needs only the first switch, the modes and the profile entry; the rest
 * (`sidebarNavigation`: leaving a screen, the questions, logout and the back key) comes with the
 * later screens. A call made before that code has arrived runs once it has, in the order of the
 * calls, with the viewport masked meanwhile; when it cannot come the user is told and the screen stays.
 */
export class SidebarController extends Controller<AppApplication> implements SidebarDelegate {
  #viewport: Viewport | undefined;
  #localData: LocalData | undefined;
  #container: MainContainerView | null = null;
  #main: Main | null = null;
  readonly #screens = new ScreenLoader();
  readonly #later = new LaterCodeCalls();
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
    this.#navigate((nav) => nav.logout(this));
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
    // The first screen shown needs nothing of the way off another one.
    if (this.getContent()) this.#navigate((nav) => nav.leaveContent(this, typeName, shown));
    else this.showNewView(typeName, shown);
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
    // A mode without a clock leaves an unbuilt countdown button unbuilt.
    (known.countdown ? sidebar.getCountdownBtn() : sidebar.builtCountdownBtn())?.setHidden(!known.countdown);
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
    this.#navigate((nav) => nav.askStartGame(this));
  }

  /** The join-game question: starts or stops looking for a game, as the state is when answered. */
  onJoinQuizBtn(): void {
    this.#navigate((nav) => nav.askJoinGame(this));
  }

  /** A leave question of the sidebar was answered with yes. */
  onLeaveConfirmed(mode: LeaveMode): void {
    this.#navigate((nav) => nav.leave(this, mode));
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
   * the app could not exit. Before the navigation's code has arrived the key is taken (true) and
   * acted on once it has.
   */
  handleBackKey(opts: { keyboard?: boolean } = {}): boolean {
    let handled = true;
    this.#navigate((nav) => {
      handled = nav.goBack(this, opts.keyboard ?? false);
    });
    return handled;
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

  #showTitle(screen: ContentScreen | null): void {
    const toolbar = this.#main?.toolbar;
    if (!toolbar) return;
    const title = toolbarTitleOf(screen, this.#container?.getContentType());
    toolbar.setTitle(title);
    toolbar.toggleCls("hiddenlogo", title !== "");
  }

  /** Fetches the navigation's code; resolves once calls made now run at once (tests wait for it). */
  navigationReady(): Promise<void> {
    return this.#later.ready();
  }

  /**
   * Runs `run` with the navigation's code, once it is there (see `LaterCodeCalls`), the viewport
   * masked meanwhile. When it cannot come the menu closes, as it would have on the way to a screen.
   */
  #navigate(run: (nav: typeof Navigation) => void): void {
    this.#later.run(
      (code) => {
        if (!this.isDestroyed()) run(code.sidebarNavigation);
      },
      this.#viewport?.viewport,
      () => this.closeSidebar(),
    );
  }
}
