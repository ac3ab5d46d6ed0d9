import { Panel, type PanelConfig } from "../../../platform/ui/component/Panel";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Button";
import "../../../platform/ui/widgets/Label";
import { ChoosePlayerViewController } from "../../controller/view/chat/ChoosePlayerViewController";
import "./chat.css";

/**
 * The choose-player dialog after a game (type "chooseplayerview"), modal and centred: headline,
 * guidance, one button per player still in the game and "No, thanks".
 */
export class ChoosePlayerView extends Panel {
  readonly controller: ChoosePlayerViewController;

  constructor(config: PanelConfig = {}) {
    super({
      modal: true,
      position: "center",
      cls: "chooseplayer",
      layout: { type: "vbox", align: "stretch" },
      ...config,
      items: [
        {
          xtype: "label",
          itemId: "chooseplayerTitle",
          cls: "chooseplayer-title",
          html: "chatgame.dialog.gameend.title",
        },
        { xtype: "label", cls: "chooseplayer-guidance", html: "chatgame.dialog.gameend.guidance" },
        ...[1, 2, 3].map((n) => ({
          xtype: "button",
          itemId: `btnPrivateWithP${n}`,
          cls: `chooseplayer-player player${n}`,
          iconMask: true,
          text: `chatstartgame.label.player${n}`,
        })),
        // Set apart and drawn as a plain way out, so it does not read as one more player.
        {
          xtype: "button",
          itemId: "btnCancelPrivate",
          ui: "plain",
          cls: "chooseplayer-nothanks",
          text: "chatstartgame.label.nop",
        },
      ],
    });
    this.el.dataset.screen = "chooseplayerview";
    this.controller = ChoosePlayerViewController.attach(this);
  }
}

registerType("chooseplayerview", ChoosePlayerView);
