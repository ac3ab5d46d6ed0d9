import type { Component } from "../../platform/ui/component/Component";
import {
  Container,
  type ContainerConfig,
  type ContainerEvents,
  type ItemSpec,
} from "../../platform/ui/component/Container";
import { getViewport } from "../../platform/ui/component/Viewport";
import { prefersReducedMotion } from "../../platform/ui/core/animate";
import { withConfig } from "../../platform/ui/core/config";
import { registerType } from "../../platform/ui/core/registry";
import { frameworkText } from "../../platform/ui/core/texts";
import { Button } from "../../platform/ui/widgets/Button";
import { mainScreenIcons as icons } from "../../resources/images/mainScreenIcons";
import { isAnswer } from "../util/localeText";
import { Messages } from "../util/Messages";

export type LeaveMode = "chat" | "waitingroom";

export interface SidebarEvents extends ContainerEvents {
  /** The entries have been built (on the first opening). */
  entriesbuilt: [sidebar: Sidebar];
}

/** What the sidebar asks of the navigation controller when a mode takes over its toggle. */
export interface SidebarDelegate {
  onMessagesBtn(): void;
  onFavouritesBtn(): void;
  onChatHistoryBtn(): void;
  onLeaveConfirmed(mode: LeaveMode): void;
}

const LEAVE_QUESTIONS: Record<LeaveMode, { title: string; message: string }> = {
  chat: { title: "sidebar.notification.leavechat.title", message: "sidebar.notification.leavechat.message" },
  waitingroom: {
    title: "sidebar.notification.leavewaitroom.title",
    message: "sidebar.notification.leavewaitroom.message",
  },
};

const YES = "device.notification.yes";
const NO = "device.notification.no";

/** The sidebar's entries in menu order; the spacer pushes the last four to the bottom. */
const ENTRIES: ItemSpec[] = [
  { xtype: "button", itemId: "profileBtn", text: "sidebar.labels.profile", cls: "mr-sidebar-entry mr-profile-entry" },
  { xtype: "button", itemId: "startpageBtn", text: "sidebar.labels.startpage", icon: icons.home, iconMask: true },
  { xtype: "button", itemId: "startQuizBtn", text: "sidebar.labels.startquiz", icon: icons.startGame, iconMask: true },
  { xtype: "button", itemId: "joinQuizBtn", text: "sidebar.labels.joinquiz", icon: icons.joinGame, iconMask: true },
  { xtype: "button", itemId: "myHeartsBtn", text: "sidebar.labels.myhearts", icon: icons.heart, iconMask: true },
  { xtype: "button", itemId: "messagesBtn", text: "sidebar.labels.messages", icon: icons.message, iconMask: true },
  {
    xtype: "button",
    itemId: "favouritesBtn",
    text: "sidebar.labels.favourites",
    icon: icons.favourites,
    iconMask: true,
  },
  { xtype: "button", itemId: "chatHistoryBtn", text: "sidebar.labels.history", icon: icons.history, iconMask: true },
  { xtype: "component", cls: "mr-sidebar-spacer" },
  { xtype: "button", itemId: "supportHelpBtn", text: "sidebar.labels.support", icon: icons.help, iconMask: true },
  { xtype: "button", itemId: "privacyBtn", text: "sidebar.labels.privacy", icon: icons.privacy, iconMask: true },
  { xtype: "button", itemId: "impressumBtn", text: "sidebar.labels.impressum", icon: icons.info, iconMask: true },
  { xtype: "button", itemId: "logoutBtn", text: "sidebar.labels.logout", icon: icons.leave, iconMask: true },
];

let sidebarCount = 0;

/** The slide of the sidebar, one definition for the app: from one horizontal offset to another. */
export function slideKeyframes(from = 0, to = 0): Keyframe[] {
  return [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }];
}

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

/**
 * The sliding menu (type "tabsidebar"). It puts the sidebar button and the countdown button into
 * the toolbar it is given; its toggle opens and closes it, or, in the modes of games, waiting rooms
 * and conversations, asks to leave or goes back to the list instead.
 */
export class Sidebar extends withConfig(Container, {
  indicator: null as Button | null,
  countdownBtn: null as Button | null,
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
  #built = false;
  #slide: Animation | null = null;
  #landscape = landscape();
  readonly #profileIcon: HTMLElement;
  readonly #onResize = (): void => {
    if (this.#built) this.#applyWidth();
  };
  readonly #stopFollowingTurns: () => void;
  readonly #onTurn = (): void => {
    if (this.#built) this.#applyWidth();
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
    this.setCountdownBtn(
      new Button({
        itemId: "mr-tab-countdown-button",
        text: "chatview.toolbar.countdown",
        icon: icons.timer,
        iconMask: true,
        iconAlign: "left",
        hidden: true,
        cls: "mr-countdown-button",
      }),
    );
    toolbar?.insert(0, indicator);
    toolbar?.insert(1, this.getCountdownBtn()!);
    this.hide();
    this.#profileIcon = document.createElement("span");
    this.#profileIcon.className = "mr-avatar";
    window.addEventListener("resize", this.#onResize);
    this.#stopFollowingTurns = onOrientationChange(this.#onTurn);
  }

  /**
   * Builds the menu's entries, once: on the first opening, or earlier for whoever needs one. A closed
   * menu is hidden, so the start screen is shown without them and without measuring the viewport for
   * the menu's width. Fires "entriesbuilt" when they are there.
   */
  buildEntries(): void {
    if (this.#built || this.isDestroyed()) return;
    this.#built = true;
    this.add(ENTRIES);
    if (this.getHeader())
      this.add({ xtype: "title", docked: "top", title: this.getHeader(), cls: "mr-sidebar-header" });
    this.down("#profileBtn")?.el.prepend(this.#profileIcon);
    this.#applyWidth();
    (this as Sidebar).fire("entriesbuilt", this as Sidebar);
  }

  /** Whether the entries are built (see `buildEntries`). */
  hasEntries(): boolean {
    return this.#built;
  }

  setDelegate(delegate: SidebarDelegate | null): void {
    this.#delegate = delegate;
  }

  /** The round picture of the profile entry. */
  getProfileIcon(): HTMLElement {
    return this.#profileIcon;
  }

  /**
   * Opens or closes the menu. Without a source (the sidebar button, a toolbar tap) the mode may
   * take over: games and waiting rooms ask to leave, conversations go back to their list. A drag
   * ("drag") only opens or closes, and never opens a locked menu.
   */
  toggle(source?: Component | "drag"): void {
    if (source !== "drag") {
      const mode = this.getActiveConfig();
      if (mode === "chat" || mode === "waitingroom") {
        this.showNotification(mode);
        return;
      }
      const back =
        mode === "privatemessages"
          ? this.#delegate?.onMessagesBtn
          : mode === "favourites"
            ? this.#delegate?.onFavouritesBtn
            : mode === "chathistory"
              ? this.#delegate?.onChatHistoryBtn
              : undefined;
      if (back) {
        back.call(this.#delegate);
        return;
      }
    }
    if (this.getState() === "closed") {
      if (this.getLocked()) return;
      this.#open();
    } else this.#close();
  }

  /** Asks whether to leave the game or the waiting room; yes is handed to the navigation controller, then `then` runs. */
  showNotification(mode: LeaveMode, then?: () => void): void {
    const question = LEAVE_QUESTIONS[mode];
    if (!question) return;
    Messages.showNotification(
      question.message,
      question.title,
      (label) => {
        if (isAnswer(label, YES)) {
          this.#delegate?.onLeaveConfirmed(mode);
          then?.();
        }
      },
      [YES, NO],
      "destructive",
    );
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    window.removeEventListener("resize", this.#onResize);
    this.#stopFollowingTurns();
    this.#slide?.cancel();
    this.getIndicator()?.destroy();
    this.getCountdownBtn()?.destroy();
    super.destroy();
  }

  #mainContainer(): Component | null {
    return this.parent?.child("mainContainerView") ?? null;
  }

  #open(): void {
    this.buildEntries();
    const toolbar = this.getToolbar();
    toolbar?.mask().addCls("mr-sidebar-mask");
    toolbar?.addCls("navi-open");
    const container = this.#mainContainer();
    const mask = container?.mask();
    mask?.addCls("mr-sidebar-mask");
    mask?.on("tap", () => {
      if (this.getState() === "open") this.toggle("drag");
    });
    // The screen behind is out of reach while the menu covers it; the focus moves to the first entry.
    if (container) container.el.inert = true;
    this.show();
    this.setState("open");
    this.getIndicator()?.el.setAttribute("aria-expanded", "true");
    this.#animate(-this.#px(), 0);
    this.el.querySelector<HTMLElement>("button:not([disabled])")?.focus({ preventScroll: true });
  }

  #close(): void {
    const toolbar = this.getToolbar();
    toolbar?.unmask();
    toolbar?.removeCls("navi-open");
    const container = this.#mainContainer();
    container?.unmask();
    if (container) container.el.inert = false;
    // The focus goes back to the menu button rather than to the hidden menu or the page's start.
    if (this.el.contains(document.activeElement)) this.getIndicator()?.el.focus({ preventScroll: true });
    this.setState("closed");
    this.getIndicator()?.el.setAttribute("aria-expanded", "false");
    this.#animate(0, -this.#px());
  }

  #px(): number {
    const width = this.getWidth();
    return typeof width === "number" ? width : 0;
  }

  /** Slides from the current position (a reversed slide starts where the last one stood) to `to`. */
  #animate(from: number, to: number): void {
    const el = this.el;
    let start = from;
    if (this.#slide && this.#slide.playState === "running") {
      start = new DOMMatrixReadOnly(getComputedStyle(el).transform === "none" ? "" : getComputedStyle(el).transform)
        .m41;
      this.#slide.cancel();
    }
    this.#slide = null;
    const done = (): void => {
      el.style.transform = `translateX(${to}px)`;
      if (this.getState() === "closed") this.hide();
    };
    if (typeof el.animate !== "function" || prefersReducedMotion() || this.getDuration() <= 0) {
      done();
      return;
    }
    el.style.transform = `translateX(${to}px)`;
    const slide = el.animate(slideKeyframes(start, to), { duration: this.getDuration(), easing: "ease-out" });
    this.#slide = slide;
    slide.addEventListener("finish", () => {
      if (this.#slide !== slide) return;
      this.#slide = null;
      done();
    });
  }

  /** The menu takes `menuWidth` per cent of the viewport's shorter side. */
  #applyWidth(): void {
    const root = getViewport()?.el;
    const width = root?.clientWidth || window.innerWidth;
    const height = root?.clientHeight || window.innerHeight;
    this.setWidth((Math.min(width, height) / 100) * this.getMenuWidth());
    if (this.getState() === "closed") this.el.style.transform = `translateX(${-this.#px()}px)`;
  }
}

registerType("tabsidebar", Sidebar);
