import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { makePressable } from "../../../platform/ui/core/pressable";
import { registerType } from "../../../platform/ui/core/registry";
import { GameBox as GameBoxController } from "../../controller/view/startscreen/GameBox";

/**
 * The game boxes (type "gameBox"): "top" starts a game, "bottom" looks for one to join; each is
 * tappable as a whole and shows a catalogue heading and paragraph.
 */
export class GameBox extends Container {
  static override baseCls = "gamebox";

  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "stretch" },
      ...config,
      items: [
        { xtype: "component", itemId: "top", cls: "gamebox-box gamebox-top", flex: 1 },
        { xtype: "component", cls: "gamebox-strip" },
        { xtype: "component", itemId: "bottom", cls: "gamebox-box gamebox-bottom", flex: 1 },
      ],
    });
    for (const id of ["#top", "#bottom"]) {
      const box = this.down(id);
      if (box) makePressable(box.el);
    }
    GameBoxController.attach(this);
  }
}

registerType("gameBox", GameBox);
