// What the benchmark page loads of the app: the live chat controllers (`Chat`, and `PrivateChat` for the
// private chat riding on its session) and the real private chat screen with its chat list bound to the
// app's store of chat lines, bundled on their own with their styles.
import "../../platform/ui";
import "../../app/view/chat/ChatPrivate";
import { APP_STORES } from "../../app/store/appStores";
import { injector } from "../../platform/ui/app/Injector";
import type { Component } from "../../platform/ui/component/Component";
import { Viewport } from "../../platform/ui/component/Viewport";
import { create } from "../../platform/ui/core/registry";

export { Chat } from "../../app/controller/Chat";
export { PrivateChat } from "../../app/controller/PrivateChat";

/**
 * The app around the live controllers, as far as a private chat needs it: a viewport, and a shell whose
 * `switchView("chatprivate")` puts up the real private chat screen; `onScreen` gets that screen's rows.
 * Lines the server sends from `ownName` are the user's own.
 */
export function privateChatShell(
  ownName: string,
  onScreen: (rows: HTMLElement) => void,
): {
  switchView(type: string): void;
  changeConfig(): void;
  onStartpageBtn(): void;
  getContent(): Component | undefined;
} {
  for (const createStore of APP_STORES) createStore();
  injector.configure({
    localDataController: () => ({ getUserdata: () => ({ username: ownName }) }),
    chatController: () => undefined,
    localeController: () => undefined,
    viewPortController: () => undefined,
    chatPrivateController: () => undefined,
    sidebarController: () => undefined,
    backendController: () => undefined,
  });
  const viewport = new Viewport();
  let content: Component | undefined;
  return {
    switchView(type) {
      if (type !== "chatprivate" || content) return;
      content = create<Component>("chatprivate");
      viewport.add(content);
      viewport.setActiveItem(content);
      onScreen(content.el.querySelector(".chatview-list .x-list-items") as HTMLElement);
    },
    changeConfig() {},
    onStartpageBtn() {},
    getContent: () => content,
  };
}
