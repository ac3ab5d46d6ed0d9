import { env } from "../../../lib/KestLib/Env";
import { onBrowserBack } from "../../../platform/native/browserBack";
import { onKeyboard } from "../../../platform/native/events";
import { ViewController } from "../../../platform/ui/app/ViewController";
import type { Component, DragInfo } from "../../../platform/ui/component/Component";
import { withConfig } from "../../../platform/ui/core/config";
import { injected } from "../../injected";
import type { MainContainerView } from "../../view/MainContainerView";

/** A drag that opens the sidebar starts this close to the left edge (px) ... */
export const EDGE = 100;
/** ... and moves further than this (px). */
export const MIN_DRAG = 30;
/** A keyboard height below this (px) is not taken as final. */
const MIN_KEYBOARD = 100;

const KEYBOARD_SCREENS = ["messageprivate", "chatstartgame", "chatprivate", "chatjoingame"];

/**
 * The main container's controller: starts the content with the start screen, opens the sidebar by
 * a drag from the left edge, on iOS follows the keyboard, and in a plain browser has its Back stand
 * for the back key. (The shell's back key, pause and resume are followed from the start by the
 * sidebar controller, before any main screen exists.)
 */
export class MainContainerViewController extends withConfig(
  injected(ViewController<MainContainerView>, "loginDataController", "sidebarController", "chatController"),
  {
    dragstartX: -1,
    vpSizeWhenKeyboardShown: 0,
    vpSizeWhenKeyboardShownSet: false,
  },
) {
  #following = false;
  #keyboardSet = false;
  #removers: (() => void)[] = [];

  protected override onCreate(): void {
    const view = this.getView();
    if (!view) return;
    const sidebar = this.getSidebarController();
    // Without the app's controllers (a screen built on its own) the start screen still shows.
    if (sidebar) sidebar.setMainContainer(view);
    else view.replaceContent("startscreenView");
    view.on("painted", () => this.#onShown(), this);
    view.on("dragstart", (_v: Component, d: DragInfo) => this.#onDragStart(d), this);
    view.on("dragend", (_v: Component, d: DragInfo) => this.#onDragEnd(d), this);
    this.getLoginDataController()?.on("logoutperformed", () => this.#stopFollowing(), this);
    // Without a shell the browser's Back is the back key, with the same questions and leave paths.
    if (!env.is.inherent)
      this.#removers.push(onBrowserBack(() => this.getSidebarController()?.handleBackKey() ?? false));
  }

  override destroy(): void {
    for (const remove of this.#removers.splice(0)) remove();
    super.destroy();
  }

  /**
   * Drags are followed whenever the main container is shown, and no longer after a logout until it
   * is shown again (the next login).
   */
  #onShown(): void {
    this.#following = true;
    this.#setUpKeyboard();
  }

  #stopFollowing(): void {
    this.#following = false;
    this.setDragstartX(-1);
  }

  #onDragStart(d: DragInfo): void {
    if (!this.#following) return;
    const left = this.getView()?.el.getBoundingClientRect().left ?? 0;
    this.setDragstartX(d.startX - left);
  }

  #onDragEnd(d: DragInfo): void {
    const start = this.getDragstartX();
    this.setDragstartX(-1);
    if (!this.#following || start < 0 || start > EDGE || d.dx <= MIN_DRAG) return;
    const sidebar = this.getSidebarController()?.getTabSidebar();
    if (sidebar?.getState() === "closed") sidebar.toggle("drag");
  }

  /** iOS 6 and later: moves the main screen up while the keyboard covers a chat input. */
  #setUpKeyboard(): void {
    if (this.#keyboardSet || !env.is.ios || env.is.osMajorVersion < 6) return;
    this.#keyboardSet = true;
    this.#removers.push(
      onKeyboard("keyboardWillShow", () => {
        if (!this.#mainIsActive()) return;
        if (!this.getVpSizeWhenKeyboardShownSet()) {
          const height = window.outerHeight - window.innerHeight;
          this.setVpSizeWhenKeyboardShown(height);
          if (height > MIN_KEYBOARD) this.setVpSizeWhenKeyboardShownSet(true);
        }
        this.#adjust("show");
      }),
      onKeyboard("keyboardWillHide", () => this.#adjust("hide")),
    );
  }

  #adjust(kind: "show" | "hide"): void {
    if (!this.#mainIsActive()) return;
    const sidebar = this.getSidebarController();
    const view = this.getView();
    const type = view?.getContentType() ?? "";
    let offset = 0;
    if (KEYBOARD_SCREENS.includes(type) && kind === "show") offset = this.getVpSizeWhenKeyboardShown();
    if (KEYBOARD_SCREENS.includes(type) && type !== "chatjoingame") {
      const content = view?.getContent() as (Component & { down?(s: string): Component | null }) | null;
      const header = content?.down?.("#chatheader") ?? null;
      if (header) header.setHidden(kind === "show");
      else offset = 0;
    }
    if (window.matchMedia?.("(min-width: 768px) and (min-height: 768px)").matches) window.scrollTo(0, offset);
    const main = sidebar?.getTabSidebar()?.parent;
    if (main) main.el.style.marginTop = `${offset}px`;
  }

  #mainIsActive(): boolean {
    const main = this.getSidebarController()?.getTabSidebar()?.parent;
    return Boolean(main && main.parent?.getActiveItem() === main);
  }
}
