/*
 * Composes the conversation screen from a header of fixed height and a MessageView below it. The
 * outer container uses a fit layout, so an inner column holds the two parts. Header and message
 * view are kept in fields, which lets the controller and the navigation reach them without a
 * lookup.
 */
import { Component } from "../../../platform/ui/component/Component";
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { Label } from "../../../platform/ui/widgets/Label";
import { PrivateMessages as PrivateMessagesController } from "../../controller/view/message/PrivateMessages";
import { MessageView } from "./MessageView";
import "./message.css";

/** The conversation with one partner (type "messageprivate"): the header over the messages. */
export class PrivateMessages extends Container {
  /**
   * A string here is returned by toolbarTitleOf as it stands, without a look at the
   * CONTENT_SCREENS table.
   */
  readonly toolbarTitle = "";
  readonly header: Container;
  readonly messageView: MessageView;
  readonly controller: PrivateMessagesController;

  constructor(config: ContainerConfig = {}) {
    super({ layout: "fit", cls: ["chat", "private"], ...config });
    this.el.dataset.screen = "messageprivate";
    const body = this.add<Container>(
      new Container({ itemId: "chatprivate-container", layout: { type: "vbox", align: "stretch" } }),
    );
    // The header is a row: a column of texts that stretches, then the partner's picture.
    this.header = body.add<Container>(
      new Container({
        itemId: "chatheader",
        cls: "chatheader",
        height: 130,
        layout: { type: "hbox", align: "center" },
      }),
    );
    const texts = this.header.add<Container>(new Container({ cls: "chatheader-texts", flex: 1, layout: "vbox" }));
    texts.add(new Label({ cls: "chatheader-title", html: "privatemessages.header.text" }));
    texts.add(new Label({ itemId: "labelPmPartner", cls: "chatheader-partner" }));
    texts.add(new Label({ itemId: "labelCostsText", cls: "chatheader-costs" }));
    // The partner's picture only shows whom the conversation is with: the name beside it says it.
    this.header.add(new Component({ itemId: "pmPartnerPicture", cls: "pm-partner-picture" }));
    // Takes the height left under the 130 of the header. Its constructor attaches its own
    // controller, so that one is in place before this screen's.
    this.messageView = body.add<MessageView>(new MessageView({ flex: 1 }));
    // Comes after header and messageView are assigned, since both are still undefined before that.
    this.controller = PrivateMessagesController.attach(this);
  }

  /** The header, which the navigation hides while the on-screen keyboard is up. */
  getChatheader(): Container {
    return this.header;
  }

  /**
   * controllerOf calls this method when it exists and reads the field otherwise; both give the
   * same object.
   */
  getController(): PrivateMessagesController {
    return this.controller;
  }
}

registerType("messageprivate", PrivateMessages);
