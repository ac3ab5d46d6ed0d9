/*
 * Shows one centred guidance label under its own type name, with its own controller, in the same
 * form as the joiner's waiting room.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Label";
import { WaitRoomPrivateController } from "../../controller/view/chat/WaitRoomPrivateController";
import "./chat.css";

/** The joiner's screen after a game (type "waitroomprivateview"): the game end and what comes next. */
export class WaitRoomPrivate extends Container {
  static override baseCls = "waitroom";
  readonly controller: WaitRoomPrivateController;

  /**
   * The label's id, "wrprivateLabel", does not follow the "...GuidanceLabel" pattern of the other
   * waiting rooms, so a lookup has to use it exactly. Config may change the layout but not this
   * label.
   */
  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "center", pack: "center" },
      ...config,
      items: [
        { xtype: "label", itemId: "wrprivateLabel", cls: "waitroom-guidance", html: "chat.waitroomprivate.guidance" },
      ],
    });
    this.el.dataset.screen = "waitroomprivateview";
    this.controller = WaitRoomPrivateController.attach(this);
  }
}

// The name also appears in CONTENT_SCREENS, which supplies the toolbar title.
registerType("waitroomprivateview", WaitRoomPrivate);
