import { onKeyboard } from "../../../platform/native/events";
import type { Component } from "../../../platform/ui/component/Component";
import type { MainContainerView } from "../../view/MainContainerView";
import type { SidebarController } from "../SidebarController";

/** A keyboard height below this (px) is not taken as final. */
const MIN_KEYBOARD = 100;

const KEYBOARD_SCREENS = ["messageprivate", "chatstartgame", "chatprivate", "chatjoingame"];

/**
 * iOS 6 and later: moves the main screen up while the keyboard covers a chat input, and hides the
 * chat's header meanwhile where there is one. Only an iOS shell needs it, so it is fetched only
 * there, when the main screen is first shown. Gives the function that stops following.
 */
export function followKeyboard(
  view: MainContainerView,
  sidebarController: () => SidebarController | null | undefined,
): () => void {
  let keyboardHeight = 0;
  let heightKnown = false;

  const main = (): Component | null => sidebarController()?.getTabSidebar()?.parent ?? null;
  const mainIsActive = (): boolean => {
    const screen = main();
    return Boolean(screen && screen.parent?.getActiveItem() === screen);
  };

  const adjust = (kind: "show" | "hide"): void => {
    if (!mainIsActive()) return;
    const type = view.getContentType();
    let offset = 0;
    if (KEYBOARD_SCREENS.includes(type) && kind === "show") offset = keyboardHeight;
    if (KEYBOARD_SCREENS.includes(type) && type !== "chatjoingame") {
      const content = view.getContent() as (Component & { down?(s: string): Component | null }) | null;
      const header = content?.down?.("#chatheader") ?? null;
      if (header) header.setHidden(kind === "show");
      else offset = 0;
    }
    if (window.matchMedia?.("(min-width: 768px) and (min-height: 768px)").matches) window.scrollTo(0, offset);
    const screen = main();
    if (screen) screen.el.style.marginTop = `${offset}px`;
  };

  const removers = [
    onKeyboard("keyboardWillShow", () => {
      if (!mainIsActive()) return;
      if (!heightKnown) {
        keyboardHeight = window.outerHeight - window.innerHeight;
        if (keyboardHeight > MIN_KEYBOARD) heightKnown = true;
      }
      adjust("show");
    }),
    onKeyboard("keyboardWillHide", () => adjust("hide")),
  ];
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
