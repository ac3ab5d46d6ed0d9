/*
 * Registers a screen that holds nothing but the chat list and leaves its behaviour to an attached
 * controller.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { ChatJoinGameController } from "../../controller/view/chat/ChatJoinGameController";
import "./ChatView";
import "./chat.css";

/** The joiner's game screen (type "chatjoingame"): the chat list only. */
export class ChatJoinGame extends Container {
  static override baseCls = "chatjoingame";
  readonly controller: ChatJoinGameController;

  constructor(config: ContainerConfig = {}) {
    // `items` comes after the spread, so a caller's config can change the layout but not replace
    // the chat list.
    super({
      layout: "fit",
      ...config,
      items: [{ xtype: "chatview", itemId: "chatview" }],
    });
    this.el.dataset.screen = "chatjoingame";
    this.controller = ChatJoinGameController.attach(this);
  }
}

registerType("chatjoingame", ChatJoinGame);
