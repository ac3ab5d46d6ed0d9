/*
 * Describes a modal panel with a headline, guidance, three password fields and a row with two
 * buttons, then attaches the controller to it. The dialog itself neither compares nor sends
 * passwords; it only provides the fields and buttons under fixed ids.
 */
import { Panel, type PanelConfig } from "../../../platform/ui/component/Panel";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/form/TextField";
import "../../../platform/ui/widgets/Button";
import "../../../platform/ui/widgets/Label";
import { ChangePasswordController } from "../../controller/view/profile/ChangePasswordController";
import "./profile.css";

/**
 * The three fields differ in nothing but their item id, so the id alone tells the old password
 * from the new one and its repeat.
 */
const masked = (itemId: string) => ({ xtype: "passwordfield", itemId, cls: "x-changepw-field" });

/** The change-password dialog (type "changepasswordview"): modal, centred, the old password and the new one twice. */
export class ChangePasswordView extends Panel {
  readonly controller: ChangePasswordController;

  /**
   * Modal, position, class and layout are defaults that config may replace. A cls passed in takes
   * the place of "x-changepw" in this object instead of joining it. The items come last and stay
   * fixed.
   */
  constructor(config: PanelConfig = {}) {
    super({
      modal: true,
      position: "center",
      cls: "x-changepw",
      layout: { type: "vbox", align: "stretch" },
      ...config,
      items: [
        { xtype: "label", cls: "x-changepw-headline", html: "changepassword.headline.text" },
        { xtype: "label", cls: "x-changepw-guidance", html: "changepassword.guidance.text" },
        masked("oldPassword"),
        masked("newPassword"),
        masked("newPasswordRepeat"),
        {
          xtype: "container",
          cls: "x-changepw-buttons",
          layout: { type: "hbox", pack: "center" },
          items: [
            { xtype: "button", itemId: "cancelBtn", text: "changepassword.button.cancel" },
            { xtype: "button", itemId: "changeBtn", ui: "action", text: "changepassword.button.change" },
          ],
        },
      ],
    });
    this.el.dataset.screen = "changepasswordview";
    // Runs after super, so the fields and buttons have already been handed to the panel.
    this.controller = ChangePasswordController.attach(this);
  }
}

// Loading the module is enough to make the dialog available by this name.
registerType("changepasswordview", ChangePasswordView);
