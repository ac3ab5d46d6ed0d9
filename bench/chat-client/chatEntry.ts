// What the benchmark page loads of the app: the live chat controller and the real chat list of the
// game screens (the "chatview" with its controller, bound to the app's store of chat lines), bundled
// on their own with their styles.
import "../../platform/ui";
import "../../app/view/chat/ChatView";
import type { ChatViewController } from "../../app/controller/view/chat/ChatViewController";
import { APP_STORES } from "../../app/store/appStores";
import { injector } from "../../platform/ui/app/Injector";
import type { Container } from "../../platform/ui/component/Container";
import { Viewport } from "../../platform/ui/component/Viewport";
import { create } from "../../platform/ui/core/registry";

export { Chat } from "../../app/controller/Chat";

/** Builds the chat list on a page of its own, as a joiner's game shows it; gives its controller and rows. */
export function mountChatList(): { controller: ChatViewController; items: HTMLElement } {
  for (const createStore of APP_STORES) createStore();
  injector.configure({
    localDataController: () => undefined,
    chatController: () => undefined,
    localeController: () => undefined,
    viewPortController: () => undefined,
    chatPrivateController: () => undefined,
    sidebarController: () => undefined,
  });
  const viewport = new Viewport();
  const view = create<Container & { controller: ChatViewController }>("chatview");
  viewport.add(view);
  viewport.setActiveItem(view);
  view.controller.setChattype("1");
  view.controller.setPlayerid("1");
  return { controller: view.controller, items: view.el.querySelector(".x-list-items") as HTMLElement };
}
