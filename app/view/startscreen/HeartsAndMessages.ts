import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Button";
import { mainScreenIcons as icons } from "../../../resources/images/mainScreenIcons";

/** The balance and the unread count (type "heartsandmessagesView"): two buttons whose badges carry them. */
export class HeartsAndMessages extends Container {
  static override baseCls = "heartsandmessages";

  constructor(config: ContainerConfig = {}) {
    // `items` comes after the spread config, so a caller can change the layout but not replace the
    // buttons.
    super({
      layout: { type: "hbox", align: "stretch" },
      ...config,
      items: [
        {
          xtype: "button",
          itemId: "heartsBtn",
          icon: icons.heart,
          iconMask: true,
          iconAlign: "top",
          text: "mainview.hearts",
          flex: 1,
        },
        {
          xtype: "button",
          itemId: "messagesBtn",
          icon: icons.message,
          iconMask: true,
          iconAlign: "top",
          text: "mainview.messages",
          flex: 1,
        },
      ],
    });
  }
}

registerType("heartsandmessagesView", HeartsAndMessages);
