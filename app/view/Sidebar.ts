import type { Component } from "../../platform/ui/component/Component";
import { Container, type ContainerConfig, type ContainerEvents } from "../../platform/ui/component/Container";
import { withConfig } from "../../platform/ui/core/config";
import { registerType } from "../../platform/ui/core/registry";
import { retryLoad } from "../../platform/ui/core/retryLoad";
import { frameworkText } from "../../platform/ui/core/texts";
import { Button } from "../../platform/ui/widgets/Button";
import { mainScreenIcons as icons } from "../../resources/images/mainScreenIcons";
import { Messages } from "../util/Messages";
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE } from "../util/ScreenLoader";
import type { ProfileEntryData, SidebarPanel } from "./SidebarPanel";

export type LeaveMode = "chat" | "waitingroom";

export interface SidebarEvents extends ContainerEvents {
  /** The entries have been built (on the first opening). */
  entriesbuilt: [sidebar: Sidebar];
}

/** The navigation operations the menu's entries run, by name. */
export type EntryHandler =
  | "onProfileEditBtn"
  | "onStartpageBtn"
  | "onStartQuizBtn"
  | "onJoinQuizBtn"
  | "onMyHeartsBtn"
  | "onMessagesBtn"
  | "onFavouritesBtn"
  | "onChatHistoryBtn"
  | "onSupportHelpBtn"
  | "onPrivacyBtn"
  | "onImpressumBtn"
  | "onLogoutBtn";

/** What the sidebar asks of the navigation controller: its entries, and what a mode's toggle or a leave question leads to. */
export type SidebarDelegate = Record<EntryHandler, () => void> & {
  onLeaveConfirmed(mode: LeaveMode): void;
};

let sidebarCount = 0;

/**
 * Whether the device is held sideways, from the screen's orientation. The window's proportions are
 * no guide: an on-screen keyboard that shrinks the web view makes a portrait window wider than tall.
 */
function landscape(): boolean {
  const type = window.screen?.orientation?.type;
  if (typeof type === "string") return type.startsWith("landscape");
  const angle = (window as { orientation?: unknown }).orientation;
  return typeof angle === "number" ? Math.abs(angle) === 90 : false;
}

/** Follows the device's turns; gives the function that stops following. */
function onOrientationChange(handler: () => void): () => void {
  const orientation = window.screen?.orientation;
  if (orientation && typeof orientation.addEventListener === "function") {
    orientation.addEventListener("change", handler);
    return () => orientation.removeEventListener("change", handler);
  }
  window.addEventListener("orientationchange", handler);
  return () => window.removeEventListener("orientationchange", handler);
}

const loadPanelModule = (): Promise<typeof import("./SidebarPanel")> => import("./SidebarPanel");

/**
 * The sliding menu (type "tabsidebar"). It puts the sidebar button and the countdown button into
 * the toolbar it is given; its toggle opens and closes it, or, in the modes of games, waiting rooms
 * and conversations, asks to leave or goes back to the list instead.
 *
 * The first screen shows the menu closed, so only its button, state and modes are here; the menu
 * itself (`SidebarPanel`: its entries, slide and questions) is fetched when the browser is idle after
 * the first screen, or on first use. What is asked of it before it arrives is done when it arrives,
 * in order, with the content masked meanwhile; when it cannot come the user is told and the screen
 * stays as it was.
 */
export class Sidebar extends withConfig(Container, {
  indicator: null as Button | null,
  menuWidth: 85,
  header: "",
  locked: false,
  state: "closed" as "closed" | "open",
  duration: 250,
  activeConfig: "normal",
  /** The toolbar that carries the two buttons and is masked while the menu is open. */
  toolbar: null as Container | null,
}) {
  declare readonly eventMap: SidebarEvents;
  #delegate: SidebarDelegate | null = null;
  #panel: SidebarPanel | null = null;
  #countdown: Button | null = null;
  #loading: Promise<SidebarPanel> | null = null;
  /** The failed attempt the user has been told of. */
  #told: Promise<SidebarPanel> | null = null;
  #landscape = landscape();
  readonly #onResize = (): void => this.#panel?.fitWidth();
  readonly #stopFollowingTurns: () => void;
  readonly #onTurn = (): void => {
    this.#panel?.fitWidth();
    const now = landscape();
    if (now === this.#landscape) return;
    this.#landscape = now;
    // Only the main screen on show takes the turn: a hidden one behind the login screen stays as it is.
    if (this.parent && this.parent.el.getClientRects().length > 0) this.toggle();
  };

  constructor(config: ContainerConfig & { toolbar?: Container | null; header?: string; menuWidth?: number } = {}) {
    super({ itemId: "mr-tab-sidebar", cls: "mr-sidebar", scrollable: "vertical", ...config });
    const toolbar = this.getToolbar();
    const indicator = new Button({
      itemId: "mr-tab-sidebar-button",
      iconMask: true,
      cls: "mr-sidebar-button",
      ariaLabel: frameworkText("menu"),
    });
    (indicator as Button & { sidebar?: Sidebar }).sidebar = this;
    this.el.id ||= `mr-sidebar-${++sidebarCount}`;
    indicator.el.setAttribute("aria-controls", this.el.id);
    indicator.el.setAttribute("aria-expanded", "false");
    this.setIndicator(indicator);
    toolbar?.insert(0, indicator);
    this.hide();
    window.addEventListener("resize", this.#onResize);
    this.#stopFollowingTurns = onOrientationChange(this.#onTurn);
  }

  /**
   * The menu's code, fetched once (again after a failed attempt); resolves with the menu of this
   * sidebar. Nothing is shown or asked: `whenIdle` fetches it early, tests wait for it.
   */
  loadPanel(): Promise<SidebarPanel> {
    if (this.#panel) return Promise.resolve(this.#panel);
    this.#loading ??= (retryLoad(loadPanelModule) as ReturnType<typeof loadPanelModule>).then(
      ({ SidebarPanel }) => {
        this.#panel ??= new SidebarPanel(this);
        return this.#panel;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** The menu, once its code has arrived. */
  getPanel(): SidebarPanel | null {
    return this.#panel;
  }

  /**
   * Builds the menu's entries, once: on the first opening, or earlier for whoever needs one. A closed
   * menu is hidden, so the start screen is shown without them and without measuring the viewport for
   * the menu's width. Fires "entriesbuilt" when they are there.
   */
  buildEntries(): void {
    this.#withPanel((panel) => panel.buildEntries(), false);
  }

  /** Whether the entries are built (see `buildEntries`). */
  hasEntries(): boolean {
    return this.#panel?.hasEntries() ?? false;
  }

  setDelegate(delegate: SidebarDelegate | null): void {
    this.#delegate = delegate;
  }

  getDelegate(): SidebarDelegate | null {
    return this.#delegate;
  }

  /** The main container beside the menu: masked while the menu is open or on its way. */
  getMainContainer(): Component | null {
    return this.parent?.child("mainContainerView") ?? null;
  }

  /** The round picture of the profile entry, once the menu is there. */
  getProfileIcon(): HTMLElement | null {
    return this.#panel?.getProfileIcon() ?? null;
  }

  /** Shows the user on the profile entry, when the menu is there; a menu built later reads the record itself. */
  showProfile(user: ProfileEntryData): void {
    this.#panel?.showProfile(user);
  }

  clearProfile(): void {
    this.#panel?.clearProfile();
  }

  /**
   * Opens or closes the menu. Without a source (the sidebar button, a toolbar tap) the mode may
   * take over: games and waiting rooms ask to leave, conversations go back to their list. A drag
   * ("drag") only opens or closes, and never opens a locked menu.
   */
  toggle(source?: Component | "drag"): void {
    // Only the later screens set another mode, and the menu's code that answers it comes with them.
    const mode = this.getActiveConfig();
    if (source !== "drag" && mode !== "normal") {
      this.#withPanel((panel) => panel.toggleInMode(mode), true);
      return;
    }
    if (this.getState() === "closed") {
      if (this.getLocked()) return;
      this.#setOpen(true);
    } else this.#setOpen(false);
  }

  /** Asks whether to leave the game or the waiting room; yes is handed to the navigation controller, then `then` runs. */
  showNotification(mode: LeaveMode, then?: () => void): void {
    this.#withPanel((panel) => panel.ask(mode, then), true);
  }

  /** Fetches the menu's code once the browser is idle, so that the first tap finds it there. */
  whenIdle(): void {
    const load = (): void => {
      // Fetched again on first use when it cannot come now.
      this.loadPanel().catch((e: unknown) => console.warn("SIDEBAR:: cannot prefetch the menu: ", e));
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 1000 });
    else setTimeout(load, 0);
  }

  /**
   * The countdown button, built on first use: it is hidden until a game or conversation with a
   * clock shows it, so a start that shows none does not build it. It sits right after the sidebar
   * button.
   */
  getCountdownBtn(): Button | null {
    if (this.#countdown || this.isDestroyed()) return this.#countdown;
    const button = new Button({
      itemId: "mr-tab-countdown-button",
      text: "chatview.toolbar.countdown",
      icon: icons.timer,
      iconMask: true,
      iconAlign: "left",
      hidden: true,
      cls: "mr-countdown-button",
    });
    this.#countdown = button;
    const toolbar = this.getToolbar();
    const indicator = this.getIndicator();
    toolbar?.insert(indicator ? toolbar.indexOf(indicator) + 1 : 0, button);
    return button;
  }

  /** The countdown button if it has been built, without building it. */
  builtCountdownBtn(): Button | null {
    return this.#countdown;
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    window.removeEventListener("resize", this.#onResize);
    this.#stopFollowingTurns();
    this.#panel?.destroy();
    this.getIndicator()?.destroy();
    this.builtCountdownBtn()?.destroy();
    super.destroy();
  }

  /** The state changes at once; the menu follows it now, or when its code arrives (whatever the state is by then). */
  #setOpen(open: boolean): void {
    this.setState(open ? "open" : "closed");
    this.getIndicator()?.el.setAttribute("aria-expanded", String(open));
    if (this.#panel) this.#panel.render();
    else if (open) this.#withPanel((panel) => panel.render(), true);
  }

  /**
   * Runs `run` with the menu: in the same call when it is there, else once it has arrived, in the
   * order of the calls, the content masked meanwhile when `masked`. When it cannot come, an open
   * menu falls back to closed and the user is told; the screen stays as it was.
   */
  #withPanel(run: (panel: SidebarPanel) => void, masked: boolean): void {
    if (this.#panel) {
      run(this.#panel);
      return;
    }
    const over = masked ? this.getMainContainer() : null;
    over?.mask();
    const loading = this.loadPanel();
    loading.then(
      (panel) => {
        if (over && !over.isDestroyed()) over.unmask();
        if (!this.isDestroyed()) run(panel);
      },
      (error: unknown) => {
        if (over && !over.isDestroyed()) over.unmask();
        // One notice for the calls that waited on the same attempt.
        if (!masked || this.isDestroyed() || this.#told === loading) return;
        this.#told = loading;
        console.warn("SIDEBAR:: cannot load the menu: ", error);
        if (this.getState() === "open") {
          this.setState("closed");
          this.getIndicator()?.el.setAttribute("aria-expanded", "false");
        }
        Messages.showNotification(LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE);
      },
    );
  }
}

registerType("tabsidebar", Sidebar);
