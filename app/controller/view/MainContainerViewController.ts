import { env } from "../../../lib/KestLib/Env";
import { onBrowserBack } from "../../../platform/native/browserBack";
import { ViewController } from "../../../platform/ui/app/ViewController";
import type { Component, DragInfo } from "../../../platform/ui/component/Component";
import { withConfig } from "../../../platform/ui/core/config";
import { injected } from "../../injected";
import type { MainContainerView } from "../../view/MainContainerView";

/** A drag that opens the sidebar starts this close to the left edge (px) ... */
export const EDGE = 100;
/** ... and moves further than this (px). */
export const MIN_DRAG = 30;
/**
 * The main container's controller: starts the content with the start screen, opens the sidebar by
 * a drag from the left edge, on iOS follows the keyboard, and in a plain browser has its Back stand
 * for the back key. (The shell's back key, pause and resume are followed from the start by the
 * sidebar controller, before any main screen exists.)
 */
export class MainContainerViewController extends withConfig(
  injected(ViewController<MainContainerView>, "loginDataController", "sidebarController", "chatController"),
  { dragstartX: -1 },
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

  /** iOS 6 and later: the main screen follows the keyboard (`keyboardFollower`, fetched only there). */
  #setUpKeyboard(): void {
    if (this.#keyboardSet || !env.is.ios || env.is.osMajorVersion < 6) return;
    this.#keyboardSet = true;
    import("./keyboardFollower").then(
      ({ followKeyboard }) => {
        const view = this.getView();
        if (this.isDestroyed() || !view) return;
        this.#removers.push(followKeyboard(view, () => this.getSidebarController()));
      },
      (error: unknown) => {
        // Tried again the next time the main screen is shown.
        this.#keyboardSet = false;
        console.warn("MAINCONTAINER:: cannot load the keyboard follower: ", error);
      },
    );
  }
}
