/*
 * Stacks a guidance label and three status labels in the centre of the screen. The status labels
 * start with their waiting texts; as players join, the text of the matching line changes to the
 * joined one.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Label";
import { WaitRoomStartController } from "../../controller/view/chat/WaitRoomStartController";
import "./chat.css";

/** The game starter's waiting room (type "waitroomstartview"): the guidance and one status line per player. */
export class WaitRoomStart extends Container {
  static override baseCls = "waitroom";
  readonly controller: WaitRoomStartController;

  /**
   * Player 2, for example, gets the id "statusP2" and the text key
   * "chat.waitroomstart.wait.player2". The ids are what ties a joining player's number to a line,
   * so they must keep this form.
   */
  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "center", pack: "center" },
      ...config,
      items: [
        {
          xtype: "label",
          itemId: "wrStartGuidanceLabel",
          cls: "waitroom-guidance",
          html: "chat.waitroomstart.guidance",
        },
        ...[1, 2, 3].map((n) => ({
          xtype: "label",
          itemId: `statusP${n}`,
          cls: "waitroom-status",
          html: `chat.waitroomstart.wait.player${n}`,
        })),
      ],
    });
    this.el.dataset.screen = "waitroomstartview";
    // Attached last, when the status labels it works with have already been passed to Container.
    this.controller = WaitRoomStartController.attach(this);
  }
}

registerType("waitroomstartview", WaitRoomStart);
