/*
 * Puts a row of three equally wide player buttons above a chat view that fills the rest of the
 * screen. The children are described as configs, and the controller is attached once they have
 * been passed to Container. The chat view brings its own controller, so this screen's controller
 * works beside that one.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Button";
import { ChatStartGameController } from "../../controller/view/chat/ChatStartGameController";
import "./ChatView";
import "./chat.css";

/**
 * The game starter's game screen (type "chatstartgame"): the header with the three player buttons
 * (tap one to block that player) and the chat list below.
 */
export class ChatStartGame extends Container {
  static override baseCls = "chatstartgame";
  readonly controller: ChatStartGameController;

  /**
   * The number runs through each button's id, class and text: 2 gives "chatstartgamePlayer2Btn",
   * "player2" and "chatstartgame.label.player2". Code that looks a button up has to build the id
   * the same way.
   */
  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "stretch" },
      ...config,
      items: [
        {
          xtype: "container",
          itemId: "chatstartgameHeader",
          cls: "chatstartgame-header",
          layout: { type: "hbox", align: "stretch" },
          items: [1, 2, 3].map((n) => ({
            xtype: "button",
            itemId: `chatstartgamePlayer${n}Btn`,
            cls: `chatstartgame-player player${n}`,
            ui: "plain",
            flex: 1,
            iconAlign: "top",
            iconMask: true,
            text: `chatstartgame.label.player${n}`,
          })),
        },
        { xtype: "chatview", itemId: "chatview", flex: 1 },
      ],
    });
    // Same string as the registered type name below; change both together.
    this.el.dataset.screen = "chatstartgame";
    this.controller = ChatStartGameController.attach(this);
  }
}

registerType("chatstartgame", ChatStartGame);
