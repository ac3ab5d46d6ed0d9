import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { MainViewController } from "../../controller/view/startscreen/MainViewController";
import "./GameBox";
import "./HeartsAndMessages";
import "./UserInfo";
import "./startscreen.css";

/** The start screen (type "startscreenView"): the user panel, the game boxes, the balance and the unread count. */
export class MainView extends Container {
  static override baseCls = "startscreen";

  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "stretch" },
      scrollable: "vertical",
      ...config,
      items: [{ xtype: "userInfo" }, { xtype: "gameBox" }, { xtype: "heartsandmessagesView" }],
    });
    this.el.dataset.screen = "startscreenView";
    MainViewController.attach(this);
  }
}

registerType("startscreenView", MainView);
