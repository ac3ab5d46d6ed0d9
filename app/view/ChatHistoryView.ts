/*
 * Defines the "chathistory" screen as a user list over the chat history store and registers it on
 * import, which is what lets the type be created by name.
 */
import { registerType } from "../../platform/ui/core/registry";
import type { DataViewConfig } from "../../platform/ui/widgets/DataView";
import { ChatHistory as ChatHistoryController } from "../controller/view/message/ChatHistory";
import { STORE_IDS } from "../store/appStores";
import { UserListView } from "./UserListView";

/** The people met in games (type "chathistory"). */
export class ChatHistory extends UserListView {
  readonly toolbarTitle = "sidebar.labels.history";
  readonly controller: ChatHistoryController;

  constructor(config: DataViewConfig = {}) {
    // The caller's config is spread last, so it can replace the class or the store.
    super({ cls: "chathistory", store: STORE_IDS.chatHistory, ...config });
    this.el.dataset.screen = "chathistory";
    this.controller = ChatHistoryController.attach(this);
  }
}

registerType("chathistory", ChatHistory);
