/*
 * Shows a single guidance label in the middle of the screen and attaches a controller to it.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Label";
import { WaitRoomJoinController } from "../../controller/view/chat/WaitRoomJoinController";
import "./chat.css";

/** The joiner's waiting room (type "waitroomjoinview"): one centred line of guidance. */
export class WaitRoomJoin extends Container {
  /**
   * The same base class name as the other two waiting rooms, so a style rule for "waitroom"
   * reaches all three.
   */
  static override baseCls = "waitroom";
  readonly controller: WaitRoomJoinController;

  /**
   * Layout can be overridden through config, the label cannot: items comes after the spread.
   */
  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "center", pack: "center" },
      ...config,
      items: [
        { xtype: "label", itemId: "wrJoinGuidanceLabel", cls: "waitroom-guidance", html: "chat.waitroomjoin.guidance" },
      ],
    });
    this.el.dataset.screen = "waitroomjoinview";
    this.controller = WaitRoomJoinController.attach(this);
  }
}

registerType("waitroomjoinview", WaitRoomJoin);
