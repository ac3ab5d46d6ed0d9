/*
 * Builds the private chat screen from nested config objects: a centred header column on top and a
 * chat view that takes the remaining height. The constructor passes this tree to Container, marks
 * the root element and then hands the view to its controller. Importing ChatView runs its
 * registerType call, so the "chatview" type used in the items is known before an instance is
 * built.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Button";
import "../../../platform/ui/widgets/Label";
import { ChatPrivateController } from "../../controller/view/chat/ChatPrivateController";
import "./ChatView";
import "./chat.css";

/**
 * The private chat after a game (type "chatprivate"): the partner's name and a "+" button carrying
 * the partner's picture that adds them to the favourites, the chat list below.
 */
export class ChatPrivate extends Container {
  static override baseCls = "chatprivate";
  readonly controller: ChatPrivateController;

  /**
   * A caller's config can replace the layout but not the children, because items is written after
   * the spread.
   */
  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "stretch" },
      ...config,
      items: [
        {
          xtype: "container",
          itemId: "chatprivateHeader",
          cls: "chatprivate-header",
          layout: { type: "vbox", align: "center", pack: "center" },
          items: [
            { xtype: "label", cls: "chatprivate-guidance", html: "chat.private.header.text" },
            { xtype: "label", itemId: "labelChatpartner", cls: "chatprivate-partner" },
            {
              xtype: "button",
              itemId: "btnAddFavorite",
              cls: "chatprivate-favorite",
              text: "chat.private.header.plus",
            },
          ],
        },
        { xtype: "chatview", itemId: "chatview", flex: 1 },
      ],
    });
    this.el.dataset.screen = "chatprivate";
    this.controller = ChatPrivateController.attach(this);
  }
}

// Keep this name equal to the "chatprivate" entry of CONTENT_SCREENS, where toolbarTitleOf finds
// the title of a screen that declares none itself.
registerType("chatprivate", ChatPrivate);
