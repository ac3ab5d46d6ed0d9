import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import type { Model } from "../../../platform/ui/data/Model";
import "../../../platform/ui/form/TextArea";
import "../../../platform/ui/widgets/Button";
import "../../../platform/ui/widgets/DataView";
import "../../../platform/ui/widgets/Toolbar";
import { icons } from "../../../resources/images/icons";
import { ChatViewController } from "../../controller/view/chat/ChatViewController";
import type { ChatMessageRecord } from "../../model/ChatMessage";
import { STORE_IDS } from "../../store/appStores";
import { renderChatLine } from "./chatLine";
import "../messageBar.css";
import "./chat.css";

/** Longest line a user may type. */
export const MAX_LINE_LENGTH = 160;

/** Lines with a node while the newest line is followed. */
export const CHAT_LIST_WINDOW = 150;

/**
 * The chat list of the live chat screens (type "chatview"): every line of "ChatMessages", newest in
 * view, and the input bar below. The containing screen decides which buttons of the bar show.
 */
export class ChatView extends Container {
  static override baseCls = "chatview";
  readonly controller: ChatViewController;

  constructor(config: ContainerConfig = {}) {
    super({
      layout: "fit",
      ...config,
      items: [
        {
          xtype: "list",
          itemId: "chatList",
          cls: ["chatview-list", "x-list-plain"],
          store: STORE_IDS.chatMessages,
          scrollToEnd: true,
          // A long game or private chat keeps a few screens of lines in the DOM; scrolling back brings the rest.
          windowSize: CHAT_LIST_WINDOW,
          itemTpl: (record: Model) => renderChatLine(record.data as ChatMessageRecord),
        },
        {
          xtype: "toolbar",
          docked: "bottom",
          itemId: "chatBottombar",
          cls: "chatview-bottombar",
          ui: "light",
          items: [
            {
              itemId: "btnChooseQuestion",
              cls: "chatview-choose",
              icon: icons.question,
              iconMask: true,
              ariaLabel: "ui.chat.choosequestion",
              hidden: true,
              ui: "action",
            },
            {
              itemId: "btnCharsLeft",
              cls: "chatview-counter",
              text: "chatview.label.charsleft",
              hidden: true,
              ui: "plain",
            },
            { itemId: "btnTimeLeft", cls: "chatview-counter", text: "60", hidden: true, ui: "plain" },
            {
              xtype: "autoheighttextarea",
              itemId: "chatTextField",
              cls: "chatview-field",
              name: "message",
              maxLength: MAX_LINE_LENGTH,
              rows: 1,
              flex: 1,
              placeholder: "chat.chatview.bottombar.message",
            },
            {
              itemId: "btnSend",
              cls: "chatview-send",
              icon: icons.send,
              iconMask: true,
              ui: "action",
              ariaLabel: "ui.chat.send",
            },
          ],
        },
      ],
    });
    this.el.dataset.screen = "chatview";
    // New lines are read out as they arrive, without the reader having to find them.
    const list = this.down("#chatList")?.el;
    list?.setAttribute("role", "log");
    list?.setAttribute("aria-live", "polite");
    list?.setAttribute("aria-relevant", "additions");
    this.controller = ChatViewController.attach(this);
  }

  getController(): ChatViewController {
    return this.controller;
  }
}

registerType("chatview", ChatView);
