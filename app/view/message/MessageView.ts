/*
 * Shows a conversation as a list of speech bubbles with a cue button and a message bar docked
 * below it. The list reads its records from the private messages store and passes each to
 * messageBubble, which turns it into an element. Unlike the live chat view, this one creates its
 * children as instances and adds them one by one after super. The controller is attached at the
 * end, and its class is imported under another name because both classes are called MessageView.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { el } from "../../../platform/ui/core/dom";
import { registerType } from "../../../platform/ui/core/registry";
import type { Model, RecordData } from "../../../platform/ui/data/Model";
import { AutoHeightTextArea } from "../../../platform/ui/form/TextArea";
import { Button } from "../../../platform/ui/widgets/Button";
import { List } from "../../../platform/ui/widgets/DataView";
import { Toolbar } from "../../../platform/ui/widgets/Toolbar";
import { icons } from "../../../resources/images/icons";
import { MAX_MESSAGE_LENGTH, MessageView as MessageViewController } from "../../controller/view/message/MessageView";
import type { PrivateMessageRecord } from "../../controller/view/message/PrivateMessages";
import { STORE_IDS } from "../../store/appStores";
import "../messageBar.css";

/** A speech bubble: the sender in bold and the time on the first line, the text below; all as text. */
export function messageBubble(record: Model<RecordData>): HTMLElement {
  // Partial because any field may be absent: null and undefined become empty text below, while a
  // value such as 0 is still shown as "0".
  const m = record.data as Partial<PrivateMessageRecord>;
  // Only the exact type "local" counts as the user's own message; any other value, or none, gives
  // the "pm-remote" style.
  const own = m.type === "local";
  return el(
    "div",
    { class: ["pm-bubble", own ? "pm-local" : "pm-remote"] },
    el(
      "div",
      { class: "pm-head" },
      el("b", { class: "pm-name" }, m.username == null ? "" : String(m.username)),
      el("span", { class: "pm-time" }, m.timestamp == null ? "" : String(m.timestamp)),
    ),
    el("div", { class: "pm-text" }, m.message == null ? "" : String(m.message)),
  );
}

/** The conversation's messages (type "messageview") with the writing bar docked below. */
export class MessageView extends Container {
  static override baseCls = "messageview";

  readonly list: List;
  readonly controller: MessageViewController;

  /**
   * Config comes last in the super call, so a caller can replace the item id and the layout.
   * PrivateMessages passes only flex and keeps both.
   */
  constructor(config: ContainerConfig = {}) {
    super({ itemId: "privateMessagesView", layout: "fit", ...config });
    this.list = this.add<List>(
      new List({
        itemId: "privateMessagesList",
        cls: "messagelist",
        store: STORE_IDS.privateMessages,
        itemTpl: messageBubble,
        emptyText: "",
        scrollToEnd: true,
      }),
    );
    // Shown when a message comes in while the reader is scrolled up to older ones; a tap goes to it.
    this.add(
      new Button({
        itemId: "newMessageCue",
        docked: "bottom",
        cls: "pm-newcue",
        ui: "plain",
        text: "notice.messages.new",
        hidden: true,
      }),
    );
    // The same message bar as in a game and a private chat: one look, one set of touch-sized controls.
    const bar = this.add<Toolbar>(
      new Toolbar({
        itemId: "messagetoolbar",
        docked: "bottom",
        cls: "chatview-bottombar messagetoolbar",
        ui: "light",
      }),
    );
    // Starts hidden, as do the two counters that follow, so at first only the text field and the
    // send button show in the bar.
    bar.add(
      new Button({
        itemId: "chooseQuestionBtn",
        cls: "chatview-choose",
        ui: "action",
        icon: icons.question,
        iconMask: true,
        hidden: true,
        ariaLabel: "ui.chat.choosequestion",
      }),
    );
    bar.add(
      new Button({
        itemId: "charactersLeftBtn",
        cls: "chatview-counter",
        ui: "plain",
        text: "chatview.label.charsleft",
        hidden: true,
      }),
    );
    bar.add(new Button({ itemId: "timeLeftBtn", cls: "chatview-counter", ui: "plain", text: "60", hidden: true }));
    // The limit is imported from the controller's module, so the field and the controller cannot
    // drift apart. With flex 1 the field takes the width the buttons leave.
    bar.add(
      new AutoHeightTextArea({
        itemId: "chatMsgTextField",
        cls: "chatview-field",
        name: "message",
        flex: 1,
        rows: 1,
        maxLength: MAX_MESSAGE_LENGTH,
        placeholder: "chat.chatview.bottombar.message",
      }),
    );
    bar.add(
      new Button({
        itemId: "sendMsgBtn",
        cls: "chatview-send",
        ui: "action",
        icon: icons.send,
        iconMask: true,
        ariaLabel: "ui.chat.send",
      }),
    );
    // Must stay below the last add: the controller receives the view here, and a child added later
    // would not exist yet.
    this.controller = MessageViewController.attach(this);
  }
}

registerType("messageview", MessageView);
