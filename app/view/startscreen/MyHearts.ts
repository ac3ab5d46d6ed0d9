import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Label";
import { MyHearts as MyHeartsController } from "../../controller/view/startscreen/MyHearts";
import "./myhearts.css";

/** The hearts view (type "myhearts"): the balance large over a heart, and what hearts are for. */
export class MyHearts extends Container {
  static override baseCls = "myhearts";

  /** Catalogue key of the main screen's toolbar title while this screen is shown. */
  readonly toolbarTitle = "sidebar.labels.myhearts";

  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "stretch" },
      scrollable: "vertical",
      ...config,
      items: [
        { xtype: "label", itemId: "availableHearts", cls: "availableHearts", text: "0", height: 180 },
        { xtype: "label", itemId: "heartsInfo", cls: "heartsInfo", html: "myhearts.info" },
      ],
    });
    this.el.dataset.screen = "myhearts";
    MyHeartsController.attach(this);
  }
}

registerType("myhearts", MyHearts);
