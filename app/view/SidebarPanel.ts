import type { ItemSpec } from "../../platform/ui/component/Container";
import { getViewport } from "../../platform/ui/component/Viewport";
import { prefersReducedMotion } from "../../platform/ui/core/animate";
import type { Button } from "../../platform/ui/widgets/Button";
import { sidebarIcons as icons } from "../../resources/images/sidebarIcons";
import { setBackground } from "../util/boxBackground";
import { isAnswer } from "../util/localeText";
import { Messages } from "../util/Messages";
import { setUserText } from "../util/userText";
import type { EntryHandler, LeaveMode, Sidebar } from "./Sidebar";
import "./sidebarPanel.css";

const LEAVE_QUESTIONS: Record<LeaveMode, { title: string; message: string }> = {
  chat: { title: "sidebar.notification.leavechat.title", message: "sidebar.notification.leavechat.message" },
  waitingroom: {
    title: "sidebar.notification.leavewaitroom.title",
    message: "sidebar.notification.leavewaitroom.message",
  },
};

const YES = "device.notification.yes";
const NO = "device.notification.no";

/** Style classes of the profile entry's placeholder heads. */
export const HEAD_CLS = { female: "head-female-small", male: "head-male-small" } as const;

interface Entry {
  itemId: string;
  text: string;
  icon?: string;
  handler: EntryHandler;
}

/** The entries in menu order, each with the navigation operation its tap runs; the spacer goes before `support`. */
const ENTRIES: Entry[] = [
  { itemId: "profileBtn", text: "sidebar.labels.profile", handler: "onProfileEditBtn" },
  { itemId: "startpageBtn", text: "sidebar.labels.startpage", icon: icons.home, handler: "onStartpageBtn" },
  { itemId: "startQuizBtn", text: "sidebar.labels.startquiz", icon: icons.startGame, handler: "onStartQuizBtn" },
  { itemId: "joinQuizBtn", text: "sidebar.labels.joinquiz", icon: icons.joinGame, handler: "onJoinQuizBtn" },
  { itemId: "myHeartsBtn", text: "sidebar.labels.myhearts", icon: icons.heart, handler: "onMyHeartsBtn" },
  { itemId: "messagesBtn", text: "sidebar.labels.messages", icon: icons.message, handler: "onMessagesBtn" },
  { itemId: "favouritesBtn", text: "sidebar.labels.favourites", icon: icons.favourites, handler: "onFavouritesBtn" },
  { itemId: "chatHistoryBtn", text: "sidebar.labels.history", icon: icons.history, handler: "onChatHistoryBtn" },
  { itemId: "supportHelpBtn", text: "sidebar.labels.support", icon: icons.help, handler: "onSupportHelpBtn" },
  { itemId: "privacyBtn", text: "sidebar.labels.privacy", icon: icons.privacy, handler: "onPrivacyBtn" },
  { itemId: "impressumBtn", text: "sidebar.labels.impressum", icon: icons.info, handler: "onImpressumBtn" },
  { itemId: "logoutBtn", text: "sidebar.labels.logout", icon: icons.leave, handler: "onLogoutBtn" },
];
const SPACER_BEFORE = "supportHelpBtn";

function specs(): ItemSpec[] {
  const items: ItemSpec[] = [];
  for (const { itemId, text, icon } of ENTRIES) {
    if (itemId === SPACER_BEFORE) items.push({ xtype: "component", cls: "mr-sidebar-spacer" });
    items.push(
      icon
        ? { xtype: "button", itemId, text, icon, iconMask: true }
        : { xtype: "button", itemId, text, cls: "mr-sidebar-entry mr-profile-entry" },
    );
  }
  return items;
}

/** The slide of the sidebar, one definition for the app: from one horizontal offset to another. */
export function slideKeyframes(from = 0, to = 0): Keyframe[] {
  return [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }];
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "" && value !== 0 && value !== "0";
}

/** What the profile entry shows of the user record; a member left out stays as it is. */
export interface ProfileEntryData {
  username?: unknown;
  gender?: unknown;
  image?: unknown;
}

/**
 * The sliding menu itself, fetched after the first screen: it fills the sidebar it is given with its
 * entries on the first opening, slides it in and out as the sidebar's state says, masks what lies
 * behind it, asks the leave questions and shows the user on the profile entry. The sidebar keeps the
 * state, the modes and the button; this only renders them.
 */
export class SidebarPanel {
  readonly #host: Sidebar;
  readonly #profileIcon: HTMLElement;
  #built = false;
  #shown = false;
  #slide: Animation | null = null;

  constructor(host: Sidebar) {
    this.#host = host;
    this.#profileIcon = document.createElement("span");
    this.#profileIcon.className = "mr-avatar";
  }

  /** Builds the entries, once, and fires the sidebar's "entriesbuilt". */
  buildEntries(): void {
    const host = this.#host;
    if (this.#built || host.isDestroyed()) return;
    this.#built = true;
    host.add(specs());
    if (host.getHeader())
      host.add({ xtype: "title", docked: "top", title: host.getHeader(), cls: "mr-sidebar-header" });
    host.down("#profileBtn")?.el.prepend(this.#profileIcon);
    for (const { itemId, handler } of ENTRIES) {
      host.down(`#${itemId}`)?.on("tap", () => host.getDelegate()?.[handler](), { owner: host });
    }
    this.fitWidth();
    host.fire("entriesbuilt", host);
  }

  hasEntries(): boolean {
    return this.#built;
  }

  /** The round picture of the profile entry. */
  getProfileIcon(): HTMLElement {
    return this.#profileIcon;
  }

  /** Slides in or out to the sidebar's state, if it is not there already. */
  render(): void {
    const open = this.#host.getState() === "open";
    if (this.#host.isDestroyed() || open === this.#shown) return;
    this.#shown = open;
    if (open) this.#open();
    else this.#close();
  }

  /**
   * The sidebar's toggle in `mode` (the one at the tap), other than the normal one: games and waiting
   * rooms ask to leave, conversations go back to their list, and any other mode opens or closes the
   * menu as a drag does.
   */
  toggleInMode(mode: string): void {
    const host = this.#host;
    if (mode === "chat" || mode === "waitingroom") {
      this.ask(mode);
      return;
    }
    const delegate = host.getDelegate();
    const back =
      mode === "privatemessages"
        ? delegate?.onMessagesBtn
        : mode === "favourites"
          ? delegate?.onFavouritesBtn
          : mode === "chathistory"
            ? delegate?.onChatHistoryBtn
            : undefined;
    if (back) back.call(delegate);
    else host.toggle("drag");
  }

  /** Asks whether to leave the game or the waiting room; yes goes to the navigation controller, then `then` runs. */
  ask(mode: LeaveMode, then?: () => void): void {
    const question = LEAVE_QUESTIONS[mode];
    if (!question) return;
    Messages.showNotification(
      question.message,
      question.title,
      (label) => {
        if (isAnswer(label, YES)) {
          this.#host.getDelegate()?.onLeaveConfirmed(mode);
          then?.();
        }
      },
      [YES, NO],
      "destructive",
    );
  }

  /** Shows the nickname, the placeholder head and the picture that are given. */
  showProfile(user: ProfileEntryData): void {
    const { username, gender, image } = user;
    if (typeof username === "string" && username !== "") setUserText(this.#profileButton(), username);
    if (present(gender)) {
      const female = gender === "f";
      this.#profileIcon.classList.toggle(HEAD_CLS.female, female);
      this.#profileIcon.classList.toggle(HEAD_CLS.male, !female);
    }
    if (typeof image === "string" && image) setBackground(this.#profileIcon, image, 45);
  }

  /** Back to the entry's own label, without head or picture (after a logout). */
  clearProfile(): void {
    this.#profileButton()?.setText("sidebar.labels.profile");
    const icon = this.#profileIcon;
    icon.classList.remove(HEAD_CLS.female, HEAD_CLS.male);
    icon.style.removeProperty("background-image");
    icon.style.removeProperty("background-size");
  }

  /** The menu takes `menuWidth` per cent of the viewport's shorter side. */
  fitWidth(): void {
    if (!this.#built) return;
    const host = this.#host;
    const root = getViewport()?.el;
    const width = root?.clientWidth || window.innerWidth;
    const height = root?.clientHeight || window.innerHeight;
    host.setWidth((Math.min(width, height) / 100) * host.getMenuWidth());
    if (!this.#shown) host.el.style.transform = `translateX(${-this.#px()}px)`;
  }

  destroy(): void {
    this.#slide?.cancel();
    this.#slide = null;
  }

  #profileButton(): Button | null {
    return this.#host.down<Button>("#profileBtn") ?? null;
  }

  #open(): void {
    this.buildEntries();
    const host = this.#host;
    const toolbar = host.getToolbar();
    toolbar?.mask().addCls("mr-sidebar-mask");
    toolbar?.addCls("navi-open");
    const container = host.getMainContainer();
    const mask = container?.mask();
    mask?.addCls("mr-sidebar-mask");
    mask?.on("tap", () => {
      if (host.getState() === "open") host.toggle("drag");
    });
    // The screen behind is out of reach while the menu covers it; the focus moves to the first entry.
    if (container) container.el.inert = true;
    host.show();
    this.#animate(-this.#px(), 0);
    host.el.querySelector<HTMLElement>("button:not([disabled])")?.focus({ preventScroll: true });
  }

  #close(): void {
    const host = this.#host;
    const toolbar = host.getToolbar();
    toolbar?.unmask();
    toolbar?.removeCls("navi-open");
    const container = host.getMainContainer();
    container?.unmask();
    if (container) container.el.inert = false;
    // The focus goes back to the menu button rather than to the hidden menu or the page's start.
    if (host.el.contains(document.activeElement)) host.getIndicator()?.el.focus({ preventScroll: true });
    this.#animate(0, -this.#px());
  }

  #px(): number {
    const width = this.#host.getWidth();
    return typeof width === "number" ? width : 0;
  }

  /** Slides from the current position (a reversed slide starts where the last one stood) to `to`. */
  #animate(from: number, to: number): void {
    const host = this.#host;
    const el = host.el;
    let start = from;
    if (this.#slide && this.#slide.playState === "running") {
      start = new DOMMatrixReadOnly(getComputedStyle(el).transform === "none" ? "" : getComputedStyle(el).transform)
        .m41;
      this.#slide.cancel();
    }
    this.#slide = null;
    const done = (): void => {
      el.style.transform = `translateX(${to}px)`;
      if (!this.#shown) host.hide();
    };
    if (typeof el.animate !== "function" || prefersReducedMotion() || host.getDuration() <= 0) {
      done();
      return;
    }
    el.style.transform = `translateX(${to}px)`;
    const slide = el.animate(slideKeyframes(start, to), { duration: host.getDuration(), easing: "ease-out" });
    this.#slide = slide;
    slide.addEventListener("finish", () => {
      if (this.#slide !== slide) return;
      this.#slide = null;
      done();
    });
  }
}
